import type { AvatarId } from '@/stores/AppStore';

/** Every screen by name, in registration order; the names are the targets of every navigation. */
export const SCREEN_NAMES = [
  'Home',
  'Settings',
  'MainHome',
  'AvatarSelection',
  'GameLevel',
  'IconSelection',
  'GameBoard',
  'Play',
  'MultiPlayer',
  'GlobalMatch',
  'JoinGame',
  'DashBoard',
  'Splash',
] as const;

export type ScreenName = (typeof SCREEN_NAMES)[number];

export type RootStackParamList = {
  Home: undefined;
  Settings: { avatar?: AvatarId } | undefined;
  MainHome: undefined;
  /** From settings, the avatar settings holds, to open on. */
  AvatarSelection: { isEditing: boolean; avatar?: AvatarId };
  GameLevel: undefined;
  IconSelection: undefined;
  GameBoard: undefined;
  Play: undefined;
  MultiPlayer: undefined;
  GlobalMatch: undefined;
  JoinGame: undefined;
  DashBoard: undefined;
  Splash: undefined;
};

export const INITIAL_SCREEN: ScreenName = 'Splash';
