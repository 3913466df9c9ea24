/*
 * Drives the main menu through the real RootNavigator and the shared stores, and checks where a
 * tap leads, which mode it leaves and whether the tap sound is called. The GameLevel and
 * AvatarSelection screens are replaced by recorders, which note what the store held at their first
 * draw. Each test enters through openMenu, taps by accessible name, and then reads the navigation
 * stack, the store or the dialog. Fake timers are in force during the tests, so fades and the
 * dialog move on when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MODES } from '@/constants/enums';
import { pressBack } from '@/navigation/backButton';
import { navigate, navigationRef, replace } from '@/navigation/navigation';
import { RootNavigator } from '@/navigation/RootNavigator';
import { defaultStores } from '@/navigation/StoreProvider';
import { emptyPlayer } from '@/stores/AppStore';
import { playTapSound } from '@/utils/sound';

jest.mock('@/utils/sound', () => ({ playTapSound: jest.fn() }));

// What the next screen sees of the store when it is first drawn.
const mockFirstDraws: { screen: string; mode: string; player1: object }[] = [];
/**
 * The mock prefix is required: Jest lifts the jest.mock calls above the imports and lets their
 * factories use outside variables when the names start that way. The requires wait until the
 * component is drawn, so nothing is loaded while the factories are being set up.
 */
function mockRecorder(name: string) {
  return function Recorder() {
    const { appStore } = require('@/navigation/StoreProvider').useStores();
    const { useState } = require('react');
    const { View } = require('react-native');
    // A state initializer runs once per mount, so later redraws add no entry. Player 1 is copied
    // so that a later change in the store cannot alter the record.
    useState(() =>
      mockFirstDraws.push({ screen: name, mode: appStore.mode, player1: { ...appStore.player1 } }),
    );
    return <View testID={`screen-${name}`} />;
  };
}
jest.mock('@/screens/GameLevel/GameLevelScreen', () => ({
  __esModule: true,
  default: mockRecorder('GameLevel'),
}));
jest.mock('@/screens/AvatarSelection/AvatarSelectionScreen', () => ({
  __esModule: true,
  default: mockRecorder('AvatarSelection'),
}));

const { appStore } = defaultStores;
const stack = () =>
  navigationRef.getRootState()!.routes.map((r) => ({ name: r.name, params: r.params }));
const names = () => stack().map((r) => r.name);

/**
 * The replace swaps Splash for Play, so the stack starts as Play, MainHome, which the later checks
 * on names rely on.
 */
async function openMenu() {
  await render(<RootNavigator stores={defaultStores} />);
  await screen.findByTestId('screen-Splash');
  await act(async () => replace('Play'));
  await act(async () => navigate('MainHome'));
  await screen.findByTestId('screen-MainHome');
  // A screen takes taps once its fade-in has ended.
  await act(() => jest.advanceTimersByTimeAsync(500));
}

async function tap(label: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
}

async function settle(ms = 1000) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

const dialogOk = () => screen.queryByRole('button', { name: 'OK' });

// The stores outlive a single test, so the mode and both players are reset here. The record is
// emptied in place because the recorders push to that same array.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockFirstDraws.length = 0;
  appStore.setMode(MODES.SINGLE_PLAYER);
  appStore.setPlayer1(emptyPlayer());
  appStore.setPlayer2(emptyPlayer());
});
afterEach(() => jest.useRealTimers());

