/*
 * Tests private matches made by code, from reading a typed code to starting the match, over real
 * sockets against services run in the test process. A recorder keeps what a client hears after
 * connecting, and the helpers wait on that list: a waiter for the next event has to be set up
 * before the action that causes it. Tests in a suite share one service and one lobby, so they make
 * new players instead of relying on earlier ones. The last suite repeats the main paths with host
 * and guest on different instances and needs PostgreSQL.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Socket } from 'socket.io-client';

import { normalizeCode } from '../src/codes.js';
import { openPostgres } from '../src/db.js';
import {
  authOf,
  connect,
  newPlayer,
  startInProcess,
  waitFor,
  type Credential,
  type Running,
} from './helpers.js';
import {
  POSTGRES_MISSING,
  postgresAvailable,
  startPostgres,
  type TestPostgres,
} from './postgres.js';

/**
 * The payload is untyped so that tests can reach into any event's fields without a cast.
 */
type Heard = { event: string; payload: any };

/** A player's socket with everything it hears, in order. */
type Client = { player: Credential; socket: Socket; heard: Heard[] };

const CODE = /^[A-HJ-NP-Z]{3}-[2-9]{3}$/;

/** The next event of that name after the ones already seen. */
function next(client: Client, event: string, ms = 5000): Promise<any> {
  // Counted when the function is called, not when the wait ends. With one "codeState" already
  // heard, seen is 1 and the wait ends on the entry at index 1. Called after the emit, it could
  // count the answer as already seen and then time out.
  const seen = client.heard.filter((h) => h.event === event).length;
  return waitFor(
    `"${event}" to player ${client.player.id}`,
    () => client.heard.filter((h) => h.event === event)[seen]?.payload,
    ms,
  );
}

/** What the other side sees of a player: the five public fields, no token or coins. */
const publicOf = ({ record }: Credential) => ({
  id: record.id,
  name: record.name,
  avatar: record.avatar,
  country: record.country,
  total_wins: record.total_wins,
});

function players(url: string) {
  const clients: Client[] = [];
  let count = 0;
  return {
    clients,
    // The player is created over REST at the lobby's own url, while the socket goes to `service`;
    // the two differ when a test puts a player on another instance. `fields` is spread last, so it
    // overrides the default name and avatar.
    async join(service = url, fields: Record<string, unknown> = {}): Promise<Client> {
      const player = await newPlayer(url, { name: `p${++count}`, avatar: '4', ...fields });
      const { socket } = await connect(service, authOf(player));
      const heard: Heard[] = [];
      // Recording starts once the connection is ready, so events that arrived before that are not
      // in the list.
      socket.onAny((event: string, payload: unknown) => heard.push({ event, payload }));
      const client = { player, socket, heard };
      clients.push(client);
      return client;
    },
    close() {
      for (const c of clients) c.socket.close();
    },
  };
}

/** A host with a fresh code. */
async function hosting(client: Client): Promise<string> {
  // The waiter comes before the emit, and so a host who already has a code gets the state of the
  // new one, not the old.
  const state = next(client, 'codeState');
  client.socket.emit('codeCreate');
  return (await state).code;
}

/** The guest's answer to a join: its state or its refusal, whichever comes. */
async function joinAnswer(guest: Client, code: string) {
  // Marks the place in the list instead of counting one event name, because either of two events
  // may answer. A "codeState" reaching this client for another reason after this point would be
  // taken for the answer, so nothing else should be changing its code meanwhile.
  const from = guest.heard.length;
  guest.socket.emit('codeJoin', { code });
  const answer = await waitFor('an answer to "codeJoin"', () =>
    guest.heard.slice(from).find((h) => h.event === 'codeState' || h.event === 'codeRefused'),
  );
  return answer;
}

/**
 * The table as one string in a fixed order, so two snapshots can be compared for any change to
 * code, host, guest or expiry.
 */
const codeRows = async (svc: Running) =>
  JSON.stringify(
    await svc.db.query('SELECT code, host_id, guest_id, expires_at FROM game_codes ORDER BY code'),
  );

