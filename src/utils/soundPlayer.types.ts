export type SoundPlayerOptions = {
  /** Further passes after the first one; 0 plays once. */
  loops?: number;
  /** Loading finished; `error` is set when the asset could not be loaded. */
  onLoad?: (error?: unknown) => void;
  /** Playback reached its end (after the last pass). */
  onEnd?: () => void;
};

/** One loaded sound; every call is safe after release. */
export type SoundPlayer = {
  play(): void;
  /** From the start again, whether it is playing or has ended. */
  replay(): void;
  pause(): void;
  release(): void;
  setVolume(volume: number): void;
};
