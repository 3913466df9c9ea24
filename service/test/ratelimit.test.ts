/*
 * Checks that several service instances over one PostgreSQL together let through a single
 * configured number of requests per client, and how the client address is found. The arithmetic of
 * the shares is tested first without a server. The sharing tests then start instances, wait
 * through their logs until each has heard how many take part, and count the 200s from requests
 * spread over them. Those two tests share the running instances and the spent limit, so their
 * order matters. The last suite needs no PostgreSQL.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openPostgres } from '../src/db.js';
import { shareOf } from '../src/share.js';
import { request, startInProcess, waitFor, type Running } from './helpers.js';
import {
  POSTGRES_MISSING,
  postgresAvailable,
  startPostgres,
  type TestPostgres,
} from './postgres.js';

// As the balancer sends them: the client's address last in X-Forwarded-For.
const via = (client: string) => ({ 'X-Forwarded-For': client });

/** Sends `n` requests round the instances in turn, as the balancer does; the statuses. */
async function spread(instances: Running[], n: number, client: string) {
  const statuses: number[] = [];
  for (let i = 0; i < n; i++) {
    // With three instances and 30 requests, each gets exactly 10. Requests are awaited one by one,
    // so the statuses stand in sending order.
    const svc = instances[i % instances.length]!;
    statuses.push(
      (await request(svc.url, 'GET', 'leaderboard/country', undefined, via(client))).status,
    );
  }
  return statuses;
}

const passed = (statuses: number[]) => statuses.filter((s) => s === 200).length;

describe('shares of a limit', () => {
  // The parts add up to the limit, with the remainder going to the lowest indexes: 10 over 3 is 4
  // + 3 + 3. With more instances than the limit, as in 2 over 3, the last share is 0.
  for (const [max, count, parts] of [
    [10, 1, [10]],
    [10, 2, [5, 5]],
    [10, 3, [4, 3, 3]],
    [300, 7, [43, 43, 43, 43, 43, 43, 42]],
    [2, 3, [1, 1, 0]],
  ] as const) {
    it(`splits ${max} over ${count} instances as ${parts.join(' + ')}`, () => {
      assert.deepEqual(
        Array.from({ length: count }, (_, i) => shareOf(max, count, i)),
        parts,
      );
    });
  }
});

const skip = postgresAvailable() ? false : POSTGRES_MISSING;
if (skip) console.log(POSTGRES_MISSING);

describe('one rate limit across instances', { skip }, () => {
  let server: TestPostgres;
  const running: Running[] = [];
  // A limit of 10 an hour: nothing refills while the test runs.
  const start = async () => {
    const svc = await startInProcess({
      db: await openPostgres(server.url),
      ownDb: true,
      matchEveryMs: 0,
      heartbeatMs: 50,
      rateLimitMax: 10,
      rateLimitWindowMs: 3_600_000,
      trustedProxies: ['127.0.0.1'],
    });
    running.push(svc);
    return svc;
  };
  // Reads the newest limitShare entry, since an older one may carry the same count from before an
  // instance came or went.
  const sharing = (svc: Running, instances: number) =>
    waitFor(`a share among ${instances}`, () => {
      const last = svc.logs.filter((l) => l.event === 'limitShare').at(-1);
      return last?.instances === instances;
    });
  before(async () => {
    server = await startPostgres();
  });
  after(async () => {
    await Promise.all(running.map((r) => r.close()));
    server?.destroy();
  });

  it('lets the configured figure through a client spread over two, then three, then two again', async () => {
    const [a, b] = [await start(), await start()];
    await Promise.all([sharing(a, 2), sharing(b, 2)]);
    // Each instance gets 10 of the 20 requests and passes its share of 5, so the first ten in
    // sending order pass.
    const two = await spread([a, b], 20, '10.0.0.1');
    assert.equal(passed(two), 10);
    assert.deepEqual(
      two.slice(0, 10),
      Array.from({ length: 10 }, () => 200),
    );

    const c = await start();
    await Promise.all([sharing(a, 3), sharing(b, 3), sharing(c, 3)]);
    // A client not seen before is needed, as the first has spent its limit for the hour. The
    // shares 4, 3 and 3 make 10 again.
    assert.equal(passed(await spread([a, b, c], 30, '10.0.0.2')), 10);

    await c.close();
    // Drops c, already closed, so that the final cleanup leaves it alone and the next test finds
    // just a and b.
    running.pop();
    await Promise.all([sharing(a, 2), sharing(b, 2)]);
    assert.equal(passed(await spread([a, b], 20, '10.0.0.3')), 10);
  });

  it('answers over the limit with 429 and Retry-After, each client counted alone', async () => {
    const [a, b] = running;
    // This client used up its limit in the test before, and the hour has not passed.
    const res = await fetch(`${a!.url}leaderboard/country`, { headers: via('10.0.0.1') });
    assert.equal(res.status, 429);
    assert.match(res.headers.get('retry-after') ?? '', /^[1-9]\d*$/);
    // Another client behind the same balancer has its whole limit.
    assert.equal(passed(await spread([a!, b!], 10, '10.0.0.4')), 10);
  });
});

describe('the client address behind a balancer', () => {
  let trusting: Running;
  let plain: Running;
  before(async () => {
    const limits = { rateLimitMax: 2, rateLimitWindowMs: 3_600_000 };
    trusting = await startInProcess({ ...limits, trustedProxies: ['127.0.0.1'] });
    plain = await startInProcess(limits);
  });
  after(async () => {
    await Promise.all([trusting?.close(), plain?.close()]);
  });

  it('takes the last forwarded address from a trusted peer only', async () => {
    const statuses = async (svc: Running, headers: Record<string, string>[]) => {
      const out: number[] = [];
      for (const h of headers)
        out.push((await request(svc.url, 'GET', 'leaderboard/country', undefined, h)).status);
      return out;
    };
    // Addresses a client wrote before the balancer's are its own say-so: not who it is.
    assert.deepEqual(
      await statuses(trusting, [
        via('1.1.1.1, 10.1.0.1'),
        via('2.2.2.2, 10.1.0.1'),
        via('3.3.3.3,10.1.0.1'),
        via('10.1.0.2'),
        via('not-an-address'),
        {},
        {},
      ]),
      [200, 200, 429, 200, 200, 200, 429],
    );
    // Without trust, X-Forwarded-For is anyone's to write: every request is the peer's.
    assert.deepEqual(
      await statuses(plain, [via('10.2.0.1'), via('10.2.0.2'), via('10.2.0.3')]),
      [200, 200, 429],
    );
  });
});
