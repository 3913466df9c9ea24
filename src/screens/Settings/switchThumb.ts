/*
 * Supplies the prop that keeps a switch's thumb white in both positions.
 */
import type { SwitchProps } from 'react-native';

const THUMB = '#FFFFFF';

export const switchThumb: Pick<SwitchProps, 'thumbColor'> = { thumbColor: THUMB };
