/*
 * Runs the join link follower against a hand-made navigator and a recorded `open`, so no screen is
 * drawn. A test sends a code through `link`, moves the stack with `changed`, and reads which
 * screens were opened and in what order.
 */
import { followJoinLinks } from '@/navigation/followJoinLinks';

jest.mock('@/utils/joinLink', () => ({ listenForJoinLinks: () => () => {} }));

/** The navigator as the follower reads it, on a stack of route names, top last. */
function fakeNav(stack: string[]) {
  const listeners = new Set<() => void>();
  return {
    stack,
    ready: true,
    isReady() {
      return this.ready;
    },
    getCurrentRoute() {
      const name = this.stack.at(-1);
      return name ? { key: name, name } : undefined;
    },
    getRootState() {
      return { routes: this.stack.map((name) => ({ key: name, name })) };
    },
    addListener(_event: 'state', listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    changed(stack: string[]) {
      // The stack is set before the listeners run, because the follower reads it from inside its
      // listener.
      this.stack = stack;
      listeners.forEach((l) => l());
    },
    listening: () => listeners.size,
  };
}

function follow(stack: string[]) {
  const nav = fakeNav(stack);
  const open = jest.fn();
  let link: (code: string) => void = () => {};
  let linksStopped = false;
  // The follower calls the third argument at once, so the real listener has replaced the empty
  // `link` before this function returns.
  const stop = followJoinLinks(nav as never, open, (listener) => {
    link = listener;
    return () => {
      linksStopped = true;
    };
  });
  return { nav, open, link: (code: string) => link(code), stop, linksStopped: () => linksStopped };
}

describe('following a join link', () => {
  it('waits for the start-up screen to be done, then opens JOIN over the main menu once', () => {
    const { nav, open, link } = follow(['Splash']);
    link('ABC-234');
    expect(open).not.toHaveBeenCalled();
    nav.changed(['Play']);
    expect(open.mock.calls).toEqual([['MainHome'], ['JoinGame', { code: 'ABC-234' }]]);
    // The code was cleared when it was used, so a later change of the stack opens nothing more.
    nav.changed(['Play', 'MainHome', 'JoinGame']);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('opens the lobby alone where the main menu is already in the stack', () => {
    const { open, link } = follow(['Play', 'MainHome', 'Settings']);
    link('XYZ-789');
    expect(open.mock.calls).toEqual([['JoinGame', { code: 'XYZ-789' }]]);
  });

  it('waits for the navigator to be ready', () => {
    const { nav, open, link } = follow(['Play']);
    nav.ready = false;
    link('ABC-234');
    expect(open).not.toHaveBeenCalled();
    nav.ready = true;
    // Becoming ready is not heard by itself; the follower looks again on the next state event,
    // even with the same stack. The two calls are MainHome, then JoinGame.
    nav.changed(['Play']);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('stops hearing links and the navigator', () => {
    const { nav, stop, linksStopped } = follow(['Splash']);
    stop();
    expect(linksStopped()).toBe(true);
    expect(nav.listening()).toBe(0);
  });
});
