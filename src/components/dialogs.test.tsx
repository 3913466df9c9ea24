/*
 * Renders the five modal dialogs (win, lose, draw, friend result and quit) and checks what they
 * show, what their buttons call and how they react to a backdrop tap or a back press. Navigation,
 * the tap sound and the reduced-motion hook are mocked, so the tests read their effects from mock
 * calls. Fake timers run throughout; show renders a dialog and moves the clock past its entry
 * animation before anything is asserted. The tables clickableDialogs and resultDialogs let one
 * test body run over several dialogs, each row giving a title, a testID prefix and a factory.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { TouchableWithoutFeedback } from 'react-native';

import { images } from '@/assets/images';
import { DrawDialog } from '@/components/DrawDialog';
import { FriendResultDialog } from '@/components/FriendResultDialog';
import { LoseDialog } from '@/components/LoseDialog';
import { QuitDialog } from '@/components/QuitDialog';
import { starPicture, WinDialog } from '@/components/WinDialog';
import { addBackHandler, pressBack } from '@/navigation/backButton';
import { navigate } from '@/navigation/navigation';
import { useReducedMotion } from '@/utils/reducedMotion';
import { playTapSound } from '@/utils/sound';
import { scoreText } from '@/utils/text';

// Jest hoists these mock calls above the imports, so the dialogs themselves receive the mocked
// navigate and not just this test.
jest.mock('@/navigation/navigation', () => ({
  navigate: jest.fn(),
  goBack: jest.fn(() => false),
}));
jest.mock('@/utils/sound', () => ({ playTapSound: jest.fn() }));
jest.mock('@/utils/reducedMotion', () => ({ useReducedMotion: jest.fn(() => false) }));

// Longer than any entry or exit animation of the modal layer.
const SETTLE_MS = 1500;
/**
 * The async form of advancing lets promise callbacks run between timers, and act flushes the state
 * updates they cause, so the tree is up to date when this resolves.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(SETTLE_MS));

beforeEach(() => {
  // The fake clock must be in place before a dialog renders, or its animation timers would be real
  // ones that settle cannot move.
  jest.useFakeTimers();
  jest.clearAllMocks();
  // clearAllMocks forgets recorded calls but keeps a value set with mockReturnValue, so the true
  // set by the reduced-motion test would otherwise carry over into later tests.
  jest.mocked(useReducedMotion).mockReturnValue(false);
});
afterEach(() => jest.useRealTimers());

/**
 * Renders and then waits out the entry animation. Tests that need the state before a first showing
 * call render directly.
 */
async function show(ui: ReactElement) {
  const view = await render(ui);
  await settle();
  return view;
}

// The modal's backdrop: the view that its TouchableWithoutFeedback wraps.
const isBackdrop = (node: { unstable_fiber: { return: unknown } | null }) => {
  type Fiber = { type: unknown; return: Fiber | null } | null;
  // Climbs from the host node's own fiber towards the root. Reaching TouchableWithoutFeedback
  // first means the node is what it wraps; reaching a string type first means another host element
  // lies between, so views deeper inside the backdrop are not matched.
  for (let fiber = node.unstable_fiber?.return as Fiber; fiber; fiber = fiber.return) {
    if (fiber.type === TouchableWithoutFeedback) return true;
    if (typeof fiber.type === 'string') return false;
  }
  return false;
};
/**
 * Takes the first match in tree order. With no match the index gives undefined and the press
 * fails, so a missing backdrop cannot pass unnoticed.
 */
const tapBackdrop = () => fireEvent.press(screen.container.queryAll(isBackdrop)[0]);
/**
 * Names come in tree order, so comparing with ['Home', 'Play again'] checks the order and also
 * that no further button exists.
 */
const buttonNames = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);

type ResultProps = { isVisible: boolean; clickable?: boolean; onPlayAgain?: () => void };
/**
 * Rows are the name for the test title, the testID prefix and a factory. FriendResultDialog is
 * left out because its buttons show without clickable.
 */
const clickableDialogs: [string, string, (p: ResultProps) => ReactElement][] = [
  ['WinDialog', 'win-dialog', (p) => <WinDialog {...p} />],
  ['LoseDialog', 'lose-dialog', (p) => <LoseDialog {...p} />],
  ['DrawDialog', 'draw-dialog', (p) => <DrawDialog {...p} />],
];
const resultDialogs: [string, string, (p: ResultProps) => ReactElement][] = [
  ...clickableDialogs,
  ['FriendResultDialog', 'friend-result-dialog', (p) => <FriendResultDialog {...p} />],
];

