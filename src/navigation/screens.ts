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

/** The screens that are opened with parameters; every other screen takes none. */
type ScreenParams = {
  Settings: { avatar?: AvatarId } | undefined;
  /** From settings, the avatar settings holds, to open on. */
  AvatarSelection: { isEditing: boolean; avatar?: AvatarId };
  /** With a match id, the online match of that id; without, a match on this device. */
  GameBoard: { matchId: string } | undefined;
  /** From a shared link, the friend's code to fill in on the JOIN tab. */
  JoinGame: { code?: string } | undefined;
};

export type RootStackParamList = {
  [Name in ScreenName]: Name extends keyof ScreenParams ? ScreenParams[Name] : undefined;
};

export const INITIAL_SCREEN: ScreenName = 'Splash';