describe('the main menu', () => {
  it('shows the three modes, the three picture buttons and the version line', async () => {
    await openMenu();
    for (const label of [
      'SINGLE PLAYER',
      'WITH FRIEND',
      'MULTI PLAYER',
      'Settings',
      'Share',
      'Theme',
    ])
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(screen.getByText('Made in')).toBeTruthy();
    // Text queries trim and collapse blanks, so the double spaces drawn around the bar match
    // single ones here. The version is written out, so a change of APP_VERSION needs a change here
    // too.
    expect(screen.getByText('India | Version 1.1.1')).toBeTruthy();
  });

  it.each([
    ['SINGLE PLAYER', MODES.SINGLE_PLAYER, { name: 'GameLevel', params: undefined }],
    ['WITH FRIEND', MODES.WITH_FRIEND, { name: 'AvatarSelection', params: { isEditing: false } }],
  ])(
    '%s plays the tap sound, sets %s and opens a screen that draws first with that mode',
    async (label, mode, next) => {
      // Starts from a mode that neither row expects, so the later check proves that the tap
      // changed it.
      appStore.setMode(MODES.MULTI_PLAYER);
      await openMenu();
      await tap(label);
      expect(playTapSound).toHaveBeenCalledTimes(1);
      expect(stack().slice(-1)).toEqual([next]);
      expect(names()).toEqual(['Play', 'MainHome', next.name]);
      expect(appStore.mode).toBe(mode);
      // A single entry with the new mode shows that setMode took effect before the next screen
      // first drew, although chooseMode calls navigate first.
      expect(mockFirstDraws.map((d) => [d.screen, d.mode])).toEqual([[next.name, mode]]);
    },
  );

  it('With Friend keeps player 1 name, clears avatar and sign, and leaves player 2 alone', async () => {
    appStore.setPlayer1({ name: 'Ann', avatar: '4', sign: 'x' });
    appStore.setPlayer2({ name: 'AI', avatar: 'ai', sign: 'o' });
    await openMenu();
    await tap('WITH FRIEND');
    // toEqual treats an undefined property like an absent one, so this passes whether sign is
    // cleared or removed.
    expect(appStore.player1).toEqual({ name: 'Ann', avatar: '', sign: undefined });
    expect(appStore.player2).toEqual({ name: 'AI', avatar: 'ai', sign: 'o' });
    // The avatar selection opens on the cleared player 1.
    expect(mockFirstDraws[0].player1).toEqual({ name: 'Ann', avatar: '', sign: undefined });
  });

  // Holds while ONLINE is false; when it is true, chooseMode goes to MultiPlayer and the dialog
  // stays shut.
  it('Multi Player only opens the coming-soon dialog and records its mode; Ok closes it', async () => {
    await openMenu();
    expect(dialogOk()).toBeNull();
    await tap('MULTI PLAYER');
    await settle();
    expect(names()).toEqual(['Play', 'MainHome']);
    expect(appStore.mode).toBe(MODES.MULTI_PLAYER);
    expect(screen.getByText('This Feature Will Be Available Very Soon...')).toBeTruthy();
    expect(playTapSound).toHaveBeenCalledTimes(1);

    const ok = dialogOk()!;
    await act(async () => {
      await fireEvent(ok, 'pressIn');
      await fireEvent(ok, 'pressOut');
    });
    await settle();
    expect(playTapSound).toHaveBeenCalledTimes(2);
    expect(dialogOk()).toBeNull();
    expect(appStore.mode).toBe(MODES.MULTI_PLAYER);
  });

  it.each(['Share', 'Theme'])('%s opens the dialog silently and leaves the mode', async (label) => {
    appStore.setMode(MODES.WITH_FRIEND);
    await openMenu();
    await tap(label);
    await settle();
    expect(dialogOk()).not.toBeNull();
    expect(playTapSound).not.toHaveBeenCalled();
    expect(appStore.mode).toBe(MODES.WITH_FRIEND);
    expect(names()).toEqual(['Play', 'MainHome']);
  });

  it('holds the back key while the dialog is open, then lets it close the menu', async () => {
    await openMenu();
    await tap('Share');
    await settle();
    await act(async () => {
      pressBack();
    });
    expect(names()).toEqual(['Play', 'MainHome']);
    expect(dialogOk()).not.toBeNull();

    const ok = dialogOk()!;
    await act(async () => {
      await fireEvent(ok, 'pressIn');
      await fireEvent(ok, 'pressOut');
    });
    // The dialog has to be gone before the second back press, which then pops MainHome and leaves
    // Play.
    await settle();
    await act(async () => {
      pressBack();
    });
    expect(names()).toEqual(['Play']);
  });

  it('the settings picture opens Settings without an avatar, silently', async () => {
    await openMenu();
    await tap('Settings');
    expect(stack().slice(-1)).toEqual([{ name: 'Settings', params: {} }]);
    expect(playTapSound).not.toHaveBeenCalled();
  });
});