describe('the star picture of WinDialog', () => {
  it.each([
    [1, 0, 'modal/star1'],
    [2, 0, 'modal/star2'],
    [2, 1, 'modal/star2'],
    [3, 0, 'modal/star3'],
    // The rule is taken in order: only 1 - 0 gives one star, any 2 gives two.
    [1, 1, 'modal/star3'],
    [2, 2, 'modal/star2'],
    [undefined, undefined, 'modal/star3'],
  ] as const)('%p - %p shows %s', async (winscore, losescore, picture) => {
    // Checks the rule by itself and then the picture drawn from it: 2 - 1 must give modal/star2
    // from the function and the same image as the rendered source.
    expect(starPicture(winscore, losescore)).toBe(picture);
    await show(<WinDialog isVisible winscore={winscore} losescore={losescore} />);
    expect(screen.getByTestId('win-dialog-stars')).toHaveProp('source', images[picture]);
  });
});

describe('the score text', () => {
  // A missing score counts as 0 on its own side only: undefined and 2 read "0 - 2".
  it.each([
    [2, 1, '2 - 1'],
    [0, 0, '0 - 0'],
    [3, 0, '3 - 0'],
    [undefined, 2, '0 - 2'],
    [undefined, undefined, '0 - 0'],
  ])('%p and %p read %p', (winscore, losescore, text) => {
    expect(scoreText(winscore, losescore)).toBe(text);
  });

  it.each([
    {
      name: 'WinDialog',
      id: 'win-dialog',
      text: '2 - 1',
      ui: <WinDialog isVisible winscore={2} losescore={1} />,
    },
    {
      name: 'DrawDialog after three drawn rounds',
      id: 'draw-dialog',
      text: '0 - 0',
      ui: <DrawDialog isVisible winscore={0} losescore={0} />,
    },
    {
      name: 'DrawDialog given no scores',
      id: 'draw-dialog',
      text: '0 - 0',
      ui: <DrawDialog isVisible />,
    },
    {
      name: 'FriendResultDialog',
      id: 'friend-result-dialog',
      text: '1 - 2',
      ui: <FriendResultDialog isVisible winscore={1} losescore={2} />,
    },
  ])('$name shows $text in its score box', async ({ id, ui, text }) => {
    await show(ui);
    expect(screen.getByText('SCORE')).toBeTruthy();
    // The testID is built from the row's prefix, so draw-dialog looks up draw-dialog-score.
    expect(screen.getByTestId(`${id}-score`)).toHaveTextContent(text);
  });

  it('LoseDialog shows no score at all', async () => {
    await show(<LoseDialog isVisible clickable />);
    expect(screen.getByText('UGH OH! YOU LOST!')).toBeTruthy();
    expect(screen.queryByText('SCORE')).toBeNull();
    // The pattern finds any digit, dash, digit text, so a score drawn without its SCORE title
    // would be caught too.
    expect(screen.queryByText(/\d - \d/)).toBeNull();
  });
});

describe('WinDialog rewards', () => {
  // Zero and a missing count must both draw a visible "0", not an empty place beside the coins.
  it.each([
    [15, '15'],
    [0, '0'],
    [undefined, '0'],
  ])('a coincount of %p shows %p beside the coins', async (coincount, shown) => {
    await show(<WinDialog isVisible coincount={coincount} winscore={3} losescore={0} />);
    expect(screen.getByText('REWARDS')).toBeTruthy();
    expect(screen.getByTestId('win-dialog-coins')).toHaveTextContent(shown);
  });
});

describe('the ribbon header', () => {
  // The round is drawn in capitals and the result with capital initials, so "round 2" and "game
  // over" become "ROUND 2" and "Game Over". With neither given, WinDialog falls back to ROUND 1
  // and Completed.
  it.each([
    { name: 'nothing given', round: 'ROUND 1', result: 'Completed', ui: <WinDialog isVisible /> },
    {
      name: 'a lost match',
      round: 'ROUND 3',
      result: 'Game Over',
      ui: <LoseDialog isVisible round="Round 3" result="Game Over" />,
    },
    {
      name: 'the quit dialog',
      round: 'QUIT',
      result: 'Game',
      ui: <QuitDialog isVisible round="Quit" result="Game" />,
    },
    {
      name: 'lower-case texts',
      round: 'ROUND 2',
      result: 'Game Over',
      ui: <DrawDialog isVisible round="round 2" result="game over" />,
    },
  ])('$name: $round over $result', async ({ ui, round, result }) => {
    await show(ui);
    expect(screen.getByText(round)).toBeTruthy();
    expect(screen.getByText(result)).toBeTruthy();
  });
});

