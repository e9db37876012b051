/*
 * Checks how aircraft histories, zones and the map state become markers, flight paths and circles,
 * and what a tap on them does. Cases build a context with makeContext, hand it to a builder and
 * compare the returned specs. Tap cases then call onTap and read two records: the ordered list of
 * context calls, and the positions the camera stub was asked to centre on. The last group covers
 * the coordinate normalising that the builders rely on.
 */
import { describe, expect, it } from 'vitest';
import { makePack } from '../aircraft/testing';
import type { MapZone } from './airspaceContext';
import {
  buildCircleZones,
  buildMarkers,
  buildPolylines,
  markerHeading,
  markerHue,
  markerTitle,
  thinHistory,
} from './airspaceMapObjects';
import { GMapState, mapPosition } from './gMapState';
import { flight, makeContext, withOperator } from './testing';

const A = 'AA:AA:AA:AA:AA:01';
const B = 'BB:BB:BB:BB:BB:02';
/**
 * Every call makes a fresh stub with its own list, so no test sees another's camera moves. The
 * push happens before the promise is returned, which lets a test read centred right after a tap
 * without awaiting.
 */
const camera = () => {
  const centred: [number, number][] = [];
  return {
    centred,
    // Does nothing and records nothing, so no case here notices whether a zone tap calls it.
    turnOffLockOnPoint: () => {},
    centerToLocDouble: (lat: number, lon: number) => {
      centred.push([lat, lon]);
      return Promise.resolve();
    },
  };
};
/**
 * Drops the promise, as the builders expect: they hand over camera work and do not wait for it.
 */
const settle = (work: Promise<void>) => void work;
/**
 * The default map state has no dropped pin, so only aircraft and operator markers can appear. The
 * camera made here is out of the caller's reach; a test that checks centring calls buildMarkers
 * itself.
 */
const markers = (context: ReturnType<typeof makeContext>['context'], map = new GMapState()) =>
  buildMarkers(context, map, camera(), settle);

