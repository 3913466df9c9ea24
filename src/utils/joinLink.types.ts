/** The link that opens the game at the JOIN tab with this code filled in. */
export type JoinLinkFor = (code: string) => string;

/** Hears the codes of join links the game is opened with; returns the way to stop. */
export type ListenForJoinLinks = (listener: (code: string) => void) => () => void;