describe('clickable', () => {
  it.each(clickableDialogs)(
    '%s shows home and play again only while clickable',
    async (_n, id, make) => {
      const { rerender } = await show(make({ isVisible: true, clickable: true }));
      expect(buttonNames()).toEqual(['Home', 'Play again']);
      expect(screen.getByTestId(`${id}-home`)).toBeTruthy();

      // The same mounted dialog is updated here, so the buttons have to follow the prop while it
      // stays open. Leaving clickable out must act like false.
      await rerender(make({ isVisible: true, clickable: false }));
      expect(buttonNames()).toEqual([]);
      await rerender(make({ isVisible: true }));
      expect(buttonNames()).toEqual([]);
    },
  );

  it('FriendResultDialog shows its buttons without being given clickable', async () => {
    await show(<FriendResultDialog isVisible />);
    expect(buttonNames()).toEqual(['Home', 'Play again']);
  });

  // The same two buttons are expected for each value, so the player can always answer the
  // question.
  it.each([true, false, undefined])(
    'QuitDialog shows yes and no with clickable %p',
    async (clickable) => {
      await show(<QuitDialog isVisible clickable={clickable} />);
      expect(buttonNames()).toEqual(['Yes', 'No']);
    },
  );
});

describe('the buttons', () => {
  it.each(resultDialogs)(
    '%s: home goes to the main menu, play again runs onPlayAgain, silently',
    async (_n, id, make) => {
      const onPlayAgain = jest.fn();
      // clickable is passed to every row because three of the four dialogs draw no buttons without
      // it.
      await show(make({ isVisible: true, clickable: true, onPlayAgain }));

      await fireEvent.press(screen.getByRole('button', { name: 'Home' }));
      expect(navigate).toHaveBeenCalledWith('MainHome');
      expect(onPlayAgain).not.toHaveBeenCalled();

      await fireEvent.press(screen.getByTestId(`${id}-again`));
      expect(onPlayAgain).toHaveBeenCalledTimes(1);
      // Still one call, the one from Home: play again must not navigate as well.
      expect(navigate).toHaveBeenCalledTimes(1);
      expect(playTapSound).not.toHaveBeenCalled();
      // Neither button hides the dialog: the board decides that.
      expect(screen.getByTestId(id)).toBeTruthy();
    },
  );

  it('QuitDialog: yes goes to the main menu, no runs onClose, silently', async () => {
    const onClose = jest.fn();
    await show(<QuitDialog isVisible onClose={onClose} />);

    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(navigate).toHaveBeenCalledWith('MainHome');
    expect(onClose).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The count stays at the one call made by yes, which shows that no leaves navigation alone.
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(playTapSound).not.toHaveBeenCalled();
  });
});