describe('game codes', () => {
  it('reads a typed or pasted code whatever its case, blanks and "-", and nothing else', () => {
    // Case and blanks are forgiven and one "-" may be present or absent, but a second "-", a
    // misplaced group or an excluded character gives null. Values that are not strings give null
    // too instead of throwing.
    const cases: [unknown, string | null][] = [
      ['ABC-234', 'ABC-234'],
      ['abc234', 'ABC-234'],
      [' xyz - 789 ', 'XYZ-789'],
      ['ABO-234', null],
      ['AIC-234', null],
      ['ABC-204', null],
      ['ABC-231', null],
      ['ABCD-234', null],
      ['ABC--234', null],
      ['AB-2345', null],
      ['', null],
      [234, null],
      [null, null],
    ];
    for (const [typed, read] of cases) assert.equal(normalizeCode(typed), read, String(typed));
  });
});

describe('private matches by code', () => {
  let svc: Running;
  let lobby: ReturnType<typeof players>;
  before(async () => {
    svc = await startInProcess({ matchEveryMs: 0 });
    lobby = players(svc.url);
  });
  after(async () => {
    lobby.close();
    await svc.close();
  });

  it('gives the host a random code for ten minutes, and only one at a time', async () => {
    const host = await lobby.join(svc.url, { name: 'Ama', avatar: '6' });
    const state = next(host, 'codeState');
    host.socket.emit('codeCreate');
    const first = await state;
    assert.match(first.code, CODE);
    // The code and the remaining time vary from run to run, so they are blanked here and checked
    // on their own; the strict comparison still fails on an extra or missing field.
    assert.deepEqual(
      { ...first, code: '', expiresInMs: 0 },
      { code: '', you: 'host', host: publicOf(host.player), guest: null, expiresInMs: 0 },
    );
    // Ten minutes is 600 000 ms. The lower bound leaves five seconds for the event to arrive.
    assert.ok(first.expiresInMs > 595_000 && first.expiresInMs <= 600_000, `${first.expiresInMs}`);

    // Asking again replaces the code: the first no longer takes anyone.
    const second = await hosting(host);
    assert.notEqual(second, first.code);
    // Exactly one row for the host shows that the old code was replaced in the table, not merely
    // refused.
    const rows = await svc.db.query('SELECT code FROM game_codes WHERE host_id = $1', [
      host.player.id,
    ]);
    assert.deepEqual(rows, [{ code: second }]);
    const guest = await lobby.join();
    assert.deepEqual(await joinAnswer(guest, first.code), {
      event: 'codeRefused',
      payload: { reason: 'unknown' },
    });
  });

  it('draws codes at random, not one after another', async () => {
    // Four hosts, each well under a socket's burst of events.
    const hosts = await Promise.all([1, 2, 3, 4].map(() => lobby.join()));
    const codes: string[] = [];
    // Ten rounds of four hosts make 40 codes, created one at a time. A host's new code replaces
    // the last, so the list here is the sole record of them all.
    for (let i = 0; i < 10; i++) for (const host of hosts) codes.push(await hosting(host));
    for (const code of codes) assert.match(code, CODE);
    // Counting up would change the digits and keep the letters; random letters hardly repeat.
    assert.ok(new Set(codes.map((c) => c.slice(0, 3))).size >= 35, codes.join(' '));
    // With about 7 million possible codes (24³ × 8³), a repeat among 40 is very unlikely by
    // chance.
    assert.equal(new Set(codes).size, 40);
  });

  it('lets a friend join by the code in any case, shows both players, and starts their match on Play', async () => {
    const host = await lobby.join(svc.url, { name: 'Kofi', avatar: '2' });
    const guest = await lobby.join(svc.url, { name: 'Lena', avatar: '8' });
    const code = await hosting(host);

    // Before the friend is there, Play is refused and the code stays open.
    const early = next(host, 'codeRefused');
    host.socket.emit('codePlay', { code });
    assert.deepEqual(await early, { reason: 'no_guest' });

    // The host sends nothing for this one: the guest's join pushes a new state to it.
    const hostSees = next(host, 'codeState');
    // Sends a code such as ABC-234 as "abc234", so the join has to normalize it; the state that
    // comes back carries the canonical form.
    const answer = await joinAnswer(guest, code.toLowerCase().replace('-', ''));
    assert.equal(answer.event, 'codeState');
    const both = { code, host: publicOf(host.player), guest: publicOf(guest.player) };
    assert.deepEqual(
      { ...answer.payload, expiresInMs: 0 },
      { ...both, you: 'guest', expiresInMs: 0 },
    );
    assert.deepEqual(
      { ...(await hostSees), expiresInMs: 0 },
      { ...both, you: 'host', expiresInMs: 0 },
    );

    // All four waiters exist before Play, as the connect event and the first state can arrive
    // close together, and a waiter made between them could miss the state.
    const hostStart = next(host, 'onPlayerConnect');
    const guestStart = next(guest, 'onPlayerConnect');
    const hostState = next(host, 'matchState');
    const guestState = next(guest, 'matchState');
    host.socket.emit('codePlay', { code });
    const [h, g] = await Promise.all([hostStart, guestStart]);
    assert.equal(h.matchId, g.matchId);
    assert.deepEqual(h.opponent, publicOf(guest.player));
    assert.deepEqual(g.opponent, publicOf(host.player));
    assert.deepEqual([h.sign, g.sign].sort(), ['O', 'X']);
    // Exactly one side opens; which one is left free, as is who gets X.
    assert.equal(h.opensFirst, !g.opensFirst);
    const [hs, gs] = await Promise.all([hostState, guestState]);
    assert.deepEqual([hs.matchId, hs.status, hs.round], [h.matchId, 'playing', 1]);
    assert.deepEqual([gs.matchId, gs.sign], [h.matchId, g.sign]);

    // Used: nobody joins it again, and it plays no second match.
    const late = await lobby.join();
    assert.deepEqual(await joinAnswer(late, code), {
      event: 'codeRefused',
      payload: { reason: 'unknown' },
    });
    // A used code answers Play with the same reason as a code still without a guest, while a join
    // gets "unknown".
    const again = next(host, 'codeRefused');
    host.socket.emit('codePlay', { code });
    assert.deepEqual(await again, { reason: 'no_guest' });
    // Counts over the host's whole recording, so a second match start at any point up to here
    // would fail it.
    assert.equal(host.heard.filter((e) => e.event === 'onPlayerConnect').length, 1);
  });

  it('refuses an unknown, expired, taken or own code alike, and changes nothing', async () => {
    const host = await lobby.join();
    const taker = await lobby.join();
    const guest = await lobby.join();
    const open = await hosting(host);
    const other = await lobby.join();
    const taken = await hosting(other);
    assert.equal((await joinAnswer(taker, taken)).event, 'codeState');
    const stale = await lobby.join();
    const expired = await hosting(stale);
    // Moves the expiry into the past directly in the table, which spares the test a ten-minute
    // wait and leaves the row in place for the join to meet.
    await svc.db.query(
      `UPDATE game_codes SET expires_at = now() - interval '1 millisecond' WHERE code = $1`,
      [expired],
    );
    // A code nobody holds: one letter of the open one changed.
    const unknown = `${open[0] === 'A' ? 'B' : 'A'}${open.slice(1)}`;

    // Taken after all the setup, including the changed expiry, so any difference later comes from
    // the refused joins.
    const before = await codeRows(svc);
    // Unknown, malformed, expired and taken codes share one reason, so a guest cannot tell from
    // the refusal whether a code exists. Joining one's own code is the single case told apart.
    const cases: [string, Client, string, string][] = [
      ['unknown', guest, unknown, 'unknown'],
      ['malformed', guest, 'HELLO', 'unknown'],
      ['expired', guest, expired, 'unknown'],
      ['taken by another', guest, taken, 'unknown'],
      ['own', host, open, 'own'],
    ];
    for (const [what, who, code, reason] of cases) {
      assert.deepEqual(
        await joinAnswer(who, code),
        { event: 'codeRefused', payload: { reason } },
        what,
      );
    }
    // An equal snapshot also means that a refused join does not remove the expired row or set a
    // guest.
    assert.equal(await codeRows(svc), before);
    // The refusals told the hosts nothing.
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(host.heard.filter((e) => e.event === 'codeState').length, 1);
    assert.equal(stale.heard.filter((e) => e.event === 'codeState').length, 1);
    // The open one still takes the friend it is for.
    assert.equal((await joinAnswer(guest, open)).event, 'codeState');
  });

  it('withdraws a code on cancel, on a new one or on disconnect, and frees the place of a guest who leaves', async () => {
    const host = await lobby.join();
    const guest = await lobby.join();
    const next1 = await lobby.join();

    // Withdrawn before anyone joined.
    const first = await hosting(host);
    host.socket.emit('codeCancel');
    // The log shows when the cancel has been handled. Host and guest use separate sockets, so
    // without this wait the join could be handled first and succeed.
    await waitFor('the withdrawal', () =>
      svc.logs.find((l) => l.event === 'codeCancel' && l.playerId === host.player.id),
    );
    assert.equal((await joinAnswer(guest, first)).payload.reason, 'unknown');

    // The guest leaves: the host sees the second card empty again, and another friend may come.
    const code = await hosting(host);
    assert.equal((await joinAnswer(guest, code)).event, 'codeState');
    // Created after the guest's answer and before the guest leaves, so that the next state the
    // host hears is the one with the empty place.
    const emptied = next(host, 'codeState');
    guest.socket.emit('codeCancel');
    assert.equal((await emptied).guest, null);
    assert.equal((await joinAnswer(next1, code)).event, 'codeState');

    // A new code of the host's own replaces this one: its guest is told.
    const replacedCode = next(next1, 'codeClosed');
    const fresh = await hosting(host);
    assert.deepEqual(await replacedCode, { code });
    assert.equal((await joinAnswer(next1, fresh)).event, 'codeState');

    // The host goes: the guest is told, and the code is gone.
    const closed = next(next1, 'codeClosed');
    // Closing the socket without a cancel tests the disconnect path; the guest's "codeClosed" must
    // name the latest code.
    host.socket.close();
    assert.deepEqual(await closed, { code: fresh });
    // Polls until the row is gone, since the guest's event alone does not show that the table is
    // already cleared.
    await waitFor('the code to go', async () =>
      (await svc.db.query('SELECT 1 FROM game_codes WHERE host_id = $1', [host.player.id]))
        .length === 0
        ? true
        : undefined,
    );
    assert.equal((await joinAnswer(guest, fresh)).payload.reason, 'unknown');
  });

  it('ignores code events that do not fit, without answering', async () => {
    const host = await lobby.join();
    const code = await hosting(host);
    const guest = await lobby.join();
    // Five misfits: no payload, a bare string, a number as the code, an extra key and an array.
    // The last two carry the real code, so only the shape can be what refuses them.
    for (const payload of [undefined, 'ABC-234', { code: 42 }, { code, extra: 1 }, [code]])
      guest.socket.emit('codeJoin', payload);
    host.socket.emit('codeCreate', { code });
    host.socket.emit('codePlay', code);
    // Seven is the five joins plus the host's two events. The log is shared by the suite, so the
    // filter keeps to these two players. Once all seven are logged, the checks below can tell
    // silence from a late answer.
    await waitFor('the rejections', () =>
      svc.logs.filter(
        (l) =>
          l.event === 'eventRejected' &&
          [host.player.id, guest.player.id].includes(l.playerId as number),
      ).length === 7
        ? true
        : undefined,
    );
    assert.deepEqual(
      guest.heard.filter((e) => e.event.startsWith('code')),
      [],
    );
    assert.equal(host.heard.filter((e) => e.event === 'codeState').length, 1);
  });
});

