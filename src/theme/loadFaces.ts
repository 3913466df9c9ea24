/** On a phone a registered face is ready to draw. */
export async function loadFaces(): Promise<void> {}
