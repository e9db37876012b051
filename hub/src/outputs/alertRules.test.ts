// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AlertRules, type ZoneRule } from './alertRules';
import type { OutputAlert } from './model';
import { makeAircraft } from './testing';

// A zone of everything north of 50.08°.
const north: ZoneRule = { zone: { id: 'n', name: 'Stadium' }, contains: (a) => a.latitude > 50.08 };

describe('the hub alert rules', () => {
  it('say new, entered, implausible and left once each, at the change', () => {
    const alerts: OutputAlert[] = [];
    let zones = [north];
    const rules = new AlertRules(
      () => zones,
      (alert) => alerts.push(alert),
    );
    const path = [50.07, 50.09, 50.09, 50.1, 50.07, 50.07];
    for (const [i, latitude] of path.entries())
      rules.observe(makeAircraft({ latitude, implausible: i >= 3 ? ['Impossible motion'] : [] }));
    expect(alerts.map((a) => a.text)).toEqual([
      'New drone: SER1234567890',
      'Drone entered Stadium: SER1234567890',
      'Implausible broadcast: SER1234567890 (Impossible motion)',
      'Drone left Stadium: SER1234567890',
    ]);
    // Deleting the zone while inside says nothing; an aircraft that returns after leaving is new.
    rules.observe(makeAircraft({ latitude: 50.09 }));
    zones = [];
    rules.observe(makeAircraft({ latitude: 50.09 }));
    rules.gone('SER1234567890');
    rules.observe(makeAircraft({ latitude: 50.07 }));
    expect(alerts.slice(4).map((a) => a.kind)).toEqual(['zone-entered', 'new-aircraft']);
  });
});
