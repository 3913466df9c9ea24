import { makeAutoObservable } from 'mobx';

import { FLASH_TYPES, type FlashType } from '@/constants/enums';

export const DEFAULT_BANNER_SECONDS = 2;

export class GameTextStore {
  gameText = '';
  type: FlashType = FLASH_TYPES.REGULAR;

  constructor() {
    makeAutoObservable(this);
  }

  /**
   * Each clearing is independent and never cancelled: whichever comes due empties
   * whatever text is held then.
   */
  setGameText(
    text: string,
    type: FlashType = FLASH_TYPES.REGULAR,
    seconds: number = DEFAULT_BANNER_SECONDS,
  ) {
    this.gameText = text;
    this.setFlashType(type);
    if (text !== '') {
      setTimeout(() => this.setGameText('', 0), seconds * 1000);
    }
  }

  setFlashType(type: FlashType) {
    this.type = type;
  }
}

export const gameTextStore = new GameTextStore();
