/*
 * Checks the symbol and identifiers on a zone's card, and the fill colours that `zoneColors` gives
 * zones on the map. The cards are rendered in a test app, while the colour cases call the function
 * directly. Both pick zones from `dummyZones` by index, so reordering that list changes what is
 * tested.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { zoneColors } from '../../../bloc/map/airspaceMapObjects';
import { StandardsState } from '../../../bloc/standardsState';
import { dummyZones } from '../../../bloc/zones/dummyZones';
import type { ZoneItem, ZoneType } from '../../../bloc/zones/zoneItem';
import { createTestApp } from '../../../test/testApp';
import { ZoneCard } from './ZoneCard';

/**
 * Copies the first dummy zone and replaces only its type, so nothing else can explain a different
 * symbol or colour.
 */
const zoneOf = (type: ZoneType): ZoneItem => ({ ...dummyZones[0], type });

describe('zone card', () => {
  it.each([
    { type: 'airport', icon: 'zone-airport' },
    { type: 'controlledAirspace', icon: 'zone-hazard' },
    { type: 'specialUseAirspace', icon: 'zone-hazard' },
    { type: 'other', icon: 'zone-hazard' },
  ] as const)('$type shows $icon', ({ type, icon }) => {
    createTestApp().render(<ZoneCard zone={zoneOf(type)} />);
    // `getByTestId` throws when the symbol is absent or there is more than one, so the lookup
    // itself is the check.
    expect(screen.getByTestId(icon)).toBeTruthy();
  });

  it('without internet access or a flag service, shows the identifiers without a flag', async () => {
    const home = createTestApp();
    home.render(<ZoneCard zone={dummyZones[2]} />);
    expect(screen.getByText(`Zone ID: ${dummyZones[2].id}`)).toBeTruthy();
    expect(screen.queryByTestId('zone-flag')).toBeNull();
    // The async `act` lets the redraw that follows the new state finish before the checks below.
    await act(async () =>
      home.holders.standardsCubit.emit(new StandardsState({ internetAvailable: true })),
    );
    // The fixture has no flag service: still no flag, the identifier stays.
    expect(screen.queryByTestId('zone-flag')).toBeNull();
    expect(screen.getByText(`AM ID: ${dummyZones[2].amId}`)).toBeTruthy();
  });
});

describe('zone colours', () => {
  // Selection overrides the type's colour: the third dummy zone changes from 0x30e3bf70 to
  // 0x70aa0000 when `selected` is that same object.
  it.each([
    { zone: dummyZones[0], selected: undefined, fill: 0x306ea5e4 },
    { zone: dummyZones[2], selected: undefined, fill: 0x30e3bf70 },
    { zone: zoneOf('specialUseAirspace'), selected: undefined, fill: 0x30e78f6d },
    { zone: zoneOf('other'), selected: undefined, fill: 0x70555555 },
    { zone: dummyZones[2], selected: dummyZones[2], fill: 0x70aa0000 },
    // Zones are told apart by identity: an equal-looking record is another zone.
    { zone: dummyZones[2], selected: { ...dummyZones[2] }, fill: 0x30e3bf70 },
  ])('$zone.name ($zone.type): $fill', ({ zone, selected, fill }) => {
    expect(zoneColors(zone, selected).fill).toBe(fill);
  });
});