describe('taps beside the panel', () => {
  it('close the quit dialog through onClose', async () => {
    const onClose = jest.fn();
    await show(<QuitDialog isVisible onClose={onClose} />);
    await tapBackdrop();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each(resultDialogs)('change nothing on %s', async (_n, id, make) => {
    const onPlayAgain = jest.fn();
    // With clickable false there are no buttons on the first three dialogs, so the tap on the
    // backdrop is the sole input being tried.
    await show(make({ isVisible: true, clickable: false, onPlayAgain }));
    await tapBackdrop();
    // Gives an exit animation time to finish; without the wait, a dialog that had begun to close
    // could still be in the tree and the next check would pass wrongly.
    await settle();
    expect(screen.getByTestId(id)).toBeTruthy();
    expect(onPlayAgain).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('the back button', () => {
  // Brings the dialogs to one factory shape taking isVisible and onClose. For the result dialogs
  // onClose is handed in as onPlayAgain, so the later check that it was not called also proves
  // that back does not start another game.
  const allDialogs: [string, string, (isVisible: boolean, onClose: () => void) => ReactElement][] =
    [
      ...resultDialogs.map(
        ([name, id, make]) =>
          [
            name,
            id,
            (isVisible: boolean, onClose: () => void) =>
              make({ isVisible, clickable: true, onPlayAgain: onClose }),
          ] as [string, string, (isVisible: boolean, onClose: () => void) => ReactElement],
      ),
      [
        'QuitDialog',
        'quit-dialog',
        (isVisible, onClose) => <QuitDialog isVisible={isVisible} onClose={onClose} />,
      ],
    ];

  it.each(allDialogs)(
    'while %s shows, neither closes it nor reaches the board',
    async (_n, id, make) => {
      const board = jest.fn(() => true);
      // The board's handler is registered before the dialog shows, as it would be for a screen
      // that is already open underneath.
      const removeBoard = addBackHandler(board);
      const onClose = jest.fn();
      const { rerender } = await show(make(true, onClose));

      pressBack();
      // The modal layer's own back request (Android's key, the web's Escape) does nothing either.
      await fireEvent(screen.getByTestId(id), 'requestClose');
      // Waits as long as a closing dialog would need, so still finding it afterwards means it was
      // not on its way out.
      await settle();
      expect(board).not.toHaveBeenCalled();
      expect(onClose).not.toHaveBeenCalled();
      expect(screen.getByTestId(id)).toBeTruthy();

      // Hiding the dialog must give the back button back to the board. The single call below also
      // proves that the handler was registered all along and was merely held off by the dialog.
      await rerender(make(false, onClose));
      await settle();
      expect(screen.queryByTestId(id)).toBeNull();
      pressBack();
      expect(board).toHaveBeenCalledTimes(1);
      // The handler was added outside the React tree, so unmounting would not take it away; left
      // in place it could answer back presses in later tests.
      removeBoard();
    },
  );
});

describe('FriendResultDialog', () => {
  it('shows both players under their avatars and names no winner', async () => {
    await show(
      <FriendResultDialog
        isVisible
        player1="Ann"
        player2="Bob"
        player1av={images['avatars/avatar1']}
        player2av={images['avatars/avatar2']}
        winscore={2}
        losescore={1}
      />,
    );
    // Searching within each player's own area shows that name and avatar belong together; a search
    // of the whole screen would also pass with the two players swapped.
    const one = within(screen.getByTestId('friend-result-dialog-player1'));
    const two = within(screen.getByTestId('friend-result-dialog-player2'));
    expect(one.getByText('Ann')).toBeTruthy();
    expect(one.getByTestId('friend-result-dialog-player1-avatar')).toHaveProp(
      'source',
      images['avatars/avatar1'],
    );
    expect(two.getByText('Bob')).toBeTruthy();
    expect(two.getByTestId('friend-result-dialog-player2-avatar')).toHaveProp(
      'source',
      images['avatars/avatar2'],
    );
    // The scores differ, 2 against 1, so a dialog that named a winner would have had one to name.
    expect(screen.queryByText(/won|winner|draw/i)).toBeNull();
  });

  it('without names or avatars leaves their places empty', async () => {
    await show(<FriendResultDialog isVisible />);
    for (const id of ['friend-result-dialog-player1', 'friend-result-dialog-player2']) {
      expect(screen.getByTestId(id)).toHaveTextContent('');
      // No avatar element may be drawn at all, not even one without a source.
      expect(screen.queryByTestId(`${id}-avatar`)).toBeNull();
    }
  });
});

describe('showing and hiding', () => {
  it('a dialog is there exactly while isVisible is true, and shows the inputs of each showing', async () => {
    // Starts hidden, so it uses render directly; nothing has to settle before the first check.
    const { rerender } = await render(
      <WinDialog isVisible={false} coincount={5} winscore={1} losescore={0} />,
    );
    expect(screen.queryByTestId('win-dialog')).toBeNull();

    await rerender(<WinDialog isVisible coincount={5} winscore={1} losescore={0} />);
    await settle();
    expect(screen.getByTestId('win-dialog-coins')).toHaveTextContent('5');

    await rerender(<WinDialog isVisible={false} coincount={5} winscore={1} losescore={0} />);
    await settle();
    expect(screen.queryByTestId('win-dialog')).toBeNull();

    // The second showing gets new inputs, 15 coins and 3 - 0 after 5 coins and 1 - 0, so values
    // kept from the first showing would fail the checks on coins and stars.
    await rerender(<WinDialog isVisible coincount={15} winscore={3} losescore={0} />);
    await settle();
    expect(screen.getByTestId('win-dialog-coins')).toHaveTextContent('15');
    expect(screen.getByTestId('win-dialog-stars')).toHaveProp('source', images['modal/star3']);
  });

  it.each([
    { name: 'LoseDialog', id: 'lose-dialog-face', ui: <LoseDialog isVisible /> },
    { name: 'QuitDialog', id: 'quit-dialog-face', ui: <QuitDialog isVisible /> },
    { name: 'DrawDialog', id: 'draw-dialog-animation', ui: <DrawDialog isVisible /> },
  ])('$name loops its animation, and holds it still under reduced motion', async ({ ui, id }) => {
    const { unmount } = await show(ui);
    expect(screen.getByTestId(id)).toHaveProp('autoPlay', true);
    expect(screen.getByTestId(id)).toHaveProp('loop', true);
    // The first tree is removed before the hook's answer changes, so the second render mounts the
    // animation afresh with reduced motion on.
    await unmount();

    jest.mocked(useReducedMotion).mockReturnValue(true);
    await show(ui);
    expect(screen.getByTestId(id)).toHaveProp('autoPlay', false);
  });
});
