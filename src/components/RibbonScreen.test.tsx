/*
 * Checks RibbonScreen's guard against repeated confirm presses, through the real button.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RibbonScreen } from '@/components/RibbonScreen';
import { renderWithStores } from '@/test/render';

async function open(onPress: () => boolean | void) {
  await renderWithStores(
    <RibbonScreen
      testID="screen-Test"
      header1="Your"
      header2="Avatar"
      confirm={{ name: 'Next', onPress, testID: 'test-confirm' }}
    >
      <Text>inside</Text>
    </RibbonScreen>,
  );
}

/**
 * PrimaryButton acts on the press end and its onPress does nothing, so a plain press event would
 * not prove the action.
 */
const press = async () => {
  const button = screen.getByRole('button', { name: 'NEXT' });
  await fireEvent(button, 'pressIn');
  await fireEvent(button, 'pressOut');
};

describe('the confirm button', () => {
  it('acts once per opening of its screen, however often it is tapped', async () => {
    // The mock returns undefined, which is not false, so the first press already closes the guard.
    const onPress = jest.fn();
    await open(onPress);
    await press();
    await press();
    await press();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('acts again after a press that kept the screen (a message instead)', async () => {
    // The first press returns false and leaves the guard open, the second returns true and closes
    // it, the third is ignored: two calls.
    const onPress = jest.fn().mockReturnValueOnce(false).mockReturnValue(true);
    await open(onPress);
    await press();
    await press();
    await press();
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
