/*
 * Drives the whole slider panel through its cubits and checks the text that ends up in the detail
 * view. Each test starts on a fake clock, hands its packs to showDetail, which stores them,
 * selects the aircraft and opens the detail, and then reads single values by caption with field().
 * Later changes to the user's location, the packs or the screen go through the holders that
 * showDetail returns, wrapped in act so that React has rendered before the next expectation.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makePack } from '../../../../bloc/aircraft/testing';
import { MessagePack, type SystemDataMessage } from '@aerolume/protocol';
import { renderPanel, useFakeClock } from '../../testing';

// Ages and timestamps are compared as exact text, so the time must stand still unless a test moves
// it.
beforeEach(useFakeClock);
afterEach(() => vi.useRealTimers());

const MAC = '00:00:5e:00:53:01';

/** The value shown under a field's caption; the OPERATOR group repeats some captions. */
function field(label: string, which: 'first' | 'last' = 'first'): string | null | undefined {
  // The label stands in quotes inside the selector, so captions with "#", brackets or spaces work
  // as they are; a double quote in a caption would break it.
  const all = document.querySelectorAll(`[data-field="${label}"]`);
  // Matches come in document order and OPERATOR is built after LOCATION, so "last" reads the
  // operator's value of a repeated caption. For a caption that occurs once, both choices give the
  // same element.
  const element = which === 'first' ? all[0] : all[all.length - 1];
  // A missing caption gives undefined, not "Unknown". Text of neighbouring elements is joined
  // without a space.
  return element?.querySelector('[data-testid="field-value"]')?.textContent;
}

async function showDetail(packs: MessagePack[], options: { android?: boolean } = {}) {
  const home = await renderPanel(options);
  const { aircraftCubit, selectedAircraftCubit, slidersCubit } = home.holders;
  // The packs go in before the selection and the flag, because a detail shown for a selected
  // aircraft without packs closes itself again.
  act(() => {
    for (const pack of packs) aircraftCubit.addPack(pack);
    // The first pack decides the selection, so the list must not be empty.
    selectedAircraftCubit.selectAircraft(packs[0].macAddress);
    slidersCubit.setShowDroneDetail(true);
  });
  return home;
}

/**
 * Overrides are spread last and win over the defaults. The timestamp is taken at call time, hence
 * from the fake clock.
 */
const system = (fields: Partial<SystemDataMessage> = {}): SystemDataMessage => ({
  receivedTimestamp: Date.now(),
  macAddress: MAC,
  operatorLatitude: 50.1,
  operatorLongitude: 14.3,
  areaCount: 1,
  areaRadius: 0,
  areaCeiling: -1000,
  areaFloor: -1000,
  operatorAltitudeGeo: 250,
  ...fields,
});

