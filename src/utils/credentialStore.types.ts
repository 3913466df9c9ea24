/** The player's credential for the game service, kept where the platform keeps secrets. */
export type CredentialStore = {
  /** The stored token as text, or undefined when none is kept (or it cannot be read). */
  get(): Promise<string | undefined>;
  set(token: string): Promise<void>;
  remove(): Promise<void>;
};
