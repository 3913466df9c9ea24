/*
 * Plays online matches through real sockets against an in-process service, with the same cases run
 * over the embedded database and over PostgreSQL. Players are created and paired through helpers,
 * send match events, and collect the states the service sends back, each written from the
 * receiver's side. The tests compare those states with one another and with the rows in the
 * database. The cases of a suite share one service, so each uses players of its own. Where silence
 * is the expected answer, marker events and a drain of the referee prove that nothing more was
 * sent.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { openPostgres, type Database } from '../src/db.js';
import type { MatchState } from '../src/events.js';
import { request, startInProcess, type Running } from './helpers.js';
import { newPlayers, pair, playCells, roundOpens, type Player } from './play.js';
import {
  POSTGRES_MISSING,
  postgresAvailable,
  startPostgres,
  type TestPostgres,
} from './postgres.js';

// The opener's cells first: the opener takes the top row in five moves.
const TOP_ROW = [0, 3, 1, 4, 2];
// Nine moves and no line; the opener fills the last cell.
const DRAWN = [0, 1, 2, 4, 3, 5, 7, 6, 8];
/**
 * States sent to players hold '' for a free cell, unlike the stored board, which is text with a
 * dot for each.
 */
const EMPTY = ['', '', '', '', '', '', '', '', ''];

/**
 * Coins and wins straight from the table, in that order. Number() evens out drivers that return
 * counts as text, and a missing row gives NaN, which equals no expected figure.
 */
async function coinsOf(svc: Running, id: number) {
  const rows = await svc.db.query('SELECT coins, total_wins FROM players WHERE id = $1', [id]);
  return [Number(rows[0]?.coins), Number(rows[0]?.total_wins)];
}

/**
 * Each entry holds a name, a skip reason or false, and a way to open the database. Opening is a
 * function so that a skipped suite starts no server. The embedded entry returns no db and leaves
 * the choice to startInProcess.
 */
const databases: [string, false | string, () => Promise<{ db?: Database; done(): void }>][] = [
  ['the embedded database', false, async () => ({ done: () => undefined })],
  [
    'PostgreSQL',
    postgresAvailable() ? false : POSTGRES_MISSING,
    async () => {
      const pg: TestPostgres = await startPostgres();
      return { db: await openPostgres(pg.url), done: () => pg.destroy() };
    },
  ],
];