describe('guessing a code under the join limit', () => {
  let svc: Running;
  let lobby: ReturnType<typeof players>;
  before(async () => {
    // Three tries a player and five an address in a minute; every client of this test shares one.
    svc = await startInProcess({
      matchEveryMs: 0,
      codeJoinLimitMax: 3,
      codeJoinAddressLimitMax: 5,
    });
    lobby = players(svc.url);
  });
  after(async () => {
    lobby.close();
    await svc.close();
  });

  it('refuses a player past three tries, the right code too, and an address past five', async () => {
    const host = await lobby.join();
    const code = await hosting(host);
    const wrong = (i: number) => `${'ABCDEFG'[i]}${code[0] === 'Z' ? 'Y' : 'Z'}Z-222`;
    const guesser = await lobby.join();
    for (let i = 0; i < 3; i++)
      assert.deepEqual((await joinAnswer(guesser, wrong(i))).payload, { reason: 'unknown' });
    // The fourth try within the minute carries the right code and is still refused, so the limit
    // comes before the lookup and a guesser learns nothing from it.
    const limited = await joinAnswer(guesser, code);
    assert.equal(limited.payload.reason, 'rate_limited');
    // Three a minute: the next try comes back in about 20 s.
    assert.ok(limited.payload.retryInMs > 15_000 && limited.payload.retryInMs <= 20_000);

    // A second player of the same address has two tries left before the address is stopped.
    const second = await lobby.join();
    // Three tries by the first player and these two make five for the address. Both still get
    // "unknown", so the first player's refused fourth try did not use up the address's allowance.
    assert.equal((await joinAnswer(second, wrong(3))).payload.reason, 'unknown');
    assert.equal((await joinAnswer(second, wrong(4))).payload.reason, 'unknown');
    // This is only the second player's third try, within the limit of three a player, so the
    // refusal has to come from the address limit.
    assert.equal((await joinAnswer(second, code)).payload.reason, 'rate_limited');
    // The right code was sent twice while limited; an empty guest_id shows that neither attempt
    // took the place.
    const rows = await svc.db.query('SELECT guest_id FROM game_codes WHERE code = $1', [code]);
    assert.deepEqual(rows, [{ guest_id: null }]);
    assert.equal(host.heard.filter((e) => e.event === 'codeState').length, 1);
  });
});

