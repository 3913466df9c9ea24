/*
 * Sets up the shared picture tab bar for the lobby: tabs, selection and callback pass straight
 * through, while the sizes and the choice of pictures are fixed here.
 */
import type { ImageName } from '@/assets/images';
import { PictureTabBar, type Tab } from '@/components/PictureTabBar';

type Props<V extends string> = {
  tabs: readonly Tab<V>[];
  selected: V;
  onSelect: (tab: Tab<V>) => void;
};

/**
 * Any value other than 'CREATE' gets the second tab's pictures, so a selected 'CREATE' gives
 * 'tabs/atab1' and any other selected value 'tabs/atab2'.
 */
const pictureFor = (value: string, selected: boolean): ImageName => {
  if (value === 'CREATE') return selected ? 'tabs/atab1' : 'tabs/tab1';
  return selected ? 'tabs/atab2' : 'tabs/tab2';
};

/** The two tabs of the game-code lobby. */
export function CodeTabBar<V extends string>({ tabs, selected, onSelect }: Props<V>) {
  return (
    <PictureTabBar
      tabs={tabs}
      selected={selected}
      onSelect={onSelect}
      pictureFor={pictureFor}
      width={135}
      height={50}
      fontSize={22}
      testID="code-tabs"
    />
  );
}
