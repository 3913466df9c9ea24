/*
 * Checks which picture, label and selected state each tab of the two tab bars gets, and what a
 * press hands to onSelect. drawnTabs reads a whole bar into plain rows, so one comparison covers
 * order, pictures and selection together. Pictures are replaced by tokens that pictureOf turns
 * back into names.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CodeTabBar } from '@/components/CodeTabBar';
import { LeaderboardTabBar } from '@/components/LeaderboardTabBar';
import { pictureOf } from '@/test/pictureTokens';

jest.mock('@/assets/images', () => require('@/test/pictureTokens').pictureTokens());

/**
 * value identifies a tab, in selected and in the testIDs; the whole record is what onSelect
 * receives.
 */
const CODE_TABS = [
  { name: 'Create', value: 'CREATE' },
  { name: 'Join', value: 'JOIN' },
] as const;
const BOARD_TABS = [
  { name: 'All', value: 'ALL' },
  { name: 'Country', value: 'COUNTRY' },
  { name: 'Friends', value: 'FRIENDS' },
] as const;

/** Each tab as [label, picture, selected], in display order (the shadows: e2e/shadows.test.ts). */
function drawnTabs(bar: string) {
  return screen.getAllByRole('tab').map((tab) => {
    // Cuts the bar's name and the dash off the testID: "code-tabs" has 9 characters, so slicing
    // "code-tabs-JOIN" from 10 leaves "JOIN".
    const value = (tab.props.testID as string).slice(bar.length + 1);
    const label = screen.getByTestId(`${bar}-${value}-label`);
    return [
      label.props.children,
      pictureOf(screen.getByTestId(`${bar}-${value}-picture`).props.source),
      Boolean(tab.props.accessibilityState?.selected),
    ];
  });
}

describe('CodeTabBar', () => {
  // Each code tab has its own pair of pictures, and the selected one takes the picture whose name
  // starts with "atab".
  it.each([
    [
      'CREATE',
      [
        ['CREATE', 'tabs/atab1', true],
        ['JOIN', 'tabs/tab2', false],
      ],
    ],
    [
      'JOIN',
      [
        ['CREATE', 'tabs/tab1', false],
        ['JOIN', 'tabs/atab2', true],
      ],
    ],
  ])('with %s selected draws %j', async (selected, expected) => {
    await render(<CodeTabBar tabs={CODE_TABS} selected={selected} onSelect={() => {}} />);
    expect(screen.getByTestId('code-tabs').props.accessibilityRole).toBe('tablist');
    expect(drawnTabs('code-tabs')).toEqual(expected);
  });

  it('draws each tab 135 by 50 and hands over the pressed tab, the selected one too', async () => {
    const onSelect = jest.fn();
    await render(<CodeTabBar tabs={CODE_TABS} selected="CREATE" onSelect={onSelect} />);
    expect(screen.getByTestId('code-tabs-JOIN-picture')).toHaveStyle({
      width: 135,
      height: 50,
    });
    await fireEvent.press(screen.getByRole('tab', { name: 'JOIN' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'CREATE' }));
    // Comparing the full call list checks the order of the presses and that a press on the already
    // selected tab is reported too, not swallowed.
    expect(onSelect.mock.calls).toEqual([
      [{ name: 'Join', value: 'JOIN' }],
      [{ name: 'Create', value: 'CREATE' }],
    ]);
  });
});

describe('LeaderboardTabBar', () => {
  // Unlike the code tabs, these share two pictures: activetab for the selected tab and nontab for
  // the others.
  it.each([
    [
      'ALL',
      [
        ['ALL', 'tabs/activetab', true],
        ['COUNTRY', 'tabs/nontab', false],
        ['FRIENDS', 'tabs/nontab', false],
      ],
    ],
    [
      'FRIENDS',
      [
        ['ALL', 'tabs/nontab', false],
        ['COUNTRY', 'tabs/nontab', false],
        ['FRIENDS', 'tabs/activetab', true],
      ],
    ],
  ])('with %s selected draws %j', async (selected, expected) => {
    await render(<LeaderboardTabBar tabs={BOARD_TABS} selected={selected} onSelect={() => {}} />);
    expect(drawnTabs('leaderboard-tabs')).toEqual(expected);
  });

  it('draws each tab 92 by 50 and hands over the pressed tab', async () => {
    const onSelect = jest.fn();
    await render(<LeaderboardTabBar tabs={BOARD_TABS} selected="ALL" onSelect={onSelect} />);
    expect(screen.getByTestId('leaderboard-tabs-COUNTRY-picture')).toHaveStyle({
      width: 92,
      height: 50,
    });
    await fireEvent.press(screen.getByRole('tab', { name: 'COUNTRY' }));
    // The record arrives whole, with its mixed-case name, although the tab is found by its label
    // in capitals.
    expect(onSelect).toHaveBeenCalledWith({ name: 'Country', value: 'COUNTRY' });
  });
});
