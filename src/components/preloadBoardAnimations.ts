import { preloadConfetti } from '@/assets/animations/confetti';
import { preloadLottiePlayer } from '@/components/lottiePlayer';

/** Fetches what the board's round banner animates with, while the player sets up a match. */
export function preloadBoardAnimations(): void {
  preloadLottiePlayer();
  preloadConfetti();
}