describe('aircraft markers', () => {
  // The first row shows that selection outranks status: Ground alone would give 195, but selected
  // gives 0. Only Ground has a hue of its own; Emergency and a missing status share 240 with
  // Airborne.
  it.each([
    ['selected, even on the ground', { status: 'Ground' as const }, true, 0],
    ['on the ground', { status: 'Ground' as const }, false, 195],
    ['airborne', { status: 'Airborne' as const }, false, 240],
    ['in an emergency', { status: 'Emergency' as const }, false, 240],
    ['without a status', {}, false, 240],
  ])('tints an aircraft %s', (_name, location, selected, hue) => {
    expect(markerHue(makePack({ lat: 50, lon: 14, location }), selected)).toBe(hue);
  });

  // 87.6 rounds to 88, while 359.6 rounds to 360 and is folded back to 0. 361 is rejected before
  // any rounding; folding it too would give a false heading of 1.
  it.each([
    ['airborne on a track of 87.6°', { status: 'Airborne' as const, direction: 87.6 }, 88],
    ['airborne heading north', { status: 'Airborne' as const, direction: 0 }, 0],
    ['airborne on a track rounding to 360°', { status: 'Airborne' as const, direction: 359.6 }, 0],
    [
      'airborne with the track not known (361)',
      { status: 'Airborne' as const, direction: 361 },
      undefined,
    ],
    ['airborne without a track', { status: 'Airborne' as const }, undefined],
    ['on the ground, though moving', { status: 'Ground' as const, direction: 90 }, undefined],
    ['without a status', { direction: 90 }, undefined],
  ])('gives an aircraft %s the heading %s', (_name, location, heading) => {
    expect(markerHeading(makePack({ lat: 50, lon: 14, location }))).toBe(heading);
  });

  // Differs from the row without a status above: no message at all gives 195, a message lacking a
  // status gives 240.
  it('tints an aircraft without a Location message like one on the ground', () => {
    expect(markerHue(makePack({ uasId: 'X' }), false)).toBe(195);
  });

  // An expected undefined label or ID falls through to the next choice, ending at the fixed
  // placeholder.
  it.each([
    ['the label over the UAS ID', 'My drone', 'UAS-1', 'My drone'],
    ['the UAS ID without a label', undefined, 'UAS-1', 'UAS-1'],
    ['a placeholder without either', undefined, undefined, 'Unknown UAS ID'],
  ])('titles the info window with %s', (_name, label, uasId, title) => {
    expect(markerTitle(makePack({ uasId }), label)).toBe(title);
  });

  // Both aircraft have valid positions, so both get a pin and the only difference is the answer of
  // the implausible callback.
  it('marks the pins of implausible aircraft', () => {
    const { context } = makeContext({
      packHistory: new Map([
        [A, [makePack({ mac: A, lat: 50, lon: 14 })]],
        [B, [makePack({ mac: B, lat: 50.1, lon: 14 })]],
      ]),
      implausible: (mac) => mac === B,
    });
    expect(markers(context).map((m) => [m.id, m.warning])).toEqual([
      [A, false],
      [B, true],
    ]);
  });

  it('draws one pin per aircraft whose newest pack has a valid position', () => {
    const { context } = makeContext({
      packHistory: new Map([
        [A, [makePack({ mac: A, lat: 50, lon: 14, uasId: 'ONE' })]],
        // Older packs had a position, the newest has none: no pin.
        [B, [makePack({ mac: B, lat: 50.1, lon: 14 }), makePack({ mac: B, lat: 0, lon: 0 })]],
      ]),
      selectedAircraftMac: A,
      labels: { [A]: 'Label A' },
    });
    // Comparing the whole array also proves that B adds no entry; hue 0 comes from A being
    // selected.
    expect(markers(context)).toEqual([
      expect.objectContaining({ id: A, hue: 0, title: 'Label A', position: mapPosition(50, 14) }),
    ]);
  });

  // Both packs carry an operator position, so a missing operator marker can only be due to the
  // selection.
  it('shows the operator of the selected aircraft only, and the dropped pin', () => {
    const histories = new Map([
      [A, [withOperator(makePack({ mac: A, lat: 50, lon: 14 }), 50.01, 14.01)]],
      [B, [withOperator(makePack({ mac: B, lat: 50.2, lon: 14 }), 50.21, 14.01)]],
    ]);
    const pinned = new GMapState({ droppedPin: true, pinLocation: mapPosition(49, 15) });
    const unselected = markers(makeContext({ packHistory: histories }).context, pinned);
    expect(unselected.map((marker) => marker.id)).toEqual([A, B, 'pin']);

    const selected = markers(
      makeContext({ packHistory: histories, selectedAircraftMac: B }).context,
      pinned,
    );
    // Skips the two aircraft pins. This depends on the builder's order: aircraft, then operator,
    // then dropped pin.
    expect(selected.slice(2)).toEqual([
      expect.objectContaining({
        id: 'takeoff',
        hue: 60,
        title: 'Operator Location',
        position: mapPosition(50.21, 14.01),
      }),
      expect.objectContaining({ id: 'pin', hue: 300, title: 'Pin', position: mapPosition(49, 15) }),
    ]);
  });

  // The selection is still needed here: the operator is looked up from the selected aircraft's
  // history even though that aircraft's own pin is hidden.
  it('with the zones filter draws no aircraft but still the operator and the pin', () => {
    const { context } = makeContext({
      filterValue: 'zones',
      packHistory: new Map([[A, [withOperator(makePack({ mac: A, lat: 50, lon: 14 }), 50, 15)]]]),
      selectedAircraftMac: A,
    });
    const pinned = new GMapState({ droppedPin: true });
    expect(markers(context, pinned).map((marker) => marker.id)).toEqual(['takeoff', 'pin']);
  });

  // The selected B has no history, so the list holds just A's pin, and index 0 is the one to tap.
  // The comparison of calls is order-sensitive.
  it('a tap selects the aircraft, centres on it and opens its detail', async () => {
    const { context, calls } = makeContext({
      packHistory: new Map([[A, [makePack({ mac: A, lat: 50, lon: 14 })]]]),
      selectedAircraftMac: B,
    });
    const cam = camera();
    buildMarkers(context, new GMapState(), cam, settle)[0].onTap?.();
    expect(calls).toEqual([
      `selectAircraft ${A}`,
      'unselectZone',
      'setShowDroneDetail true',
      'animatePanelToSnapPoint',
    ]);
    expect(cam.centred).toEqual([[50, 14]]);
  });

  it('a tap leaves an open panel where it is', () => {
    const { context, calls } = makeContext({
      packHistory: new Map([[A, [makePack({ mac: A, lat: 50, lon: 14 })]]]),
      isPanelClosed: () => false,
    });
    markers(context)[0].onTap?.();
    expect(calls).not.toContain('animatePanelToSnapPoint');
  });
});

