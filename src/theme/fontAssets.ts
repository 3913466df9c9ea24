import { CaveatBrush_400Regular } from '@expo-google-fonts/caveat-brush/400Regular';
import { LuckiestGuy_400Regular } from '@expo-google-fonts/luckiest-guy/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_900Black } from '@expo-google-fonts/montserrat/900Black';
import { Montserrat_900Black_Italic } from '@expo-google-fonts/montserrat/900Black_Italic';

import {
  MAIN_TEXT,
  REGULAR_BOLD,
  REGULAR_BOLD_ITALIC,
  REGULAR_TEXT,
  SECONDARY_TEXT,
} from '@/theme/fonts';

// Weights by subpath: the packages' root modules would pull every weight into the build.
export const FONT_ASSETS = {
  [MAIN_TEXT]: LuckiestGuy_400Regular,
  [SECONDARY_TEXT]: CaveatBrush_400Regular,
  [REGULAR_BOLD]: Montserrat_900Black,
  [REGULAR_BOLD_ITALIC]: Montserrat_900Black_Italic,
  [REGULAR_TEXT]: Montserrat_500Medium,
};
