// Build settings, inlined at export. app.config.ts refuses an unusable address before the build starts.
const configured = process.env.EXPO_PUBLIC_GAME_SERVICE_URL;

/** The game service's base address, ending with "/"; absent when the build has no service. */
export const SOCKET_END_POINT: string | undefined = configured ? configured : undefined;
export const ENDPOINT = SOCKET_END_POINT;

/** Registers the player and opens the online screens; off unless the build asks for it. */
export const ONLINE = process.env.EXPO_PUBLIC_ONLINE === '1';