describe('flight path', () => {
  // The step is the length divided by 75, rounded down. 149 gives 1 and keeps everything, 150
  // gives 2 and keeps 75, and 225 gives 3 and again keeps 75.
  it.each([
    [149, 149, 1],
    [150, 75, 2],
    [225, 75, 3],
    [10, 10, 1],
  ])('a history of %i packs keeps %i points, every %i-th', (length, points, step) => {
    // Each element equals its own index, so the value kept at place p must be p times the step;
    // this checks the spacing and that the first element survives.
    const kept = thinHistory(Array.from({ length }, (_, index) => index));
    expect(kept).toHaveLength(points);
    expect(kept.every((index, position) => index === position * step)).toBe(true);
  });

  // Four packs are too few to be thinned, so the one point missing from the path is the invalid 0,
  // 0 at the end.
  it('is drawn for the selected aircraft only, from its valid positions, oldest first', () => {
    const history = [...flight(3, { mac: A }), makePack({ mac: A, lat: 0, lon: 0 })];
    const packHistory = new Map([[A, history]]);
    expect(buildPolylines(makeContext({ packHistory }).context)).toEqual([]);
    const [path] = buildPolylines(makeContext({ packHistory, selectedAircraftMac: A }).context);
    expect(path).toEqual({
      id: A,
      points: [mapPosition(50, 14), mapPosition(50.001, 14), mapPosition(50.002, 14)],
      color: 0xc000a0ff,
      width: 4,
    });
  });

  it('has nothing to draw for a selected aircraft that is gone', () => {
    expect(buildPolylines(makeContext({ selectedAircraftMac: A }).context)).toEqual([]);
  });
});

describe('zones', () => {
  const zone = (id: string, type: string): MapZone => ({
    id,
    type,
    radius: 1000,
    coordinates: [{ latitude: 50.08, longitude: 14.43 }],
  });
  const zones = [zone('z1', 'airport'), zone('z2', 'controlledAirspace'), zone('z3', 'mystery')];

  // No filter is passed, so this case leans on the default of makeContext being the aircraft
  // filter.
  it('are not drawn under the aircraft filter', () => {
    expect(buildCircleZones(makeContext({ zones }).context, camera(), settle)).toEqual([]);
  });

  it('are circles coloured by type, the selected one in red', () => {
    // The selected zone has to be the same object as the one in the list, because the colours are
    // chosen by identity and not by id.
    const { context } = makeContext({ zones, filterValue: 'all', selectedZone: zones[1] });
    const circles = buildCircleZones(context, camera(), settle);
    expect(circles.map((circle) => [circle.id, circle.fillColor, circle.strokeColor])).toEqual([
      ['z1', 0x30e3bf70, 0xf0e3bf70],
      ['z2', 0x70aa0000, 0xf0aa0000],
      ['z3', 0x7000aa00, 0xf000aa00],
    ]);
  });

  it('a tap selects the zone, drops the aircraft and centres on the zone', () => {
    const { context, calls } = makeContext({ zones, filterValue: 'zones' });
    const cam = camera();
    buildCircleZones(context, cam, settle)[0].onTap?.();
    // The exact list also shows that a zone tap, unlike an aircraft tap, does not ask the panel to
    // move.
    expect(calls).toEqual(['selectZone z1', 'unselectAircraft', 'setShowDroneDetail true']);
    expect(cam.centred).toEqual([[50.08, 14.43]]);
  });
});

// Longitude is shifted by 180, wrapped into one turn and shifted back: 190 becomes 370, then 10,
// then -170. For -190 the remainder is -10, lifted to 350, giving 170. 14.4 is already in range
// and comes back untouched by the arithmetic.
describe('map position', () => {
  it.each([
    [95, 14, 90, 14],
    [-95, 14, -90, 14],
    [50, 180, 50, -180],
    [50, 190, 50, -170],
    [50, -180, 50, -180],
    [50, -190, 50, 170],
    [50, 540, 50, -180],
    [50, 14.4, 50, 14.4],
  ])('(%d, %d) is drawn at (%d, %d)', (lat, lon, latitude, longitude) => {
    expect(mapPosition(lat, lon)).toEqual({ latitude, longitude });
  });
});
