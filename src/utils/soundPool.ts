import { log } from '@/utils/log';
import type { SoundPlayer, SoundPlayerOptions } from '@/utils/soundPlayer.types';

type Make = (options: SoundPlayerOptions) => SoundPlayer;

type Slot = { player: SoundPlayer; ready: boolean; failed: boolean; wanted: boolean };

/**
 * A few players of one short sound, loaded once and taken in turn: a tap costs no new media
 * element, and quick taps still overlap, up to the pool's size.
 */
export class SoundPool {
  private slots: Slot[] | undefined;
  private next = 0;

  constructor(
    private readonly name: string,
    private readonly size: number,
    private readonly make: Make,
  ) {}

  /** Starts loading every player, if not done yet. */
  preload(): void {
    this.slots ??= Array.from({ length: this.size }, () => this.slot());
  }

  play(): void {
    this.preload();
    const slot = this.slots![this.next];
    this.next = (this.next + 1) % this.size;
    if (slot.failed) return;
    if (slot.ready) slot.player.replay();
    // Played as soon as it has loaded, as a fresh player would be.
    else slot.wanted = true;
  }

  private slot(): Slot {
    const slot = { ready: false, failed: false, wanted: false } as Slot;
    slot.player = this.make({
      onLoad: (error) => {
        if (error) {
          log.error(`Sound "${this.name}" failed to load`, error);
          slot.failed = true;
          slot.player.release();
          return;
        }
        slot.ready = true;
        if (slot.wanted) {
          slot.wanted = false;
          slot.player.play();
        }
      },
    });
    return slot;
  }
}