describe('aircraft detail', () => {
  it('shows the four groups of a Basic ID only pack with every unknown value', async () => {
    // Only an ID and a signal strength are set, so what the other messages would fill has to fall
    // back to its unknown text.
    await showDetail([makePack({ mac: MAC, uasId: '1ABC', rssi: -71 })]);
    const groups = screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    expect(groups).toEqual(['CONNECTION', 'AIRCRAFT', 'LOCATION', 'OPERATOR', 'PLAUSIBILITY']);
    expect(screen.getByTestId('detail-title').textContent).toBe('1ABC');
    expect(screen.queryByTestId('detail-subtitle')).toBeNull();
    expect(field('Signal Strength (RSSI)')).toBe('-71 dBm');
    expect(field('Mac Address')).toBe(MAC);
    expect(field('# Messages')).toBe('1');
    expect(field('UA ID Type')).toBe('Serial Number');
    expect(field('UA Type')).toBe('Unknown');
    // Without a location message the caption itself is absent. field() would also return undefined
    // for a caption without a value element, so the element is looked up directly.
    expect(document.querySelector('[data-field="Status"]')).toBeNull();
    for (const label of [
      'Heading Track',
      'Distance from me',
      'Location',
      'Horizontal Accuracy',
      'Vertical Accuracy',
      'Speed Accuracy',
      'Baro Accuracy',
      'Time Accuracy',
      'Operator ID',
      'Altitude Geod.',
      'Location Type',
      'Area Radius',
      'Area Count',
      'Area Ceiling',
      'Area Floor',
      'Category',
      'Class',
    ]) {
      // The label is part of both arrays so that a failure names the field. First and last are
      // both read because some captions occur in LOCATION and in OPERATOR.
      expect([label, field(label), field(label, 'last')]).toEqual([label, 'Unknown', 'Unknown']);
    }
    expect(screen.queryAllByRole('button', { name: 'Center on location' })).toHaveLength(0);
  });

  it('shows the values of a full pack', async () => {
    const pack = makePack({
      mac: MAC,
      uasId: 'X1',
      lat: 50.07306,
      lon: 14.41154,
      operatorId: 'FIN87astrdge12k8-xyz',
      location: {
        status: 'Emergency',
        direction: 90,
        height: 120.04,
        heightType: 'Ground',
        speedHorizontal: 3.456,
        speedVertical: -0.5,
        horizontalAccuracy: 'meters_555_6',
        verticalAccuracy: 'meters_1',
        speedAccuracy: 'meter_per_second_0_3',
        timeAccuracy: 0.2,
        source: 'WifiNaN',
      },
    });
    // Spreading copies a pack's own fields but no prototype methods, so the copy goes through the
    // constructor to be a full MessagePack again.
    const withSystem = new MessagePack(MAC, {
      ...pack,
      systemDataMessage: system({ operatorLatitude: 0, category: 'EU_Open' }),
    });
    await showDetail([withSystem]);
    // The letter "N" and the name "Wi-Fi NaN" sit in separate spans, hence no space between them.
    expect(field('Type')).toBe('NWi-Fi NaN');
    expect(field('Status')).toBe('Unknown');
    expect(screen.getByLabelText('Landed')).toBeTruthy();
    expect(getComputedStyle(screen.getByTestId('heading-arrow')).transform).toBe('rotate(90deg)');
    expect(field('Heading Track')).toBe(' 90 °');
    // Heights are cut to one decimal (120.04 becomes 120.0) and speeds to two (3.456 becomes
    // 3.46).
    expect(field('Height')).toBe('120.0 m');
    expect(field('Height Type')).toBe('Ground');
    expect(field('Horizontal Speed')).toBe('3.46 m/s');
    expect(field('Vertical Speed')).toBe('-0.50 m/s');
    expect(field('Horizontal Accuracy')).toBe('< 555.6 m');
    expect(field('Vertical Accuracy')).toBe('< 1 m');
    expect(field('Speed Accuracy')).toBe('< 0.3 m/s');
    expect(field('Time Accuracy')).toBe('<= 0.2 s');
    // The aircraft's position has a centre button; the operator at latitude 0 has none.
    expect(screen.getAllByRole('button', { name: 'Center on location' })).toHaveLength(1);
    // The hyphen is removed for display only; the ID still counts as invalid, as the next line
    // expects.
    expect(field('Operator ID')).toBe('FIN87astrdge12k8xyz');
    expect(screen.getByTestId('invalid-operator').textContent).toBe(' Invalid data');
    expect(screen.getByTestId('detail-subtitle').querySelector('[aria-label]')).toBeTruthy();
    expect(field('Category')).toBe('EU Open');
    expect(field('Class')).toBe('Unknown');
    expect(field('Altitude Geod.', 'last')).toBe('250.0  m');
  });

  it('measures distances from the user in metres below 1 km', async () => {
    const home = await showDetail([makePack({ mac: MAC, lat: 50.008, lon: 14 })]);
    // The location arrives after the detail is on screen, so this also proves that the view
    // follows the map cubit.
    act(() => home.holders.mapCubit.setUserLocationDouble(50, 14));
    // 0.008 degrees of latitude are roughly 890 m, hence three digits and metres; the 0.02 degrees
    // below are about 2.2 km and switch the unit.
    expect(field('Distance from me')).toMatch(/^\d{3}\.\d m$/);
    act(() => home.holders.aircraftCubit.addPack(makePack({ mac: MAC, lat: 50.02, lon: 14 })));
    expect(field('Distance from me')).toMatch(/^2\.\d{3} km$/);
    expect(field('# Messages')).toBe('2');
  });

  it('counts every pack and keeps the first sighting after the history ring dropped the oldest', async () => {
    const start = Date.now();
    // A quarter of an hour and more at four packs a second: more than one aircraft's ring holds.
    const packs = Array.from({ length: 4000 }, (_, i) =>
      makePack({ mac: MAC, lastUpdate: start + i * 250 }),
    );
    // 4000 packs at 250 ms span 1000 s. With the clock set 1000 s after the first one, its age is
    // 16 minutes and 40 seconds.
    vi.setSystemTime(start + 1000 * 1000);
    const home = await showDetail(packs);
    // This proves that old packs were dropped, so the count and the first sighting below can't
    // come from the history.
    expect(home.holders.aircraftCubit.packsForDevice(MAC)?.length).toBeLessThan(4000);
    expect(field('# Messages')).toBe('4000');
    const firstSeen = document.querySelector('[data-field="First Seen"] [data-testid="age"]');
    expect(firstSeen?.textContent).toBe('16m 40s ago');
  });

  it('shows the RSSI of a pack without one as "?" and no MAC outside Android', async () => {
    await showDetail([makePack({ mac: MAC })], { android: false });
    expect(field('Signal Strength (RSSI)')).toBe('? dBm');
    expect(document.querySelector('[data-field="Mac Address"]')).toBeNull();
  });

  it('lays the groups out in two columns in landscape', async () => {
    const home = await showDetail([makePack({ mac: MAC, uasId: 'X' })]);
    // The new size reaches the view only once initScreen has run, and a width above the height
    // makes it landscape.
    home.platform.screen.resize({ width: 2400, height: 1080 });
    await act(() => home.holders.screenCubit.initScreen());
    const detail = screen.getByTestId('aircraft-detail');
    expect(getComputedStyle(detail).display).toBe('grid');
    const groups = within(detail).getAllByRole('heading', { level: 3 });
    expect(groups.map((h) => h.textContent)).toEqual([
      'CONNECTION',
      'AIRCRAFT',
      'LOCATION',
      'OPERATOR',
      'PLAUSIBILITY',
    ]);
  });
});
