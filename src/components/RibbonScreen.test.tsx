import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RibbonScreen } from '@/components/RibbonScreen';
import { renderWithStores } from '@/test/render';

function open(onPress: () => boolean | void) {
  renderWithStores(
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

const press = () => {
  const button = screen.getByRole('button', { name: 'NEXT' });
  fireEvent(button, 'pressIn');
  fireEvent(button, 'pressOut');
};

describe('the confirm button', () => {
  it('acts once per opening of its screen, however often it is tapped', () => {
    const onPress = jest.fn();
    open(onPress);
    press();
    press();
    press();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('acts again after a press that kept the screen (a message instead)', () => {
    const onPress = jest.fn().mockReturnValueOnce(false).mockReturnValue(true);
    open(onPress);
    press();
    press();
    press();
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
