/*
 * Ties the screen names to their components through plain static imports, with no lazy wrapper
 * around them. The ScreenComponents type is a record over ScreenName, which makes the type checker
 * compare this table with the screen list.
 */
import type { ScreenComponents } from '@/navigation/screenComponents.types';
import AvatarSelectionScreen from '@/screens/AvatarSelection/AvatarSelectionScreen';
import DashBoardScreen from '@/screens/DashBoard/DashBoardScreen';
import GameBoardScreen from '@/screens/GameBoard/GameBoardScreen';
import GameLevelScreen from '@/screens/GameLevel/GameLevelScreen';
import GlobalMatchScreen from '@/screens/GlobalMatch/GlobalMatchScreen';
import HomeScreen from '@/screens/Home/HomeScreen';
import IconSelectionScreen from '@/screens/IconSelection/IconSelectionScreen';
import JoinGameScreen from '@/screens/JoinGame/JoinGameScreen';
import MainHomeScreen from '@/screens/MainHome/MainHomeScreen';
import MultiPlayerScreen from '@/screens/MultiPlayer/MultiPlayerScreen';
import PlayScreen from '@/screens/Play/PlayScreen';
import SettingsScreen from '@/screens/Settings/SettingsScreen';
import SplashScreen from '@/screens/Splash/SplashScreen';

/**
 * Adding a name to SCREEN_NAMES without an entry here fails the type check, and so does an entry
 * whose name is not in that list. Renaming a screen therefore means changing both.
 */
export const SCREEN_COMPONENTS: ScreenComponents = {
  Home: HomeScreen,
  Settings: SettingsScreen,
  MainHome: MainHomeScreen,
  AvatarSelection: AvatarSelectionScreen,
  GameLevel: GameLevelScreen,
  IconSelection: IconSelectionScreen,
  GameBoard: GameBoardScreen,
  Play: PlayScreen,
  MultiPlayer: MultiPlayerScreen,
  GlobalMatch: GlobalMatchScreen,
  JoinGame: JoinGameScreen,
  DashBoard: DashBoardScreen,
  Splash: SplashScreen,
};
