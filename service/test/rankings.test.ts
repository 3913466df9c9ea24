/*
 * Checks the ranks, the country totals and the first page of the leaderboard against plain queries
 * over the whole players table. The cases sit in two functions that take an opener, so the same
 * ones run on the embedded database and on PostgreSQL. Within such a set the cases share one
 * database and run in order, each starting from the rows the earlier ones left. Two more cases
 * cover players that were there before a migration and credits made over many connections at once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openPglite, openPostgres, type Database } from '../src/db.js';
import { migrate } from '../src/migrations.js';
import { allLeaderboard, countryLeaderboard } from '../src/players.js';
import {
  POSTGRES_MISSING,
  postgresAvailable,
  startPostgres,
  type TestPostgres,
} from './postgres.js';

// [id, total_wins, coins, country]: ids on both sides of the 4096-id buckets, ties on wins and coins.
const PLAYERS: [number, number, number, string][] = [
  [1, 0, 0, 'kenya'],
  [2, 3, 40, 'japan'],
  [4095, 3, 40, 'kenya'],
  [4096, 3, 40, 'japan'],
  [4097, 0, 0, ''],
  [8191, 3, 40, 'kenya'],
  [8192, 3, 55, 'peru'],
  [9000, 0, 0, 'kenya'],
  [12289, 9, 0, 'chad'],
];

async function seed(db: Database) {
  for (const [id, wins, coins, country] of PLAYERS) {
    await db.query(
      'INSERT INTO players (id, name, total_wins, coins, country) VALUES ($1, $2, $3, $4, $5)',
      [id, `p${id}`, wins, coins, country],
    );
  }
  // Rows inserted with explicit ids do not advance the sequence. From here generated ids start at
  // 20001, clear of the seeded ones.
  await db.query("SELECT setval('players_id_seq', 20000)");
}

/**
 * The rank is 0 for an id that has no player.
 */
const rankOf = async (db: Database, id: number) => (await allLeaderboard(db, id)).rank;
const ranks = async (db: Database, ids: number[]) =>
  Promise.all(ids.map(async (id) => [id, await rankOf(db, id)]));

/** The rank as a count over the whole table: what the counts must always agree with. */
async function countedRanks(db: Database): Promise<Map<number, number>> {
  // The id makes the order total, so no two players share a rank and the numbers have no gaps.
  const rows = await db.query<{ id: string; rank: string }>(
    `SELECT id, row_number() OVER (ORDER BY total_wins DESC, coins DESC, id ASC) AS rank FROM players`,
  );
  return new Map(rows.map((r) => [Number(r.id), Number(r.rank)]));
}

/**
 * Only registers the hooks and cases, so it has to be called inside a describe. The database is
 * opened later, in the before hook.
 */