/**
 * Applies to the suite below alone; the ones above run without this check.
 */
const skip = postgresAvailable() ? false : POSTGRES_MISSING;

describe('private matches across two instances over one PostgreSQL', { skip }, () => {
  let pg: TestPostgres;
  let a: Running;
  let b: Running;
  let lobby: ReturnType<typeof players>;
  before(async () => {
    pg = await startPostgres();
    // Each instance opens its own database handle on the same server, so what they share goes
    // through PostgreSQL and not through an object in this process.
    const open = async () =>
      startInProcess({ db: await openPostgres(pg.url), ownDb: true, matchEveryMs: 0 });
    [a, b] = await Promise.all([open(), open()]);
    // Players are created through the first instance, also those whose sockets go to the second.
    lobby = players(a.url);
  });
  // Optional calls, because a failed setup leaves some of these unset. Sockets close first, then
  // the instances, and the database they use goes last.
  after(async () => {
    lobby?.close();
    await Promise.all([a?.close(), b?.close()]);
    pg?.destroy();
  });

  it('joins on one instance a code made on the other, and starts the match on both', async () => {
    const host = await lobby.join(a.url, { name: 'Yaw' });
    const guest = await lobby.join(b.url, { name: 'Zia' });
    const code = await hosting(host);
    // The join is handled on the guest's instance, so this state has to cross over to the host's.
    const hostSees = next(host, 'codeState');
    assert.equal((await joinAnswer(guest, code)).event, 'codeState');
    assert.deepEqual((await hostSees).guest, publicOf(guest.player));

    // Waiters for both sides are made before Play, which is sent to the host's instance alone and
    // must start the match on the other as well.
    const starts = [next(host, 'onPlayerConnect'), next(guest, 'onPlayerConnect')];
    const states = [next(host, 'matchState'), next(guest, 'matchState')];
    host.socket.emit('codePlay', { code });
    const [h, g] = await Promise.all(starts);
    assert.equal(h.matchId, g.matchId);
    assert.deepEqual([h.opponent.name, g.opponent.name], ['Zia', 'Yaw']);
    const [hs, gs] = await Promise.all(states);
    assert.deepEqual([hs.matchId, gs.matchId], [h.matchId, h.matchId]);
  });

  it('tells a guest on the other instance when the host leaves', async () => {
    // Sides are swapped from the test before: the host is on the second instance and the guest on
    // the first, so news also travels the other way.
    const host = await lobby.join(b.url);
    const guest = await lobby.join(a.url);
    const code = await hosting(host);
    assert.equal((await joinAnswer(guest, code)).event, 'codeState');
    const closed = next(guest, 'codeClosed');
    // The host leaves by cancelling with its socket still open, so the close the guest hears comes
    // from the cancel and not from a disconnect.
    host.socket.emit('codeCancel');
    assert.deepEqual(await closed, { code });
  });
});
