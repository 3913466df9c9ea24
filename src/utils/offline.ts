/** A phone app is on the device already: nothing to cache for offline play. */
export function keepForOffline(): void {}
