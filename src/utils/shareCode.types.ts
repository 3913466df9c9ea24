/** How sharing a code ended: the share sheet took it, it went to the clipboard, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export type ShareCode = (code: string) => Promise<ShareOutcome>;

/** The code as text, for a friend who reads it out or types it. */
export const shareText = (code: string) =>
  `Play Noughts & Crosses with me! Join my game with the code ${code}:`;
