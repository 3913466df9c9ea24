/**
 * Stands in for the picture table under Jest, where every picture loads as the same number:
 * each picture becomes a token named after it, so a test can tell which one is drawn.
 * `jest.mock('@/assets/images', () => require('@/test/pictureTokens').pictureTokens())`
 */
export function pictureTokens() {
  const tokens: Record<string, { picture: string }> = {};
  return {
    images: new Proxy(tokens, { get: (t, key: string) => (t[key] ??= { picture: key }) }),
  };
}

/** The name of the picture a drawn image shows (its `source` prop). */
export const pictureOf = (source: unknown) => (source as { picture?: string } | undefined)?.picture;