for (const [kind, skip, open] of databases)
  describe(`the referee of online matches, over ${kind}`, { skip }, () => {
    let svc: Running;
    let done: () => void;
    // Players made by any case are gathered here, so their sockets are closed even when a case
    // fails halfway.
    const everyone: Player[] = [];
    // The tuple type N carries the number of names through, so a caller can destructure the
    // players without checking for undefined.
    const players = async <N extends string[]>(...names: N) => {
      const made = await newPlayers(svc.url, ...names);
      everyone.push(...(made as Player[]));
      return made;
    };
    before(async () => {
      // Each case below sends markers besides its event: more than a player's burst of events.
      const opened = await open();
      done = opened.done;
      svc = await startInProcess({
        db: opened.db,
        ownDb: true,
        matchEveryMs: 0,
        socketEventBurst: 1000,
      });
    });
    // The order matters: clients go first, then the service that uses the database, and last the
    // server beneath it.
    after(async () => {
      for (const p of everyone) p.socket.close();
      await svc.close();
      done();
    });

    /**
     * The states heard since `from` for the events under test, `expected` of them, followed by two
     * "matchResume" markers (one state each): the second goes out once the referee's work is done,
     * so any state the events brought is heard before it.
     */
    async function heardSince(p: Player, from: number, expected: number): Promise<MatchState[]> {
      // If the event under test brings one state and `from` is 5, that state is at index 5, the
      // first marker at 6 and the second at 7.
      p.emit('matchResume');
      await p.next('the first marker', () => true, from + expected);
      // Work the event started may still be under way when the first marker is answered. Draining
      // here puts its states ahead of the second marker, where the count below catches them.
      await svc.service.referee.drain();
      p.emit('matchResume');
      await p.next('the second marker', () => true, from + expected + 1);
      await svc.service.referee.drain();
      const heard = p.states.slice(from);
      // An exact count fails on a state too many as well as on one too few. With one expected
      // state there must be three.
      assert.equal(heard.length, expected + 2, 'states heard besides the markers');
      return heard;
    }

    // Follows three rounds of five moves. The opener a wins round 1, b wins round 2, and a wins
    // round 3 for a score of 2 to 1. seq counts moves over the whole match, so it reads 5, 10 and
    // 15 at the round ends and does not start over with a new board.
    it('plays a whole match to its winner: round openers, pauses, score, result, one credit', async () => {
      const [ann, ben] = await players('ann', 'ben');
      const { matchId, opener: a, other: b } = await pair(ann, ben);
      const first = a.last();
      // The time left depends on when the state was sent, so it is checked as a range and replaced
      // by true before the exact comparison. The sign is compared with itself, as either may fall
      // to the opener; the turn must then match it.
      assert.deepEqual(
        {
          ...first,
          moveMsLeft: first.moveMsLeft > 20_000 && first.moveMsLeft <= 23_000,
        },
        {
          matchId,
          seq: 0,
          sign: first.sign,
          opponent: {
            id: b.cred.id,
            name: b.cred.record.name,
            avatar: '1',
            country: '',
            total_wins: 0,
          },
          round: 1,
          board: EMPTY,
          turn: first.sign,
          score: { you: 0, opponent: 0 },
          draws: 0,
          roundOver: false,
          nextRoundInMs: 0,
          moveMsLeft: true,
          lastMove: null,
          opponentAway: false,
          status: 'playing',
          result: null,
          rematch: { you: false, opponent: false },
          rematchOf: null,
        },
      );
      assert.notEqual(b.last().sign, first.sign);
      assert.deepEqual(
        a.starts.map((s) => [s.matchId, s.opensFirst]),
        [[matchId, true]],
      );

      // Round 1: the opener takes the top row; the loser opens round 2 after 3 s.
      let [sa, sb] = await playCells([a, b], TOP_ROW);
      // The same result seen from both sides: playCells returns the states in the order of the
      // players given, and each state puts its receiver under "you".
      assert.deepEqual(
        [sa.score, sb.score],
        [
          { you: 1, opponent: 0 },
          { you: 0, opponent: 1 },
        ],
      );
      assert.deepEqual(sa.lastMove, { cell: 2, sign: a.last().sign, auto: false });
      assert.equal(sa.roundOver, true);
      // The turn already names the opener of the next round during the pause, though no move is
      // taken until the round opens.
      assert.equal(sa.turn, sb.sign);
      assert.ok(sb.nextRoundInMs > 0 && sb.nextRoundInMs <= 3000, String(sb.nextRoundInMs));
      assert.equal(sb.moveMsLeft, 0);
      // A move in the pause is refused, and the mover told the state as it stands.
      const before = b.states.length;
      // seq 5 is the current count, cell 8 is free and b is the one named on turn, so the pause
      // alone can be the reason for refusal.
      b.emit('matchMove', { matchId, seq: 5, cell: 8 });
      const refusal = await b.next('the refusal', () => true, before);
      assert.deepEqual([refusal.seq, refusal.board[8], refusal.round], [5, '', 1]);

      await roundOpens([a, b], 2);
      // A new round clears the board and keeps seq at 5, so a move left over from the earlier
      // round cannot pass for a fresh one by its number.
      assert.deepEqual([b.last().board, b.last().turn, b.last().seq], [EMPTY, sb.sign, 5]);
      assert.ok(b.last().moveMsLeft > 19_000 && b.last().moveMsLeft <= 20_000);
      // Round 2: b opens and takes the top row; a, who lost it, opens round 3.
      [sa, sb] = await playCells([a, b], TOP_ROW);
      // The list names cells, not players: b opens this time and so takes the top row, which
      // levels the score at 1 to 1.
      assert.deepEqual(sa.score, { you: 1, opponent: 1 });
      assert.equal(sa.turn, sa.sign);
      await roundOpens([a, b], 3);
      [sa, sb] = await playCells([a, b], TOP_ROW);

      assert.deepEqual(
        [sa.status, sa.round, sa.roundOver, sa.nextRoundInMs, sa.moveMsLeft, sa.seq],
        ['over', 3, true, 0, 0, 15],
      );
      assert.deepEqual(sa.score, { you: 2, opponent: 1 });
      assert.deepEqual(sa.result, { outcome: 'won', reason: 'rounds', coins: 10 });
      assert.deepEqual(sb.result, { outcome: 'lost', reason: 'rounds', coins: 0 });
      // The loser's last state already shows the winner's new win, where the first state of the
      // match had 0.
      assert.equal(sb.opponent.total_wins, 1);
      assert.deepEqual(await coinsOf(svc, a.cred.id), [10, 1]);
      assert.deepEqual(await coinsOf(svc, b.cred.id), [0, 0]);
      const board = await request(svc.url, 'GET', `leaderboard/all?playerId=${a.cred.id}`);
      assert.deepEqual([board.body.data.player.coins, board.body.data.player.total_wins], [10, 1]);

      // After the end: a move is refused, the winner asks again, the loser goes Home.
      const n = b.states.length;
      // Again the right seq and a free cell, so it is the finished match that refuses the move.
      b.emit('matchMove', { matchId, seq: 15, cell: 8 });
      assert.equal((await b.next('the refusal', () => true, n)).status, 'over');
      a.emit('matchAgain', { matchId });
      await b.next('the ask', (s) => s.rematch.opponent === true);
      b.emit('matchLeave', { matchId });
      const declined = await a.next('the decline', (s) => s.rematch.opponent === 'left');
      // The winner's own ask stays on record beside the other's leaving. Leaving after the end
      // changes neither the result nor the reason for it.
      assert.deepEqual(declined.rematch, { you: true, opponent: 'left' });
      assert.deepEqual(declined.result, { outcome: 'won', reason: 'rounds', coins: 10 });
      const m = b.states.length;
      b.emit('matchAgain', { matchId });
      // Having left, b cannot take it back: its own flag stays false, while it still sees that a
      // asked.
      assert.deepEqual((await b.next('the refusal', () => true, m)).rematch, {
        you: false,
        opponent: true,
      });
      // Waits for pending work, so that a rematch being written would be in the table before the
      // rows are counted.
      await svc.service.referee.drain();
      const rematches = await svc.db.query('SELECT id FROM matches WHERE rematch_of = $1', [
        matchId,
      ]);
      assert.equal(rematches.length, 0);
      // Read a second time to show that the asks and the leave after the end brought no further
      // credit.
      assert.deepEqual(await coinsOf(svc, a.cred.id), [10, 1]);
    });

    it('draws a match of a round each and a drawn round, credits nobody, and starts the rematch both ask for', async () => {
      const [cat, dan] = await players('cat', 'dan');
      const { matchId, opener: a, other: b } = await pair(cat, dan);
      // Whoever opens wins with this list. a takes round 1, b as its loser opens and takes round
      // 2, and a opens round 3 at 1 to 1.
      await playCells([a, b], TOP_ROW);
      await roundOpens([a, b], 2);
      await playCells([a, b], TOP_ROW);
      await roundOpens([a, b], 3);
      // a opens round 3 (having lost round 2) and fills its last cell.
      const [sa, sb] = await playCells([a, b], DRAWN);
      // A drawn round counts under draws and adds to neither score, so the match ends level at 1
      // to 1.
      assert.deepEqual([sa.status, sa.draws, sa.score], ['over', 1, { you: 1, opponent: 1 }]);
      assert.deepEqual(sa.result, { outcome: 'drawn', reason: 'rounds', coins: 0 });
      assert.deepEqual(sb.result, { outcome: 'drawn', reason: 'rounds', coins: 0 });
      assert.deepEqual(await coinsOf(svc, a.cred.id), [0, 0]);
      assert.deepEqual(await coinsOf(svc, b.cred.id), [0, 0]);

      // Positions are noted before either player asks. A rematch state that arrives while another
      // wait is running is then still found.
      const [na, nb] = [a.states.length, b.states.length];
      a.emit('matchAgain', { matchId });
      assert.deepEqual((await b.next('the ask', (s) => s.rematch.opponent === true, nb)).rematch, {
        you: false,
        opponent: true,
      });
      b.emit('matchAgain', { matchId });
      // The old match may send states about the asks as well, so the wait goes by a changed match
      // id and not by the next state.
      const ra = await a.next('the rematch', (s) => s.matchId !== matchId, na);
      const rb = await b.next('the rematch', (s) => s.matchId !== matchId, nb);
      assert.equal(ra.matchId, rb.matchId);
      // Signs carry over from the old match, while the round, seq and board start afresh and
      // rematchOf points back.
      assert.deepEqual(
        [ra.rematchOf, ra.seq, ra.round, ra.board, ra.status, ra.sign, rb.sign],
        [matchId, 0, 1, EMPTY, 'playing', sa.sign, sb.sign],
      );
      // a made the last move of the match before: b opens.
      assert.equal(ra.turn, rb.sign);
      assert.deepEqual(ra.score, { you: 0, opponent: 0 });
      assert.deepEqual(ra.rematch, { you: false, opponent: false });
      // The rematch is played like any match.
      b.emit('matchMove', { matchId: ra.matchId, seq: 0, cell: 4 });
      const moved = await a.next('the first move', (s) => s.matchId === ra.matchId && s.seq === 1);
      assert.equal(moved.board[4], rb.sign);
      // The old match no longer takes a second rematch.
      const rows = await svc.db.query('SELECT id FROM matches WHERE rematch_of = $1', [matchId]);
      // Two asks lead to one new match, not one for each player.
      assert.equal(rows.length, 1);
    });

    it('refuses every move but the one on turn, telling the mover the state; strangers learn nothing', async () => {
      const [eve, fay, gus, hal] = await players('eve', 'fay', 'gus', 'hal');
      // Resuming with no match answers nothing.
      gus.emit('matchResume');
      const { matchId, opener: a, other: b } = await pair(eve, fay);
      const other = await pair(gus, hal);
      // The single state is the one from the pairing, which shows that the earlier resume was left
      // unanswered.
      assert.equal(gus.states.length, 1);
      const s0 = a.last();
      a.emit('matchMove', { matchId, seq: 0, cell: 4 });
      await b.next('the first move', (s) => s.seq === 1);

      // These moves are well formed and concern the mover's own match, so each is answered with
      // one state. The cases differ from a valid move in one point: the player, the cell or the
      // seq, which stands at 1 after the first move.
      const refused: [string, Player, unknown][] = [
        ['out of turn', a, { matchId, seq: 1, cell: 0 }],
        ['a taken cell', b, { matchId, seq: 1, cell: 4 }],
        ['an old seq (a resend)', b, { matchId, seq: 0, cell: 0 }],
        ['a seq not reached', b, { matchId, seq: 2, cell: 0 }],
      ];
      for (const [what, p, move] of refused) {
        const from = p.states.length;
        p.emit('matchMove', move);
        const heard = await heardSince(p, from, 1);
        // Cell 4 still holds the first mover's sign and cell 0 is still free, so the refused move
        // left no mark. The entry at index 0 is the refusal; the two after it are markers.
        assert.deepEqual(
          [heard[0]!.matchId, heard[0]!.seq, heard[0]!.board[4], heard[0]!.board[0]],
          [matchId, 1, s0.sign, ''],
          what,
        );
      }

      // Payloads of the wrong shape, and events naming a match that is not the sender's, get no
      // answer at all. The shape is exact: a key too many is dropped just like a missing one, and
      // text is not turned into a number.
      const dropped: [string, Player, string, unknown][] = [
        ['another match', b, 'matchMove', { matchId: other.matchId, seq: 0, cell: 0 }],
        ['no such match', b, 'matchMove', { matchId: randomUUID(), seq: 1, cell: 0 }],
        ['not a uuid', b, 'matchMove', { matchId: 'x', seq: 1, cell: 0 }],
        ['a negative seq', b, 'matchMove', { matchId, seq: -1, cell: 0 }],
        ['a fractional seq', b, 'matchMove', { matchId, seq: 1.5, cell: 0 }],
        ['a cell past 8', b, 'matchMove', { matchId, seq: 1, cell: 9 }],
        ['a cell as text', b, 'matchMove', { matchId, seq: 1, cell: '0' }],
        ['a key more', b, 'matchMove', { matchId, seq: 1, cell: 0, sign: 'X' }],
        ['a key less', b, 'matchMove', { matchId, seq: 1 }],
        ['an array', b, 'matchMove', [matchId, 1, 0]],
        ['nothing', b, 'matchMove', undefined],
        ['a resume with a key', b, 'matchResume', { matchId }],
        ['a leave of another match', b, 'matchLeave', { matchId: other.matchId }],
        ['a leave with a key more', b, 'matchLeave', { matchId, now: true }],
        ['an ask of another match', b, 'matchAgain', { matchId: other.matchId }],
      ];
      for (const [what, p, event, payload] of dropped) {
        const from = p.states.length;
        p.emit(event, payload);
        const heard = await heardSince(p, from, 0);
        // Both states heard are the markers, and their seq of 1 shows that nothing was played in
        // between.
        assert.ok(
          heard.every((h) => h.matchId === matchId && h.seq === 1),
          what,
        );
      }
      // A third player's socket, on this match.
      for (const [event, payload] of [
        ['matchMove', { matchId, seq: 1, cell: 0 }],
        ['matchLeave', { matchId }],
        ['matchAgain', { matchId }],
      ] as const) {
        // A stranger's markers are answered with his own match, so two states with that id mean he
        // heard nothing of this one.
        const from: number = gus.states.length;
        gus.emit(event, payload);
        assert.deepEqual(
          (await heardSince(gus, from, 0)).map((s) => s.matchId),
          [other.matchId, other.matchId],
          `${event} by a stranger`,
        );
      }
      assert.ok(gus.states.every((s) => s.matchId === other.matchId));
      const rows = await svc.db.query('SELECT seq, board, status FROM matches WHERE id = ANY($1)', [
        [matchId, other.matchId],
      ]);
      // The query sets no order. sort() compares the pairs as text, which puts "0,playing" before
      // "1,playing" whichever row came first.
      assert.deepEqual(rows.map((r) => [r.seq, r.status]).sort(), [
        [0, 'playing'],
        [1, 'playing'],
      ]);
      // The move on turn is still taken.
      b.emit('matchMove', { matchId, seq: 1, cell: 0 });
      assert.equal((await a.next('the second move', (s) => s.seq === 2)).board[0], b.last().sign);
    });

    it('resumes a match on a new socket with "matchResume", and forfeits it to the other when a player leaves', async () => {
      const [ivy, jon] = await players('ivy', 'jon');
      const { matchId, opener: a, other: b } = await pair(ivy, jon);
      a.emit('matchMove', { matchId, seq: 0, cell: 0 });
      await b.next('the move', (s) => s.seq === 1);
      await a.reconnect(svc.url);
      // Taken after the reconnect, so the state awaited next is one heard on the new socket.
      const from = a.states.length;
      // An empty object is accepted like no payload at all, while a resume with a key in it is
      // dropped.
      a.emit('matchResume', {});
      const resumed = await a.next('the resumed state', () => true, from);
      assert.deepEqual(
        [resumed.matchId, resumed.seq, resumed.board[0], resumed.turn, resumed.status],
        [matchId, 1, a.last().sign, b.last().sign, 'playing'],
      );
      b.emit('matchMove', { matchId, seq: 1, cell: 4 });
      await a.next('the reply', (s) => s.seq === 2);
      // a has won no round: the win by leave brings the winner 0 coins and one win.
      a.emit('matchLeave', { matchId });
      const won = await b.next('the forfeit', (s) => s.status === 'over');
      // A win by the other's leaving counts in total_wins even when it brings no coins, so the two
      // figures are checked apart.
      assert.deepEqual(won.result, { outcome: 'won', reason: 'left', coins: 0 });
      assert.equal(won.rematch.opponent, 'left');
      assert.deepEqual((await a.next('the end', (s) => s.status === 'over')).result, {
        outcome: 'lost',
        reason: 'left',
        coins: 0,
      });
      assert.deepEqual(await coinsOf(svc, b.cred.id), [0, 1]);
      assert.deepEqual(await coinsOf(svc, a.cred.id), [0, 0]);
    });

    it('takes a player who asks for a match again out of the one they play, as a leave', async () => {
      const [kim, lou, max] = await players('kim', 'lou', 'max');
      const { matchId, opener: a, other: b } = await pair(kim, lou);
      a.emit('matchMove', { matchId, seq: 0, cell: 0 });
      await b.next('the move', (s) => s.seq === 1);
      // b looks for a new match while the old one is still being played, and that request is what
      // ends it. No matchLeave is sent.
      const next = await pair(b, max);
      const ended = await a.next('the end', (s) => s.matchId === matchId && s.status === 'over');
      assert.deepEqual(ended.result, { outcome: 'won', reason: 'left', coins: 0 });
      assert.notEqual(next.matchId, matchId);
      assert.deepEqual(await coinsOf(svc, a.cred.id), [0, 1]);
    });
  });
