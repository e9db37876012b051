// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OutputAlert } from './model';
import { Outputs } from './outputs';
import { makeAircraft } from './testing';

const quiet = { info() {}, warn() {} };
afterEach(() => {
  vi.useRealTimers();
});

function setUp() {
  const published: [string, string][] = [];
  const posted: string[] = [];
  const post = (async (_url: unknown, init?: RequestInit) => {
    posted.push(String(init?.body));
    return new Response(null, { status: 204 });
  }) as typeof fetch;
  const outputs = new Outputs(
    {
      webhooks: [
        { url: 'http://127.0.0.1:9/', format: 'text', alerts: ['zone-entered'], secret: undefined },
      ],
      homeAssistant: { discoveryPrefix: 'homeassistant', nodeId: 'hub' },
    },
    {
      log: quiet,
      mqtt: { publish: (topic, payload) => void published.push([topic, payload]) },
      post,
    },
  );
  // Matches the exact topic and keeps publish order, so a test can compare the whole history of
  // one entity.
  const states = (topic: string) => published.filter(([t]) => t === topic).map(([, p]) => p);
  return { outputs, posted, states };
}

const zone = { id: 'z', name: 'Stadium' };
const alert = (kind: OutputAlert['kind'], identity: string): OutputAlert => ({
  kind,
  aircraft: makeAircraft({ identity }),
  zone,
  text: `${kind} ${identity}`,
  time: 0,
});

describe('the outputs together', () => {
  it('send an aircraft at most once a second, always its newest state', async () => {
    vi.useFakeTimers();
    const { outputs, states } = setUp();
    const topic = 'aerolume/v1/ha/hub/aircraft_A/attributes';
    // All three offers fall in the same instant. The first goes out at once, 50.2 is overwritten
    // while it waits, and 50.3 is sent when the second is over.
    for (const latitude of [50.1, 50.2, 50.3])
      outputs.aircraft(makeAircraft({ identity: 'A', latitude }));
    expect(states(topic).map((p) => JSON.parse(p).latitude)).toEqual([50.1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(states(topic).map((p) => JSON.parse(p).latitude)).toEqual([50.1, 50.3]);
    // Gone before its waiting state was due: nothing more about it.
    outputs.aircraft(makeAircraft({ identity: 'A', latitude: 50.4 }));
    outputs.gone('A');
    await vi.advanceTimersByTimeAsync(2000);
    expect(states(topic)).toHaveLength(2);
    await outputs.close();
  });

  it('keep a zone occupied while any aircraft is inside, and post only the kinds asked for', async () => {
    const { outputs, states, posted } = setUp();
    outputs.zones([zone]);
    outputs.alert(alert('zone-entered', 'A'));
    outputs.alert(alert('zone-entered', 'B'));
    outputs.alert(alert('zone-left', 'A'));
    outputs.alert(alert('implausible', 'B'));
    outputs.gone('B');
    // OFF comes with the zone list and ON with A. B joining and A leaving change nothing, since
    // someone is inside throughout; losing B empties the zone. The implausible alert does not
    // touch occupancy.
    expect(states('aerolume/v1/ha/hub/zone_z')).toEqual(['OFF', 'ON', 'OFF']);
    // Deliveries run one after another in the background, so the list has to be polled.
    await expect.poll(() => posted).toEqual(['zone-entered A', 'zone-entered B']);
    await outputs.close();
  });
});
