import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { SIGNS, type Sign } from '@/constants/enums';
import type { BoardModel } from '@/screens/GameBoard/boardModel';
import { signMark } from '@/screens/GameBoard/signMark';
import { boardMeasures, StrikeLine } from '@/screens/GameBoard/StrikeLine';
import { CellButton } from '@/screens/GameBoard/CellButton';
import { BOARD_BACKGROUND, BOARD_BORDER, BOARD_BOX_DARK, BOARD_BOX_LIGHT } from '@/theme/colors';

const O_MARK = 65;
const X_MARK = 60;

const signName = (sign?: Sign) => (sign ? sign.toUpperCase() : 'empty');

type Props = { controller: BoardModel; width: number };

/** The frame with the nine cells and the strike line; a move redraws only its own cell. */
export function BoardGrid({ controller, width }: Props) {
  const { cell: k, inner: L } = boardMeasures(width);
  const onTap = useCallback((index: number) => controller.placeSign(index), [controller]);
  return (
    <View style={styles.frame} testID="board">
      <View style={[styles.grid, { width: L, height: L }]}>
        {[0, 1, 2, 3, 4, 5, 6, 7, 8].map((index) => (
          <CellOf key={index} controller={controller} index={index} size={k} onTap={onTap} />
        ))}
        <BoardStrike controller={controller} width={width} />
      </View>
    </View>
  );
}

type CellOfProps = {
  controller: BoardModel;
  index: number;
  size: number;
  onTap: (index: number) => void;
};

// Follows one cell's sign: a new board with that cell unchanged does not redraw it.
const CellOf = observer(function CellOf({ controller, index, ...rest }: CellOfProps) {
  const [sign] = useState(() => computed(() => controller.board[index]?.sign));
  return <BoardCell index={index} sign={sign.get()} {...rest} />;
});

const BoardStrike = observer(function BoardStrike({ controller, width }: Props) {
  return <StrikeLine line={controller.roundStatus} windowWidth={width} />;
});

type BoardCellProps = {
  index: number;
  sign: Sign | undefined;
  size: number;
  onTap: (index: number) => void;
};

const BoardCell = memo(function BoardCell({ index, sign, size, onTap }: BoardCellProps) {
  const row = Math.floor(index / 3) + 1;
  const column = (index % 3) + 1;
  const taken = sign !== undefined;
  // Marks keep their size unless a short window shrinks the cells below them.
  const xMark = Math.min(X_MARK, 0.75 * size);
  const oMark = Math.min(O_MARK, 0.75 * size);
  return (
    <CellButton
      label={`Row ${row}, column ${column}, ${signName(sign)}`}
      taken={taken}
      onPress={() => onTap(index)}
      testID={`cell-${index}`}
      style={[
        styles.cell,
        {
          width: size,
          height: size,
          backgroundColor: index % 2 === 0 ? BOARD_BOX_DARK : BOARD_BOX_LIGHT,
        },
      ]}
    >
      {/* Both marks are in place from the start and a move only shows one: mounting a picture
          in the tap would put its load and layout between the tap and the paint. */}
      <Image
        source={signMark(SIGNS.X)}
        style={[styles.mark, { width: xMark, height: xMark }, sign !== SIGNS.X && styles.hidden]}
        resizeMode="contain"
      />
      <Image
        source={signMark(SIGNS.O)}
        style={[styles.mark, { width: oMark, height: oMark }, sign !== SIGNS.O && styles.hidden]}
        resizeMode="contain"
      />
    </CellButton>
  );
});

const styles = StyleSheet.create({
  frame: {
    alignSelf: 'center',
    borderWidth: 5,
    borderColor: BOARD_BORDER,
    backgroundColor: BOARD_BACKGROUND,
    borderRadius: 14,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: {
    margin: 5,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: { position: 'absolute' },
  hidden: { opacity: 0 },
});
