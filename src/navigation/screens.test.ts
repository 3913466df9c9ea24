import {
  INITIAL_SCREEN,
  type RootStackParamList,
  SCREEN_NAMES,
  type ScreenName,
} from '@/navigation/screens';

// The parameter list is derived from the names: the type checker holds it to what each screen
// is opened with.
const opening = <N extends ScreenName>(name: N, params: RootStackParamList[N]) => ({
  name,
  params,
});

describe('the screen list', () => {
  it('names thirteen screens once each, the first one shown among them', () => {
    expect(new Set(SCREEN_NAMES).size).toBe(13);
    expect(SCREEN_NAMES).toContain(INITIAL_SCREEN);
  });

  it('gives parameters to the settings and the avatar choice, and to no other screen', () => {
    const opened = [
      opening('Settings', { avatar: '4' }),
      opening('Settings', undefined),
      opening('AvatarSelection', { isEditing: true, avatar: '2' }),
      // @ts-expect-error the avatar choice is always told whether it edits the profile
      opening('AvatarSelection', undefined),
      opening('GameBoard', undefined),
      // @ts-expect-error a screen without parameters takes none
      opening('GameBoard', { avatar: '4' }),
      // @ts-expect-error nor does the start-up screen
      opening('Splash', { isEditing: false }),
    ];
    expect(opened.map((o) => o.name)).toEqual([
      'Settings',
      'Settings',
      'AvatarSelection',
      'AvatarSelection',
      'GameBoard',
      'GameBoard',
      'Splash',
    ]);
  });
});
