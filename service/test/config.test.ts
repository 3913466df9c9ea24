import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { DEFAULT_DATA_DIR, readConfig, USAGE, type Config } from '../src/config.js';

const read = (argv: string[], env: Record<string, string> = {}) => readConfig(argv, env) as Config;

describe('command line and environment', () => {
  it('listens on 127.0.0.1:8787 with the data in service/.data by default', () => {
    const config = read([]);
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.port, 8787);
    assert.equal(config.dataDir, DEFAULT_DATA_DIR);
    assert.match(DEFAULT_DATA_DIR, /service[\\/]\.data$/);
    assert.equal(config.databaseUrl, null);
    assert.deepEqual(config.corsOrigins, []);
  });

  it('takes options over the environment', () => {
    assert.deepEqual(
      [read([], { PORT: '9000', HOST: '0.0.0.0' }).port, read([], { HOST: '0.0.0.0' }).host],
      [9000, '0.0.0.0'],
    );
    const both = read(['--port', '9001', '--host', '::1'], { PORT: '9000', HOST: '0.0.0.0' });
    assert.deepEqual([both.port, both.host], [9001, '::1']);
    assert.equal(read([], { PORT: '', HOST: '' }).port, 8787);
    assert.equal(read(['--data-dir', 'x/y']).dataDir, path.resolve('x/y'));
    assert.equal(read(['--memory', '--data-dir', 'x']).dataDir, null);
    assert.equal(read([], { DATABASE_URL: 'postgres://h/db' }).databaseUrl, 'postgres://h/db');
    assert.deepEqual(
      read(['--cors-origin', 'https://c.example'], {
        CORS_ORIGINS: 'https://a.example, https://b.example',
      }).corsOrigins,
      ['https://a.example', 'https://b.example', 'https://c.example'],
    );
  });

  it('answers to the host names of its allowed origins and of its settings, and no others', () => {
    const config = read(
      ['--cors-origin', 'https://play.example.org:8443', '--allowed-host', 'api.example.org'],
      { ALLOWED_HOSTS: 'a.example, b.example' },
    );
    assert.deepEqual([...config.allowedHosts].sort(), [
      '127.0.0.1',
      'a.example',
      'api.example.org',
      'b.example',
      'play.example.org',
    ]);
    assert.throws(() => read(['--cors-origin', 'play.example.org']), /must be an origin/);
  });

  it('reads the online match’s clocks from options or the environment, defaults 20 s, 30 s and 1 s', () => {
    const clocks = (c: Config) => [c.moveLimitMs, c.absenceLimitMs, c.matchTickMs];
    assert.deepEqual(clocks(read([])), [20_000, 30_000, 1000]);
    assert.deepEqual(
      clocks(read([], { MOVE_LIMIT_MS: '500', ABSENCE_LIMIT_MS: '900', MATCH_TICK_MS: '50' })),
      [500, 900, 50],
    );
    assert.deepEqual(
      clocks(
        read(['--move-limit', '600', '--absence-limit', '1000', '--match-tick', '20'], {
          MOVE_LIMIT_MS: '500',
        }),
      ),
      [600, 1000, 20],
    );
    for (const [flag, value] of [
      ['--move-limit', '0'],
      ['--absence-limit', '2s'],
      ['--match-tick', '0'],
    ] as const)
      assert.throws(() => read([flag, value]), /must be a whole number/, flag);
  });

  it('refuses a bad port or an unknown option', () => {
    for (const port of ['-1', '65536', '80a', '1.5', '']) {
      assert.throws(() => read([`--port=${port}`]), /port must be a whole number/, port);
    }
    assert.throws(() => read(['--prot', '1']), /Unknown option/);
  });

  it('has a row for every option of its --help in the README', () => {
    const readme = readFileSync(
      path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../../README.md'),
      'utf8',
    );
    const start = readme.indexOf('## The development game service');
    const section = readme.slice(start, readme.indexOf('\n## ', start + 1));
    const options = [...USAGE.matchAll(/^ {2}(--[a-z-]+)/gm)].map((m) => m[1]);
    assert.ok(options.length >= 12, `only ${options.length} options read from the usage text`);
    assert.deepEqual(
      options.filter((option) => !section.includes(`\n| \`${option}`)),
      [],
    );
  });
});
