/*
 * Fixes the size, font size, test ID and pictures of a PictureTabBar, leaving the tabs and the
 * selection to the caller.
 */
import type { ImageName } from '@/assets/images';
import { PictureTabBar, type Tab } from '@/components/PictureTabBar';

type Props<V extends string> = {
  tabs: readonly Tab<V>[];
  selected: V;
  onSelect: (tab: Tab<V>) => void;
};

/**
 * The value goes unused because the tabs share one pair of pictures: only being selected changes
 * which is drawn.
 */
const pictureFor = (_value: string, selected: boolean): ImageName =>
  selected ? 'tabs/activetab' : 'tabs/nontab';

/** The three tabs of the leaderboard. */
export function LeaderboardTabBar<V extends string>({ tabs, selected, onSelect }: Props<V>) {
  return (
    <PictureTabBar
      tabs={tabs}
      selected={selected}
      onSelect={onSelect}
      pictureFor={pictureFor}
      width={92}
      height={50}
      fontSize={16}
      testID="leaderboard-tabs"
    />
  );
}
