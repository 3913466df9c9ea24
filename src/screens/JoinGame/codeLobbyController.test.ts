/*
 * Tests the lobby's controller alone, without rendering: a fake socket records what it sends and
 * plays the service's part, and mocks take its messages, its sharing and the opening of the board.
 * Each test builds its own lobby, opens it, feeds it events and then checks the list of sent
 * events, the observable fields or the flashes. Fake timers stand in for the code's lifetime and
 * the pause before the board, so tests move time forward themselves.
 */
import { CodeLobbyController } from '@/screens/JoinGame/codeLobbyController';
import type { MatchStart } from '@/services/matchProtocol';
import type { ShareOutcome } from '@/utils/shareCode.types';

/** The socket as the lobby sees it: what it sent, and a way to deliver the service's events. */
function fakeSocket(connected = true) {
  // A set of listeners per event, so several can listen to one event and each can leave without
  // removing the others.
  const heard = new Map<string, Set<(payload: unknown) => void>>();
  const connects = new Set<() => void>();
  return {
    connected,
    sent: [] as unknown[][],
    // Uses this, as does connectNow, so both must be called as methods of the socket. In return a
    // test may put a new array into sent and later calls are recorded there.
    emit(...args: unknown[]) {
      this.sent.push(args);
    },
    on(event: string, listener: (payload: unknown) => void) {
      const set = heard.get(event) ?? new Set();
      heard.set(event, set);
      set.add(listener);
      return () => set.delete(listener);
    },
    onConnect(listener: () => void) {
      connects.add(listener);
      return () => connects.delete(listener);
    },
    serve(event: string, payload: unknown) {
      heard.get(event)?.forEach((l) => l(payload));
    },
    // Sets the flag before telling the listeners, so one that checks connected while it runs
    // already sees true. Called a second time, it plays a reconnection.
    connectNow() {
      this.connected = true;
      connects.forEach((l) => l());
    },
    // Counts the subscriptions still held, over all events and connection listeners. Zero after
    // close proves that the controller let go of every one on the socket.
    listening: () => [...heard.values()].reduce((n, s) => n + s.size, 0) + connects.size,
  };
}

const KEMI = { id: 7, name: 'Kemi', avatar: '3', country: 'nigeria', total_wins: 2 };
const TUNDE = { id: 9, name: 'Tunde', avatar: '8', country: '', total_wins: 0 };
/**
 * The service's message to the player who made the code. By default nobody has joined and the code
 * has 600,000 ms, ten minutes, to live.
 */
const hostState = (guest: typeof TUNDE | null = null, expiresInMs = 600_000) => ({
  code: 'ABC-234',
  you: 'host',
  host: KEMI,
  guest,
  expiresInMs,
});
/**
 * The message to the player who joined another's game: the host is KEMI and the receiver is TUNDE.
 */
const guestState = { code: 'XYZ-789', you: 'guest', host: KEMI, guest: TUNDE, expiresInMs: 0 };
/**
 * A match start carrying what these tests need, cast to the full type. The opponent matters most,
 * since the lobby checks whether the match is with its own friend.
 */
const start = (opponent: object, matchId = 'm-1') =>
  ({ matchId, opponent, sign: 'x', opensFirst: true }) as unknown as MatchStart;

/**
 * Builds a controller with all its collaborators replaced and returns them with it. The options
 * set whether the socket begins connected and what sharing resolves to. matchStarts plays the
 * store that reports a match, and events gives the names of what was sent, without payloads.
 */
function lobby({ connected = true, shared = 'shared' as ShareOutcome } = {}) {
  const socket = fakeSocket(connected);
  const startListeners = new Set<(s: MatchStart) => void>();
  const flash = { success: jest.fn(), danger: jest.fn(), info: jest.fn() };
  const onMatched = jest.fn();
  const share = jest.fn(async () => shared);
  const controller = new CodeLobbyController({
    socket,
    starts: {
      onStart: (l) => {
        startListeners.add(l);
        return () => startListeners.delete(l);
      },
    },
    onMatched,
    flash,
    share,
  });
  const matchStarts = (s: MatchStart) => startListeners.forEach((l) => l(s));
  const events = () => socket.sent.map(([event]) => event);
  return { controller, socket, flash, onMatched, share, matchStarts, events };
}

