/*
 * Drives `HistoryCubit` through a fake hub client and a fixed clock, and checks the state it emits
 * and the queries it sends. Setting a hub already runs the first search, with the default range of
 * the last hour, so tests that search again start from a loaded list. The last group checks the
 * day ranges on their own through `rangeTimes`.
 */
import { describe, expect, it } from 'vitest';
import { HubError, type HubFlight } from '../../platform/hub/hubClient';
import { FakeHubClient } from '../../platform/hub/hubClient.fake';
import { HistoryCubit, MORE_THAN_ONE_PAGE, NOTHING_IN_RANGE, rangeTimes } from './historyCubit';

/**
 * Built from local date parts (month 4 is May), so the day boundaries below hold in whichever time
 * zone the tests run.
 */
const NOW = new Date(2026, 4, 2, 15, 30).getTime();
const HUB = { url: 'http://127.0.0.1:8787/' };

const flight = (id: number): HubFlight => ({
  id,
  mac: `AA:00:00:00:00:0${id}`,
  uasId: `UAS${id}`,
  firstSeen: '2026-05-02T12:00:00.000Z',
  lastSeen: '2026-05-02T12:10:00.000Z',
  maxHeight: 80,
  flagged: false,
  bbox: null,
  receivers: ['roof-1'],
});

describe('the History view\u2019s flights', () => {
  it('pages through the hub\u2019s answer, the next page after the flights shown', async () => {
    // Answers by cursor: a query without one gets the first page, a query with one gets the last.
    const client = new FakeHubClient((q) =>
      q.cursor === undefined
        ? { flights: [flight(2)], next: 'c1' }
        : { flights: [flight(1)], next: null },
    );
    const history = new HistoryCubit(client, () => NOW);
    await history.setHub(HUB);
    expect(history.state.flights.map((f) => f.id)).toEqual([2]);
    // The hub holding more than one answer is said, not left for the user to guess.
    expect(history.state.status).toEqual({ kind: 'ready', message: MORE_THAN_ONE_PAGE });
    await history.more();
    expect(history.state.flights.map((f) => f.id)).toEqual([2, 1]);
    expect(history.state.next).toBeNull();
    expect(history.state.status).toEqual({ kind: 'ready' });
    // The range is worked out anew for each page from the clock; with the clock fixed both queries
    // carry the same hour and differ only in the cursor.
    expect(client.queries.map((q) => [q.query.from, q.query.to, q.query.cursor])).toEqual([
      [NOW - 3_600_000, NOW, undefined],
      [NOW - 3_600_000, NOW, 'c1'],
    ]);
  });

  it.each([
    ['an empty answer', () => ({ flights: [], next: null }), NOTHING_IN_RANGE],
    [
      'no hub at the address',
      () => Promise.reject(new HubError('unreachable', 'Hub unreachable')),
      'Hub unreachable',
    ],
    ['a refused token', () => Promise.reject(new HubError('token', 'Wrong token')), 'Wrong token'],
    ['a failure of any other kind', () => Promise.reject(new TypeError('x')), 'Hub unreachable'],
  ])('says %s in words', async (_, handler, message) => {
    // The empty answer ends as an `error` status too, though the hub did reply. The `TypeError`
    // must not show its own text.
    const history = new HistoryCubit(new FakeHubClient(handler), () => NOW);
    await history.setHub(HUB);
    expect(history.state.status).toEqual({ kind: 'error', message });
  });

  it('drops the answer to a search that a newer one replaced', async () => {
    let release = () => {};
    const slow = new Promise<void>((resolve) => (release = resolve));
    const client = new FakeHubClient(async (q) => {
      if (q.uasId === 'OLD') await slow;
      return { flights: [flight(q.uasId === 'OLD' ? 1 : 2)], next: null };
    });
    const history = new HistoryCubit(client, () => NOW);
    await history.setHub(HUB);
    // Runs up to its waiting client call before the next line starts, so it takes the lower query
    // number. Released later, its answer no longer matches the count and flight 1 stays out of the
    // list.
    const old = history.search({ range: { kind: 'today' }, uasId: 'OLD', flaggedOnly: false });
    await history.search({ range: { kind: 'today' }, uasId: 'NEW', flaggedOnly: true });
    release();
    await old;
    expect(history.state.flights.map((f) => f.id)).toEqual([2]);
    expect(client.queries.at(-1)?.query).toMatchObject({ uasId: 'NEW', flaggedOnly: true });
  });

  // Today ends now, while yesterday ends at the midnight where today starts.
  it.each([
    ['today', { kind: 'today' as const }, new Date(2026, 4, 2).getTime(), NOW],
    [
      'yesterday',
      { kind: 'yesterday' as const },
      new Date(2026, 4, 1).getTime(),
      new Date(2026, 4, 2).getTime(),
    ],
  ])('takes %s as the device\u2019s own day', (_, range, from, to) => {
    expect(rangeTimes(range, NOW)).toEqual({ from, to });
  });
});
