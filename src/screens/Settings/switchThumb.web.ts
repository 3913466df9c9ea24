import type { SwitchProps } from 'react-native';

const THUMB = '#FFFFFF';

// The web's switch paints its thumb in a colour of its own once on, unless told otherwise.
export const switchThumb: Pick<SwitchProps, 'thumbColor'> & { activeThumbColor: string } = {
  thumbColor: THUMB,
  activeThumbColor: THUMB,
};