// Installed before a lobby is built, so the timers it sets belong to the fake clock and none is
// left running for the next test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the lobby on CREATE', () => {
  it('asks once for a code, shows it in two parts, and the friend once joined', () => {
    const { controller, socket, events } = lobby();
    controller.open();
    expect(socket.sent).toEqual([['codeCreate']]);
    expect(controller.codeFields).toEqual(['', '']);
    socket.serve('codeState', hostState());
    expect(controller.codeFields).toEqual(['ABC', '234']);
    expect(controller.guestCard).toEqual({ name: undefined, img: undefined });
    socket.serve('codeState', hostState(TUNDE));
    expect(controller.guestCard.name).toBe('Tunde');
    expect(controller.guestCard.img).toBeDefined();
    // A malformed state changes nothing.
    socket.serve('codeState', { ...hostState(), code: 'ABO-234' });
    // The bad code has the right length and differs from the good one in a single letter, so the
    // check looks at more than the shape. The guest's absence in that message is ignored with it.
    expect(controller.codeFields).toEqual(['ABC', '234']);
    expect(events()).toEqual(['codeCreate']);
  });

  it('asks only once connected, and again after a new connection', () => {
    const { controller, socket, events } = lobby({ connected: false });
    controller.open();
    expect(socket.sent).toEqual([]);
    // The first connection brings the first codeCreate, as opening without one sent nothing.
    socket.connectNow();
    socket.serve('codeState', hostState());
    // The service withdrew the old socket's code with it.
    socket.connectNow();
    // The old code disappears as soon as the connection is new, before another has come, so the
    // player cannot share one that no longer works.
    expect(controller.codeFields).toEqual(['', '']);
    expect(events()).toEqual(['codeCreate', 'codeCreate']);
  });

  it('asks for a fresh code when this one runs out, unless the friend is there', () => {
    const { controller, socket, events } = lobby();
    controller.open();
    socket.serve('codeState', hostState(null, 600_000));
    // One millisecond short of the full 600,000, so the next step shows the exact moment of the
    // new request.
    jest.advanceTimersByTime(599_999);
    expect(events()).toEqual(['codeCreate']);
    jest.advanceTimersByTime(1);
    expect(events()).toEqual(['codeCreate', 'codeCreate']);
    socket.serve('codeState', hostState(TUNDE, 600_000));
    // Well past the code's lifetime, yet no third codeCreate follows, because a guest has joined.
    jest.advanceTimersByTime(700_000);
    expect(events()).toEqual(['codeCreate', 'codeCreate']);
  });

  it('plays only with the friend there, once per press until the service refuses', () => {
    const { controller, socket, flash, events } = lobby();
    controller.open();
    controller.play();
    expect(flash.danger).toHaveBeenCalledWith(
      'No game code yet: the game service is not reachable',
    );
    socket.serve('codeState', hostState());
    controller.play();
    expect(flash.info).toHaveBeenLastCalledWith(
      'Your friend has not joined yet: share the code and wait for them',
    );
    expect(events()).toEqual(['codeCreate']);

    socket.serve('codeState', hostState(TUNDE));
    controller.play();
    controller.play();
    // Two presses give one codePlay: the second is held back while the first is unanswered. The
    // slice skips the codeCreate sent on opening.
    expect(socket.sent.slice(1)).toEqual([['codePlay', { code: 'ABC-234' }]]);
    // The friend left just then: the service says so, and a later press tries again.
    socket.serve('codeRefused', { reason: 'no_guest' });
    // The first call came from pressing Play without a friend, the second from this refusal. The
    // refusal also lifts the hold, so the press below sends again.
    expect(flash.info).toHaveBeenCalledTimes(2);
    controller.play();
    expect(events()).toEqual(['codeCreate', 'codePlay', 'codePlay']);
  });

  it("opens the board 1500 ms after the friend's match starts, and withdraws nothing then", () => {
    const { controller, socket, onMatched, matchStarts, events } = lobby();
    controller.open();
    socket.serve('codeState', hostState(TUNDE));
    // A match against somebody else must not open the board. The id 99 is not that of the guest,
    // 9, and the check further down expects 'm-1', not 'other'.
    matchStarts(start({ ...KEMI, id: 99 }, 'other'));
    matchStarts(start(TUNDE, 'm-1'));
    jest.advanceTimersByTime(1499);
    expect(onMatched).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onMatched).toHaveBeenCalledTimes(1);
    expect(onMatched).toHaveBeenCalledWith('m-1');
    controller.close();
    // No codeCancel on closing: once the match has begun, there is no code left to withdraw.
    expect(events()).toEqual(['codeCreate']);
    expect(socket.listening()).toBe(0);
  });

  it('withdraws its code on closing; closed in the beat, it opens no board', () => {
    const first = lobby();
    first.controller.open();
    first.socket.serve('codeState', hostState(TUNDE));
    // A friend has joined here but no match has started, so the code is still open and closing
    // sends codeCancel.
    first.controller.close();
    expect(first.events()).toEqual(['codeCreate', 'codeCancel']);

    const { controller, socket, onMatched, matchStarts, events } = lobby();
    controller.open();
    socket.serve('codeState', hostState(TUNDE));
    matchStarts(start(TUNDE));
    controller.close();
    // Longer than the 1500 ms pause, so a timer left alive by close would have fired and called
    // onMatched.
    jest.advanceTimersByTime(2000);
    expect(onMatched).not.toHaveBeenCalled();
    // The service used the code up for the match.
    expect(events()).toEqual(['codeCreate']);
  });

  // Only a copied link and a failure need a message. After 'shared' or 'dismissed' the player has
  // already seen the outcome, so no flash is expected.
  it.each([
    ['shared', []],
    ['dismissed', []],
    ['copied', [['success', 'Link copied: paste it to your friend']]],
    ['failed', [['danger', 'Could not share the link: tell your friend the code']]],
  ] as const)('shares the code; when %s the flash is %j', async (outcome, flashes) => {
    const { controller, socket, share, flash } = lobby({ shared: outcome });
    controller.open();
    socket.serve('codeState', hostState());
    await controller.share();
    expect(share).toHaveBeenCalledWith('ABC-234');
    // Collects the calls of all three kinds, so a message of the wrong kind or one too many also
    // fails the test. The result is ordered by kind rather than by time, which makes no difference
    // with at most one message per case.
    const shown = (['success', 'danger', 'info'] as const).flatMap((kind) =>
      flash[kind].mock.calls.map(([message]) => [kind, message]),
    );
    expect(shown).toEqual(flashes);
  });

  it('has nothing to share before the code has come', async () => {
    const { controller, share, flash } = lobby({ connected: false });
    controller.open();
    await controller.share();
    expect(share).not.toHaveBeenCalled();
    expect(flash.danger).toHaveBeenCalledTimes(1);
  });
});