function rankingCases(open: () => Promise<Database>) {
  let db: Database;
  before(async () => {
    db = await open();
    await migrate(db);
    await seed(db);
  });
  after(() => db?.close());

  it('ranks by wins, then coins, then id, across id buckets', async () => {
    // 9 wins lead. Of the five players with 3 wins, 55 coins beat 40, and the four tied on 40 go
    // by id. The three without wins or coins follow, again by id.
    assert.deepEqual(await ranks(db, [12289, 8192, 2, 4095, 4096, 8191, 1, 4097, 9000]), [
      [12289, 1],
      [8192, 2],
      [2, 3],
      [4095, 4],
      [4096, 5],
      [8191, 6],
      [1, 7],
      [4097, 8],
      [9000, 9],
    ]);
    const board = await allLeaderboard(db, 4096);
    assert.deepEqual(
      board.results.map((r) => r.id),
      [12289, 8192, 2, 4095, 4096, 8191, 1, 4097, 9000],
    );
    // The seed sets no avatar, os or online state, so those three show what a bare row gives.
    assert.deepEqual(board.player, {
      id: 4096,
      name: 'p4096',
      avatar: '1',
      coins: 40,
      os: '',
      is_online: true,
      country: 'japan',
      total_wins: 3,
    });
    // An id without a player still gets the page, with rank 0 and a null player.
    assert.deepEqual(await allLeaderboard(db, 777), {
      results: board.results,
      rank: 0,
      player: null,
    });
  });

  it('totals the wins of every country that has a player, no player with an empty one', async () => {
    // Japan has 3 + 3 and Kenya 0 + 3 + 3 + 0, a tie at 6 that goes by name. Player 4097 has an
    // empty country and adds no entry.
    assert.deepEqual(await countryLeaderboard(db), [
      { country: 'chad', sum: 9 },
      { country: 'japan', sum: 6 },
      { country: 'kenya', sum: 6 },
      { country: 'peru', sum: 3 },
    ]);
  });

  it('follows a credit, a move to another country, a name change and a removal', async () => {
    // As the referee credits a match won 2–1: one win, 10 coins.
    await db.query(
      'UPDATE players SET coins = coins + 10, total_wins = total_wins + 1 WHERE id = $1',
      [9000],
    );
    // Takes the player's 3 wins along from Kenya to Chad, while the rank among all players must
    // not change.
    await db.query("UPDATE players SET country = 'chad' WHERE id = $1", [8191]);
    // A change of name touches neither rank nor totals, so player 4095 must keep its place among
    // the ties.
    await db.query("UPDATE players SET name = 'renamed' WHERE id = $1", [4095]);
    await db.query('DELETE FROM players WHERE id = $1', [2]);
    assert.deepEqual(await ranks(db, [12289, 8192, 4095, 4096, 8191, 9000, 1, 4097]), [
      [12289, 1],
      [8192, 2],
      [4095, 3],
      [4096, 4],
      [8191, 5],
      [9000, 6],
      [1, 7],
      [4097, 8],
    ]);
    // Chad 9 + 3 = 12. Kenya 6 - 3 for the move + 1 for the credit = 4. Japan 6 - 3 for the
    // removed player = 3, level with Peru and before it by name.
    assert.deepEqual(await countryLeaderboard(db), [
      { country: 'chad', sum: 12 },
      { country: 'kenya', sum: 4 },
      { country: 'japan', sum: 3 },
      { country: 'peru', sum: 3 },
    ]);
    // Peru's only player leaves: the country leaves the board with it.
    await db.query('DELETE FROM players WHERE id = $1', [8192]);
    assert.deepEqual(
      (await countryLeaderboard(db)).map((c) => c.country),
      ['chad', 'kenya', 'japan'],
    );
  });

  it('agrees with a count over the table after many players and credits at once', async () => {
    // Wins and coins take just 7 × 5 = 35 combinations over 9,000 rows, so most ranks hang on the
    // id. SQL arrays start at 1, hence the + 1.
    await db.query(
      `INSERT INTO players (name, total_wins, coins, country)
       SELECT 'g' || g, g % 7, (g % 5) * 5, (ARRAY['kenya', 'japan', 'chad', ''])[g % 4 + 1]
       FROM generate_series(1, 9000) AS g`,
    );
    await db.query(
      `UPDATE players SET coins = coins + 15, total_wins = total_wins + 1 WHERE id % 3 = 0`,
    );
    const counted = await countedRanks(db);
    // Every 97th player, as each rank is a query of its own: 93 checks out of 9,007 players.
    const ids = [...counted.keys()].filter((_, i) => i % 97 === 0);
    for (const id of ids) assert.equal(await rankOf(db, id), counted.get(id), `player ${id}`);
    const countries = await db.query<{ country: string; sum: string }>(
      `SELECT country, sum(total_wins) AS sum FROM players WHERE country <> ''
       GROUP BY country ORDER BY sum(total_wins) DESC, country`,
    );
    assert.deepEqual(
      await countryLeaderboard(db),
      countries.map((c) => ({ country: c.country, sum: Number(c.sum) })),
    );
  });

  it('agrees with a count over the table for ties across blocks of 65,536 ids', async () => {
    // Tied on 5 wins and 25 coins: on both sides of the edges of blocks 1 and 2 and of a bucket
    // inside block 1.
    const ids = [65535, 65536, 65537, 69631, 69632, 131071, 131072, 200000];
    // 65536 and 131072 each open a block, and 69632 = 17 × 4096 opens a bucket. Next to each
    // stands the id just below it, the last one before the edge.
    for (const id of ids)
      await db.query(
        `INSERT INTO players (id, name, total_wins, coins, country) VALUES ($1, $2, 5, 25, 'peru')`,
        [id, `t${id}`],
      );
    // One of them credited away and back: its counts leave a block and come again.
    await db.query('UPDATE players SET total_wins = 6 WHERE id = 65536');
    // Back at 5 wins the tie is whole again, so a count not restored in full would shift the ranks
    // of the ids behind it.
    await db.query('UPDATE players SET total_wins = 5 WHERE id = 65536');
    const counted = await countedRanks(db);
    for (const id of ids) assert.equal(await rankOf(db, id), counted.get(id), `player ${id}`);
    // The tie is broken by id, one place apart.
    const tied = await ranks(db, ids);
    // Other players with 5 wins and 25 coins have lower ids and come before all eight, so nothing
    // can stand between these and their ranks run on one by one.
    assert.deepEqual(
      tied.map(([, rank]) => rank! - tied[0]![1]!),
      [0, 1, 2, 3, 4, 5, 6, 7],
    );
  });

  it('agrees with a count over the table across bands of wins and credits over their edges', async () => {
    // Wins run from 0 to 49, with 40 new players on each number. The b in the name lets the update
    // below pick out just these rows.
    await db.query(
      `INSERT INTO players (name, total_wins, coins, country)
       SELECT 'b' || g, g % 50, (g % 3) * 5, 'kenya' FROM generate_series(1, 2000) AS g`,
    );
    // 15 → 16, 31 → 32 and 47 → 48 cross an edge; 16 → 17 and 0 → 1 stay inside one band.
    await db.query(
      `UPDATE players SET coins = coins + 10, total_wins = total_wins + 1
       WHERE name LIKE 'b%' AND total_wins IN (0, 15, 16, 31, 47) AND id % 3 = 0`,
    );
    const counted = await countedRanks(db);
    const wins = new Map(
      (await db.query<{ id: string; w: string }>('SELECT id, total_wins AS w FROM players')).map(
        (r) => [Number(r.id), Number(r.w)],
      ),
    );
    // Some of every number of wins from 0 to 50, and a sample of the rest.
    const seen = new Set<number>();
    // Keeps the first player met for each number of wins, then every 41st. The filter fills seen
    // as it goes, so the assertion on it has to come after.
    const ids = [...counted.keys()].filter((id, i) => {
      const first = !seen.has(wins.get(id)!);
      seen.add(wins.get(id)!);
      return first || i % 41 === 0;
    });
    // Guards the sample itself: without a player at the start of each of these four bands, the
    // checks below would prove less than they seem to.
    assert.ok(seen.has(0) && seen.has(16) && seen.has(32) && seen.has(48));
    for (const id of ids) assert.equal(await rankOf(db, id), counted.get(id), `player ${id}`);
  });
}

