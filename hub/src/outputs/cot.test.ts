// @vitest-environment node
import CoT from '@tak-ps/node-cot';
import { describe, expect, it } from 'vitest';
import { aircraftEvent, operatorEvent, DRONE_TYPE, FIXED_WING_TYPE, OPERATOR_TYPE } from './cot';
import { makeAircraft } from './testing';

const options = { staleSeconds: 45, uidPrefix: 'aerolume-' };

describe('CoT events', () => {
  it.each([
    ['a multirotor', 'Helicopter_or_Multirotor', DRONE_TYPE],
    ['an aeroplane', 'Aeroplane', FIXED_WING_TYPE],
    ['a glider', 'Glider', FIXED_WING_TYPE],
    ['an unknown type', undefined, DRONE_TYPE],
  ])(
    'give %s the drone type of the CoT tree, a position, course, speed and stale time',
    (_, uaType, type) => {
      const aircraft = makeAircraft({ uaType });
      const event = new CoT(aircraftEvent(aircraft, options)).raw.event;
      expect(event._attributes).toMatchObject({
        type,
        uid: 'aerolume-SER1234567890',
        how: 'm-g',
        time: '2026-12-31T12:00:00.000Z',
        stale: '2026-12-31T12:00:45.000Z',
      });
      expect(event.point._attributes).toMatchObject({
        lat: '50.0736',
        lon: '14.4185',
        hae: '312.5',
        ce: '10',
        le: '3',
      });
      expect(event.detail?.track?._attributes).toMatchObject({ course: '92', speed: '7.5' });
    },
  );

  it('keep one uid per identity, say the verdict and the receivers, and link the operator both ways', () => {
    const aircraft = makeAircraft({
      implausible: ['Impossible motion', 'Out of radio range'],
      receivers: ['roof-1', 'roof-2'],
      operator: { latitude: 50.07, longitude: 14.41 },
      operatorId: 'CZE-OP-1',
    });
    const plane = new CoT(aircraftEvent(aircraft, options)).raw.event;
    const operator = new CoT(operatorEvent(aircraft, options)!).raw.event;
    expect(
      new CoT(aircraftEvent({ ...aircraft, time: aircraft.time + 5000 }, options)).raw.event
        ._attributes.uid,
    ).toBe(plane._attributes.uid);
    expect(plane.detail?.remarks?._text).toContain(
      'Implausible: Impossible motion, Out of radio range',
    );
    expect(plane.detail?.remarks?._text).toContain('Heard by roof-1, roof-2');
    expect(operator._attributes).toMatchObject({
      type: OPERATOR_TYPE,
      uid: 'aerolume-SER1234567890-operator',
    });
    expect(operator.point._attributes).toMatchObject({ lat: '50.07', lon: '14.41' });
    expect(plane.detail?.link).toMatchObject({
      _attributes: { uid: operator._attributes.uid, relation: 'p-p' },
    });
    expect(operator.detail?.link).toMatchObject({
      _attributes: { uid: plane._attributes.uid, relation: 'p-p' },
    });
  });

  it('carry hostile broadcast text as text, with characters XML cannot hold dropped', () => {
    const hostile = '<img src=x onerror=f()>"&\u0001\u202e';
    const aircraft = makeAircraft({ identity: hostile, uasId: hostile, description: hostile });
    const event = new CoT(aircraftEvent(aircraft, options)).raw.event;
    expect(event._attributes.uid).toMatch(/^aerolume-[A-Za-z0-9._:-]+$/);
    expect(event.detail?.contact?._attributes.callsign).toBe('<img src=x onerror=f()>"&\u202e');
    expect(event.detail?.remarks?._text).toContain('Description <img src=x onerror=f()>"&');
  });

  it('have no operator event without an operator position', () => {
    expect(operatorEvent(makeAircraft(), options)).toBeUndefined();
    expect(aircraftEvent(makeAircraft(), options)).not.toContain('<link');
  });
});
