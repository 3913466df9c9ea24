/*
 * Checks that the web join link carries its code in the fragment, and that listening takes the
 * code off the address and hands it over once. Each case sets the address before it listens, since
 * the fragment is read during that call.
 */
import { joinLinkFor, listenForJoinLinks } from '@/utils/joinLink.web';

/**
 * The code arrives in a promise callback, which runs before a zero timeout fires.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function hear() {
  const codes: string[] = [];
  const stop = listenForJoinLinks((code) => codes.push(code));
  return { codes, stop };
}

beforeEach(() => window.history.replaceState(null, '', '/'));

describe('the web join link', () => {
  it('is the page address with the code in its fragment', () => {
    window.history.replaceState(null, '', '/play/?x=1#Home');
    expect(joinLinkFor('ABC-234')).toBe(`${window.location.origin}/play/#join=ABC-234`);
  });

  it('hands over the code it was opened with once, and takes it off the address', async () => {
    window.history.replaceState({ backGuard: true }, '', '/?x=1#join=abc-234');
    const { codes } = hear();
    await flush();
    expect(codes).toEqual(['abc-234']);
    expect(window.location.hash).toBe('');
    expect(window.location.search).toBe('?x=1');
    expect(window.history.state).toEqual({ backGuard: true });
    // The address no longer has it: a later start reads nothing.
    const again = hear();
    await flush();
    expect(again.codes).toEqual([]);
  });

  // The third has a broken escape that makes decoding throw; the second has the prefix but an
  // empty code.
  it.each([['#JoinGame'], ['#join='], ['#join=%E0%A4%A'], ['']])(
    'reads nothing from %j',
    async (hash) => {
      window.history.replaceState(null, '', `/${hash}`);
      const { codes } = hear();
      await flush();
      expect(codes).toEqual([]);
    },
  );

  it('hands nothing over once stopped', async () => {
    window.history.replaceState(null, '', '/#join=ABC-234');
    const { codes, stop } = hear();
    stop();
    await flush();
    expect(codes).toEqual([]);
  });
});
