// @vitest-environment node
import { ZoneMatcher, type UserZone } from '@aerolume/protocol';
import { describe, expect, it } from 'vitest';
import { AlertRules } from './alertRules';
import type { OutputAlert } from './model';
import { makeAircraft } from './testing';

// A square of about 1 km north of the test aircraft, up to 120 m above ground.
const stadium: UserZone = {
  id: 'z1',
  name: 'Stadium',
  source: 'drawn',
  volumes: [
    {
      shape: {
        kind: 'polygon',
        outline: [
          { latitude: 50.08, longitude: 14.41 },
          { latitude: 50.08, longitude: 14.43 },
          { latitude: 50.09, longitude: 14.43 },
          { latitude: 50.09, longitude: 14.41 },
        ],
        holes: [],
      },
      upper: { metres: 120, reference: 'AGL' },
    },
  ],
};

describe('the hub alert rules', () => {
  it('say new, entered, implausible and left once each, leaving only after a stretch outside', () => {
    const alerts: OutputAlert[] = [];
    let zones = new ZoneMatcher([stadium]);
    const rules = new AlertRules(
      () => zones,
      (alert) => alerts.push(alert),
    );
    const t0 = Date.UTC(2026, 11, 31, 12);
    // Outside, inside, out for a second (GNSS noise at the edge), inside, then out for good.
    const path: [number, number][] = [
      [0, 50.07],
      [1, 50.085],
      [2, 50.0795],
      [3, 50.085],
      [4, 50.07],
      [10, 50.07],
      [11, 50.07],
    ];
    for (const [s, latitude] of path)
      rules.observe(
        makeAircraft({
          latitude,
          time: t0 + s * 1000,
          implausible: s >= 3 ? ['Impossible motion'] : [],
        }),
      );
    expect(alerts.map((a) => a.text)).toEqual([
      'New drone: SER1234567890.',
      'Drone entered Stadium: SER1234567890.',
      'Implausible broadcast: SER1234567890 (Impossible motion).',
      'Drone left Stadium: SER1234567890.',
    ]);
    expect(alerts[1]?.zone).toEqual({ id: 'z1', name: 'Stadium' });

    // Above the zone's ceiling is outside it; a zone deleted while inside says nothing.
    alerts.length = 0;
    rules.observe(makeAircraft({ latitude: 50.085, height: 300, time: t0 + 20_000 }));
    rules.observe(makeAircraft({ latitude: 50.085, height: 60, time: t0 + 21_000 }));
    zones = new ZoneMatcher([]);
    rules.observe(makeAircraft({ latitude: 50.085, time: t0 + 22_000 }));
    rules.observe(makeAircraft({ latitude: 50.07, time: t0 + 40_000 }));
    expect(alerts.map((a) => a.kind)).toEqual(['zone-entered']);

    // A flight that ended and comes back is new again.
    rules.gone('SER1234567890');
    rules.observe(makeAircraft({ latitude: 50.07, time: t0 + 50_000 }));
    expect(alerts.map((a) => a.kind)).toEqual(['zone-entered', 'new-aircraft']);
  });
});
