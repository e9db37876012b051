// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseOptions } from './options';
import { frameFilters, subscribeBatches } from './service';
import { MAX_PACKET_BYTES } from './reused';

const error = (args: string[]) => {
  const parsed = parseOptions(args);
  return parsed.action === 'error' ? parsed.message : undefined;
};

describe('the hub\u2019s options', () => {
  it('runs with nothing given: built-in broker, embedded database, API on loopback', () => {
    const parsed = parseOptions([]);
    expect(parsed.action === 'run' && parsed.options).toMatchObject({
      broker: undefined,
      dataDir: './aerolume-data',
      listen: '127.0.0.1',
      httpPort: 8787,
      gapMs: 300_000,
      retainDays: 30,
      retainFramesDays: 7,
      cells: [],
    });
  });

  it.each([
    [['--password=hunter2'], /never taken on the command line/],
    [['--database-password', 'x'], /never taken on the command line/],
    [['--token', 'x'], /never taken on the command line/],
    [['--broker', 'mqtt://hub:secret@broker'], /must not hold a user name or password/],
    [['--database', 'postgres://hub:secret@db/aerolume'], /must not hold a password/],
    [['--database', 'mysql://db/x'], /postgres:\/\/user@host:port\/database/],
    [['--database', 'postgres://hub@db/x', '--data', 'here'], /not both/],
    [['--listen', '0.0.0.0'], /only with --token-file/],
    [['--cells', 'u2,a1'], /geohash prefixes/],
    [['--cells', 'u'], /2 to 4 characters/],
    [['--cors-origin', 'javascript:alert(1)'], /http\(s\):\/\/host/],
    [['--gap-minutes', '0'], /from 1 to 1440/],
    [['--broker', 'mqtt://b', '--mqtt-port', '1'], /for the built-in broker/],
  ])('refuses %j', (args, message) => {
    expect(error(args)).toMatch(message);
  });

  it.each([
    [[], ['aerolume/v1/frames/+/+']],
    [
      ['u2fk', 'none'],
      ['aerolume/v1/frames/u2fk/+', 'aerolume/v1/frames/none/+'],
    ],
  ])('subscribes to the cells under %j', (cells, filters) => {
    expect(frameFilters(cells)).toEqual(filters);
  });

  it('expands a prefix to every cell under it, one filter each', () => {
    const filters = frameFilters(['u2f']);
    expect(filters).toHaveLength(32);
    expect(filters).toContain('aerolume/v1/frames/u2fk/+');
  });

  it('subscribes to a thousand cells in packets the broker takes, every filter once', () => {
    const filters = frameFilters(['u2']);
    const batches = subscribeBatches(filters);
    expect(batches.length).toBeGreaterThan(1);
    for (const batch of batches) {
      const bytes = batch.reduce((n, f) => n + 3 + f.length, 0);
      expect(bytes).toBeLessThanOrEqual(MAX_PACKET_BYTES - 16);
    }
    expect(batches.flat()).toEqual(filters);
  });
});
