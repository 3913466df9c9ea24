/*
 * Gives omark for SIGNS.O and xmark for whatever else is passed.
 */
import { images } from '@/assets/images';
import { SIGNS, type Sign } from '@/constants/enums';

export const signMark = (sign: Sign) => (sign === SIGNS.O ? images.omark : images.xmark);
