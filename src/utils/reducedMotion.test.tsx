/*
 * Checks that components using the hook share one platform listener, added for the first and
 * removed after the last unmounts. The platform calls are mocked, so the test holds the registered
 * handler and can announce a change itself.
 */
import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { useReducedMotion } from '@/utils/reducedMotion';

function Probe({ id }: { id: string }) {
  return <Text testID={id}>{String(useReducedMotion())}</Text>;
}

describe('useReducedMotion', () => {
  it('shares one platform subscription among the screens that ask, and drops it with the last', async () => {
    let handler: ((reduced: boolean) => void) | undefined;
    const remove = jest.fn();
    const add = jest
      .spyOn(AccessibilityInfo, 'addEventListener')
      .mockImplementation((_event, fn) => {
        handler = fn as (reduced: boolean) => void;
        return { remove } as unknown as ReturnType<typeof AccessibilityInfo.addEventListener>;
      });
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);

    const first = await render(<Probe id="a" />);
    const second = await render(<Probe id="b" />);
    const third = await render(<Probe id="c" />);
    // Lets the mocked first answer, false, settle before the change to true is sent.
    await act(async () => {});
    expect(add).toHaveBeenCalledTimes(1);

    // A change reaches every screen still asking.
    await act(() => handler!(true));
    expect(first.getByTestId('a')).toHaveTextContent('true');
    expect(third.getByTestId('c')).toHaveTextContent('true');

    // The first subscriber leaves before the third: the listener must stay until nobody is left,
    // whoever caused it to be added.
    await second.unmount();
    await first.unmount();
    expect(remove).not.toHaveBeenCalled();
    await third.unmount();
    expect(remove).toHaveBeenCalledTimes(1);

    // The next screen to ask subscribes afresh.
    await render(<Probe id="d" />);
    await act(async () => {});
    expect(add).toHaveBeenCalledTimes(2);
  });
});