/** The first page as a query over the whole table has it. */
async function countedPage(db: Database) {
  // Read straight from the table on each call, with the same order and the same limit of 50 as the
  // page it is compared with.
  const rows = await db.query<Record<string, string | number>>(
    `SELECT id, name, avatar, country, coins, total_wins FROM players
     ORDER BY total_wins DESC, coins DESC, id ASC LIMIT 50`,
  );
  // Builds just the fields a page entry has, with numbers converted from whatever the driver
  // returns, so that deepEqual can compare the two.
  return rows.map((r) => ({
    id: Number(r.id),
    name: String(r.name),
    avatar: String(r.avatar),
    country: String(r.country),
    coins: Number(r.coins),
    total_wins: Number(r.total_wins),
  }));
}

/**
 * The first page is kept between reads: each change is read through `reader` after `writer`
 * made it, with a read just before, so a page kept from before the change would show.
 */
function pageCases(open: () => Promise<{ reader: Database; writer: Database }>) {
  let reader: Database;
  let writer: Database;
  before(async () => {
    // Both may be the same object. Migrating through the writer is enough, since both are open on
    // one database.
    ({ reader, writer } = await open());
    await migrate(writer);
    // 70 players, ids 101–170: wins 0 to 13, five of each, coins by id.
    await writer.query(
      `INSERT INTO players (id, name, total_wins, coins, country)
       SELECT 100 + g, 'p' || (100 + g), (g - 1) / 5, g * 5, 'kenya' FROM generate_series(1, 70) AS g`,
    );
    await writer.query("SELECT setval('players_id_seq', 1000)");
  });
  after(async () => {
    await reader?.close();
    // When one handle plays both parts it must not be closed twice.
    if (writer !== reader) await writer?.close();
  });

  // Read through the reader, the side that may hold a kept page. Player 101 is just an id that
  // stays in the table through all the changes.
  const page = async () => (await allLeaderboard(reader, 101)).results;
  const fiftieth = async () => (await countedPage(writer))[49]!;

  // Applied in this order, each to the table the previous ones left. Each has to alter something
  // the page shows, or its case fails.
  const changes: [string, () => Promise<unknown>][] = [
    [
      'a credit that brings a player to 50th, on a tie broken by id',
      async () => {
        // At the start the page holds ids 170 down to 121, and 121 is 50th with 4 wins and 105
        // coins. Player 101 takes the same figures, becomes 50th by its lower id, and pushes 121
        // off the page.
        const last = await fiftieth();
        // Player 101 (0 wins) takes the 50th's wins and coins with a lower id: it goes ahead of it.
        await writer.query('UPDATE players SET total_wins = $2, coins = $3 WHERE id = $1', [
          101,
          last.total_wins,
          last.coins,
        ]);
      },
    ],
    [
      'a credit that lifts a player inside the page',
      () =>
        writer.query(
          'UPDATE players SET total_wins = total_wins + 3, coins = coins + 15 WHERE id = 150',
        ),
    ],
    [
      'a new name on the page',
      () => writer.query("UPDATE players SET name = 'renamed' WHERE id = 160"),
    ],
    [
      'a new avatar on the page',
      () => writer.query("UPDATE players SET avatar = '7' WHERE id = 165"),
    ],
    [
      'a new country on the page',
      () => writer.query("UPDATE players SET country = 'chad' WHERE id = 170"),
    ],
    [
      'a player who falls off the page',
      () => writer.query('UPDATE players SET total_wins = 0, coins = 0 WHERE id = 169'),
    ],
    ['a player on the page removed', () => writer.query('DELETE FROM players WHERE id = 168')],
    [
      'a new player who starts on the page',
      () =>
        writer.query(
          "INSERT INTO players (name, total_wins, coins, country) VALUES ('seeded', 40, 200, 'peru')",
        ),
    ],
    [
      'a credit in a transaction that commits before the read',
      () =>
        writer.transaction((tx) =>
          tx.query('UPDATE players SET total_wins = total_wins + 20 WHERE id = 102'),
        ),
    ],
  ];
  for (const [what, change] of changes) {
    it(`shows ${what} at the next read`, async () => {
      // This read matters beyond its check: it leaves a page to be kept, which the change must
      // then make stale.
      assert.deepEqual(await page(), await countedPage(writer));
      const before = JSON.stringify(await countedPage(writer));
      await change();
      const after = await countedPage(writer);
      // If the change left the page as it was, an outdated page would pass the last check, so the
      // case insists on a difference.
      assert.notEqual(JSON.stringify(after), before, 'the change moved the page');
      assert.deepEqual(await page(), after);
    });
  }
}

