/*
 * Type-only contract between the board screen and whatever runs the match: state is readonly
 * through it, so the screen changes things by calling the methods.
 */
import type { Sign } from '@/constants/enums';
import type { Board } from '@/game/board';

/** What the board screen draws and sends, whoever decides it: this device, or the game service. */
export type BoardModel = {
  readonly board: Board;
  readonly turnSign: Sign;
  readonly roundStatus: number;
  readonly roundNumber: number;
  readonly player1Score: number;
  readonly player2Score: number;
  readonly player1Sign: Sign;
  readonly coinBalance: number;
  readonly coinReward: number;
  readonly drawCount: number;
  readonly roundLabel: string;
  readonly announcement: string;
  readonly quitVisible: boolean;
  readonly winVisible: boolean;
  readonly loseVisible: boolean;
  readonly drawVisible: boolean;
  readonly friendResultVisible: boolean;
  /**
   * In the MatchController tests true means the sign was placed, and false that the board stayed
   * as it was.
   */
  placeSign(index: number): boolean;
  restartMatch(): void;
  closeQuit(): void;
  handleBack(): boolean;
  open(): void;
  dispose(): void;
  onAppStateChange(next: string): void;
};