describe('the lobby on JOIN', () => {
  it('withdraws the own code on the way, and asks afresh on coming back with empty fields', () => {
    const { controller, socket, events } = lobby();
    controller.open();
    socket.serve('codeState', hostState());
    controller.selectTab('JOIN');
    expect(controller.codeFields).toEqual(['', '']);
    controller.setEntry(0, 'ab');
    // Selecting the tab that is already open does nothing: the typed 'AB' stays and no event is
    // sent. Only a real change of tab empties the fields.
    controller.selectTab('JOIN');
    expect(controller.entry).toEqual(['AB', '']);
    controller.selectTab('CREATE');
    controller.selectTab('JOIN');
    expect(controller.entry).toEqual(['', '']);
    // The second codeCancel goes out although the second codeCreate was never answered. A request
    // on its way has to be withdrawn too, or its code would stay open at the service.
    expect(events()).toEqual(['codeCreate', 'codeCancel', 'codeCreate', 'codeCancel']);
  });

  // A whole code fills both fields whichever one it was typed into, with or without the dash, and
  // with spaces and small letters tidied away. Text that is not a whole code stays in its own
  // field: 'abcd' becomes 'ABCD' in the first, and '23' leaves the first empty.
  it.each([
    ['abc-234', 0, ['ABC', '234']],
    ['ABC234', 1, ['ABC', '234']],
    [' xyz - 789 ', 0, ['XYZ', '789']],
    ['abcd', 0, ['ABCD', '']],
    ['23', 1, ['', '23']],
  ] as const)('takes %j typed into field %i as %j', (text, field, entry) => {
    const { controller } = lobby();
    controller.open();
    controller.selectTab('JOIN');
    controller.setEntry(field, text);
    expect(controller.entry).toEqual(entry);
  });

  // Three reasons not to send: nothing typed, a code that cannot exist, and no connection. 'ABO'
  // has the right length but an unaccepted letter, and '2345' is one digit too long; both get the
  // message for an unknown code without asking the service.
  it.each([
    ['', '', true, 'Enter the game code your friend shared with you'],
    [
      'ABO',
      '234',
      true,
      'No game has this code: check it with your friend (a code lasts 10 minutes)',
    ],
    [
      'ABC',
      '2345',
      true,
      'No game has this code: check it with your friend (a code lasts 10 minutes)',
    ],
    ['ABC', '234', false, 'Not connected to the game service: try again in a moment'],
  ])('does not send %j-%j (connected: %s) and says %j', (first, second, connected, message) => {
    const { controller, socket, flash } = lobby({ connected });
    controller.open();
    controller.selectTab('JOIN');
    // Drops the codeCreate and codeCancel recorded on the way to this tab, so the check below
    // concerns join alone.
    socket.sent = [];
    controller.setEntry(0, first);
    controller.setEntry(1, second);
    controller.join();
    expect(socket.sent).toEqual([]);
    expect(flash.danger).toHaveBeenCalledWith(message);
  });

  // A reason the lobby does not know, such as 'something new', gets the same general message as
  // 'unavailable', so the service can add reasons without leaving the player unanswered.
  it.each([
    ['unknown', 'No game has this code: check it with your friend (a code lasts 10 minutes)'],
    ['own', 'That is your own game code: share it with a friend'],
    ['rate_limited', 'Too many tries: wait a minute, then try again'],
    ['unavailable', 'The game service could not do that: try again'],
    ['something new', 'The game service could not do that: try again'],
  ])('sends the code and says why the service refused it (%s)', (reason, message) => {
    const { controller, socket, flash } = lobby();
    controller.open();
    controller.selectTab('JOIN');
    controller.setEntry(0, 'xyz');
    controller.setEntry(1, '789');
    controller.join();
    expect(socket.sent.at(-1)).toEqual(['codeJoin', { code: 'XYZ-789' }]);
    socket.serve('codeRefused', { reason });
    expect(flash.danger).toHaveBeenCalledWith(message);
    expect(controller.joined).toBeUndefined();
    // The typed code survives the refusal and can be corrected or sent again.
    expect(controller.entry).toEqual(['XYZ', '789']);
  });

  it('says once whom it joined, and opens the board when the host starts the match', () => {
    const { controller, socket, flash, onMatched, matchStarts } = lobby();
    controller.open();
    controller.selectTab('JOIN');
    controller.setEntry(0, 'XYZ-789');
    controller.join();
    socket.serve('codeState', guestState);
    socket.serve('codeState', guestState);
    // The service may repeat the same state; the second copy must not greet the player again.
    expect(flash.success).toHaveBeenCalledTimes(1);
    expect(flash.success).toHaveBeenCalledWith(
      'You joined Kemi: the match starts when they press Play',
    );
    // For the one who joined, the expected opponent is the host, so this match counts as theirs
    // and opens after the same 1500 ms.
    matchStarts(start(KEMI, 'm-2'));
    jest.advanceTimersByTime(1500);
    expect(onMatched).toHaveBeenCalledWith('m-2');
  });

  it('hears that the host closed the game, and a new join withdraws the old one', () => {
    const { controller, socket, flash, events } = lobby();
    controller.open();
    controller.selectTab('JOIN');
    controller.setEntry(0, 'XYZ789');
    controller.join();
    socket.serve('codeState', guestState);
    // Another code typed: the old join is withdrawn first.
    controller.setEntry(0, 'ABC234');
    controller.join();
    // The order matters: the withdrawal names no code, so sent after the new join it could end
    // that one instead of the old.
    expect(socket.sent.slice(-2)).toEqual([['codeCancel'], ['codeJoin', { code: 'ABC-234' }]]);
    socket.serve('codeState', { ...guestState, code: 'ABC-234' });
    // A late message about the game already left. Its code differs from the current 'ABC-234', so
    // it changes nothing and says nothing.
    socket.serve('codeClosed', { code: 'XYZ-789' });
    expect(flash.danger).not.toHaveBeenCalled();
    socket.serve('codeClosed', { code: 'ABC-234' });
    expect(flash.danger).toHaveBeenCalledWith('Your friend closed their game');
    expect(controller.joined).toBeUndefined();
    controller.close();
    // The last event before closing was codeJoin, so this codeCancel comes from close itself, even
    // though the host has already ended the game.
    expect(events().at(-1)).toBe('codeCancel');
  });

  it('fills the fields from a shared link without sending anything', () => {
    const { controller, events } = lobby();
    // Given a code, open goes straight to JOIN and never asks for one of its own, which the empty
    // event list confirms.
    controller.open('abc-234');
    expect(controller.tab).toBe('JOIN');
    expect(controller.entry).toEqual(['ABC', '234']);
    expect(events()).toEqual([]);
  });
});
