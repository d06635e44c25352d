/*
 * Checks how argument lists and environment maps turn into server options, handing both in as
 * literals so the process's own arguments and variables play no part.
 */
import { describe, expect, it } from 'vitest';
import { defaultShards, parseConfig } from './config';

describe('server options', () => {
  it('defaults to 127.0.0.1:8080, .velamira-data and dist', () => {
    // The shard count depends on the machine's cores, so the expectation calls `defaultShards()`
    // instead of fixing a number.
    expect(parseConfig([], {})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      lan: false,
      dataDir: '.velamira-data',
      distDir: 'dist',
      publicUrl: undefined,
      shards: defaultShards(),
    });
  });

  it.each([
    [['--port', '9000'], {}, { port: 9000 }],
    [['--port=9001'], { PORT: '7000' }, { port: 9001 }],
    [
      [],
      { PORT: '7000', VELAMIRA_DATA_DIR: '/d', VELAMIRA_DIST_DIR: '/x' },
      { port: 7000, dataDir: '/d', distDir: '/x' },
    ],
    [['--lan'], {}, { lan: true, host: '0.0.0.0' }],
    [[], { VELAMIRA_LAN: '1' }, { lan: true, host: '0.0.0.0' }],
    [['--lan', '--host', '192.168.1.5'], {}, { lan: true, host: '192.168.1.5' }],
    [['--data', 'here', '--dist', 'there'], { VELAMIRA_DATA_DIR: 'env' }, { dataDir: 'here', distDir: 'there' }],
    [['--public-url', 'http://party.local:8080'], {}, { publicUrl: 'http://party.local:8080' }],
    [['--shards', '3'], { VELAMIRA_SHARDS: '5' }, { shards: 3 }],
    [['--shards=inline'], {}, { shards: 0 }],
    [[], { VELAMIRA_SHARDS: '0' }, { shards: 0 }],
  ] as const)('reads %j with %j', (argv, env, expected) => {
    // Only the listed fields are compared, so a row leaves the remaining defaults unchecked.
    expect(parseConfig(argv, env)).toMatchObject(expected);
  });

  it('runs the rooms in a power of two of processes, leaving four cores, one at least and eight at most', () => {
    // With 6 cores the cap is min(8, 6 - 4) = 2, giving 2; with 15 it is 8, while 4 or fewer never
    // enter the doubling loop.
    expect([1, 2, 4, 6, 8, 12, 15, 64].map((cores) => defaultShards(cores))).toEqual([1, 1, 1, 2, 4, 8, 8, 8]);
  });

  it.each([
    [['--port', 'eighty']],
    [['--port', '70000']],
    [['--what']],
    [['--data']],
    [['--shards', '-1']],
    [['--shards', 'many']],
    [['--shards', '17']],
  ])('refuses %j', (argv) => {
    // `-1` is consumed as the value of `--shards`, so the range check rejects it, not the
    // unknown-option branch.
    expect(() => parseConfig(argv, {})).toThrow();
  });
});