describe('rankings on the embedded database', () => rankingCases(() => openPglite()));

describe('a database whose players came before the bands of wins and the kept page', () => {
  it('ranks them and shows them on the first page once it is migrated', async () => {
    const db = await openPglite();
    try {
      // Migration 7 is the last before the bands and the page's version.
      await migrate(db, 7);
      // These rows go in while the schema stops at 7, so the migrations still to come have to take
      // them into account.
      await db.query(
        `INSERT INTO players (name, total_wins, coins, country)
         SELECT 'old' || g, g % 40, (g % 4) * 5, 'kenya' FROM generate_series(1, 600) AS g`,
      );
      await migrate(db);
      // Lifts some of the old players over the edges 15 → 16 and 31 → 32, so the figures built by
      // the migration must also follow later credits.
      await db.query(
        'UPDATE players SET total_wins = total_wins + 1 WHERE total_wins IN (15, 31) AND id % 2 = 0',
      );
      const counted = await countedRanks(db);
      for (const id of [...counted.keys()].filter((_, i) => i % 7 === 0))
        assert.equal(await rankOf(db, id), counted.get(id), `player ${id}`);
      // Compares the page's rows alone, so it does not matter which player is asked for.
      assert.deepEqual((await allLeaderboard(db, 1)).results, await countedPage(db));
    } finally {
      await db.close();
    }
  });
});

describe('the first page on the embedded database', () =>
  pageCases(async () => {
    // One handle reads and writes here; the PostgreSQL run has two, so a change must also reach an
    // instance that did not make it.
    const db = await openPglite();
    return { reader: db, writer: db };
  }));

const skip = postgresAvailable() ? false : POSTGRES_MISSING;
if (skip) console.log(POSTGRES_MISSING);

describe('rankings on PostgreSQL', { skip }, () => {
  let server: TestPostgres;
  before(async () => {
    server = await startPostgres();
  });
  after(() => server?.destroy());

  describe('one connection at a time', () => rankingCases(() => openPostgres(server.url)));

  describe('the first page, read on one instance and changed through another', () =>
    pageCases(async () => {
      const admin = await openPostgres(server.url);
      // A database of its own, since the ranking cases fill the default one and their players
      // would crowd this page.
      await admin.query('CREATE DATABASE first_page');
      await admin.close();
      // Swaps the last part of the url, /postgres, for /first_page; server, port and user stay the
      // same.
      const url = server.url.replace(/\/[^/]*$/, '/first_page');
      return { reader: await openPostgres(url), writer: await openPostgres(url) };
    }));

  it('keeps the counts exact under credits and creates from many connections at once', async () => {
    // Room for 16 connections, one for each of the loops below, so their transactions really
    // overlap.
    const db = await openPostgres(server.url, { max: 16 });
    try {
      await migrate(db);
      await db.query(
        `INSERT INTO players (name, total_wins, coins, country)
         SELECT 'c' || g, g % 3, (g % 4) * 5, (ARRAY['kenya', 'japan'])[g % 2 + 1]
         FROM generate_series(1, 400) AS g`,
      );
      // The ranking cases left their players in this database; none of their names starts with c,
      // so this finds the 400 new ones.
      const ids = (
        await db.query<{ id: string }>("SELECT id FROM players WHERE name LIKE 'c%'")
      ).map((r) => Number(r.id));
      // Each credit in its own transaction, as the referee's; the same players credited again and again.
      await Promise.all(
        Array.from({ length: 16 }, (_, w) =>
          (async () => {
            for (let n = 0; n < 40; n++) {
              // Only the first 40 ids are credited. 7 shares no factor with 40, so each loop
              // visits all 40 once, in an order shifted by 13 per loop: 640 credits, 16 for each
              // player, many of them competing for the same row.
              const id = ids[(w * 13 + n * 7) % 40]!;
              await db.transaction((tx) =>
                tx.query(
                  'UPDATE players SET coins = coins + 5, total_wins = total_wins + 1 WHERE id = $1',
                  [id],
                ),
              );
              // At n = 0, 10, 20 and 30, so 64 players are created in between the credits.
              if (n % 10 === 0)
                await db.query("INSERT INTO players (name, country) VALUES ($1, 'fiji')", [
                  `new${w}-${n}`,
                ]);
            }
          })(),
        ),
      );
      // Counted after all the loops have ended, when no open transaction can make the two sides
      // differ.
      const counted = await countedRanks(db);
      for (const id of [...counted.keys()].filter((_, i) => i % 5 === 0))
        assert.equal(await rankOf(db, id), counted.get(id), `player ${id}`);
      const totals = await db.query<{ country: string; sum: string }>(
        `SELECT country, sum(total_wins) AS sum FROM players WHERE country <> ''
         GROUP BY country ORDER BY sum(total_wins) DESC, country`,
      );
      assert.deepEqual(
        await countryLeaderboard(db),
        totals.map((c) => ({ country: c.country, sum: Number(c.sum) })),
      );
      // Players but no wins yet: on the board with 0.
      assert.deepEqual(
        (await countryLeaderboard(db)).find((c) => c.country === 'fiji'),
        { country: 'fiji', sum: 0 },
      );
    } finally {
      await db.close();
    }
  });
});
