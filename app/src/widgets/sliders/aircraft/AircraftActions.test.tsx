/*
 * Drives the aircraft's action menu and label editor through a rendered panel, then checks the
 * cubits' state and the snack bar's text. The tests render their own panel through `showDetail`,
 * act on the page by role and name, and read results from the `holders` that came with it. Exports
 * and failing writes are spied on the cubit, so the outcome is chosen by the test and only the
 * reaction to it is under test. Time is faked: animations, dialog transitions and promise results
 * arrive only when a test advances the clock, so that step has to stand between an action and its
 * check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makePack } from '../../../bloc/aircraft/testing';
import { StandardsState } from '../../../bloc/standardsState';
import { dummyZones } from '../../../bloc/zones/dummyZones';
import { handleAction } from './aircraftActions';
import { renderPanel, snack, useFakeClock } from '../testing';

beforeEach(useFakeClock);
// Fake timers are global to the test environment, so they are given back even after a test that
// failed halfway.
afterEach(() => vi.useRealTimers());

const MAC = '00:00:5e:00:53:02';
const TRACK_ENTRIES = ['Export GPX', 'Export KML', 'Export GeoJSON'];

/**
 * The pack has to be in the store by the time the panel reacts: it turns `showDroneDetail` off
 * again when the selected aircraft has no packs. One `act` around the three calls lets the panel's
 * effects run only after all of them. The default position, 50.1 and 14.2, is what the follow test
 * expects the map to centre on.
 */
async function showDetail(pack = makePack({ mac: MAC, uasId: 'U1', lat: 50.1, lon: 14.2 })) {
  const home = await renderPanel();
  const { aircraftCubit, selectedAircraftCubit, slidersCubit } = home.holders;
  act(() => {
    aircraftCubit.addPack(pack);
    selectedAircraftCubit.selectAircraft(pack.macAddress);
    slidersCubit.setShowDroneDetail(true);
  });
  return home;
}

/**
 * Opens the menu anew and returns its element, so entries are looked up inside it and not in the
 * whole page. `getByRole` throws unless exactly one match is found, so an earlier menu or dialog
 * must have gone first.
 */
function openMenu() {
  fireEvent.click(screen.getByRole('button', { name: 'Aircraft actions' }));
  return screen.getByRole('menu');
}

/**
 * A string name matches the whole accessible name, so "Follow aircraft" and "Unfollow" cannot be
 * mistaken for each other.
 */
const entry = (menu: HTMLElement, name: string) => within(menu).getByRole('menuitem', { name });
/**
 * Moving the clock by zero still lets settled promises run their callbacks, which is enough for a
 * mocked export or a label write to reach the snack bar.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
/** A closing dialog hides the page from the accessibility tree until its transition ends. */
const closeTransitions = () => act(() => vi.advanceTimersByTimeAsync(500));

describe('action menu', () => {
  it('offers follow, export and delete; following is greyed out without a valid position', async () => {
    // A latitude of 0 is enough to make the position count as invalid here, although the longitude
    // is 14.
    await showDetail(makePack({ mac: MAC, lat: 0, lon: 14 }));
    const menu = openMenu();
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['Follow aircraft', 'Export Data', 'Delete', ...TRACK_ENTRIES]);
    expect(entry(menu, 'Follow aircraft').getAttribute('aria-disabled')).toBe('true');
  });

  it('follows and unfollows, bringing the sheet to the snap point when following starts', async () => {
    const { holders } = await showDetail();
    const center = vi.spyOn(holders.mapCubit, 'centerToLocDouble');
    // Started without waiting: the clock stands still until the next line, so awaiting an
    // animation here would never end.
    act(() => {
      void holders.slidersCubit.openSlider();
    });
    await act(() => vi.advanceTimersByTimeAsync(400));
    fireEvent.click(entry(openMenu(), 'Follow aircraft'));
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(holders.mapCubit.state.lockOnPoint).toBe(true);
    expect(center).toHaveBeenCalledWith(50.1, 14.2);
    // The sheet was opened fully first, so coming to rest near 0.3 shows that following lowered
    // it. The comparison allows a difference under 0.005.
    expect(holders.slidersCubit.panelController.panelPosition).toBeCloseTo(0.3);
    expect(snack()).toBe('Map center locked on aircraft.');

    fireEvent.click(entry(openMenu(), 'Unfollow'));
    expect(holders.mapCubit.state.lockOnPoint).toBe(false);
    expect(snack()).toBe('Map center lock on aircraft was disabled.');
  });

  it('without a valid position, following centres on a selected zone instead', async () => {
    const { holders } = await showDetail(makePack({ mac: MAC, lat: 0, lon: 14 }));
    const zone = dummyZones[0];
    const center = vi.spyOn(holders.mapCubit, 'centerToLocDouble');
    act(() => holders.selectedZoneCubit.selectZone(zone));
    // Calling the handler directly gets past the menu, where the first test finds this entry
    // greyed out at the same position. The two message callbacks do nothing because only the map's
    // reaction is checked.
    handleAction(holders, { showSnackBar: () => {}, showAlertDialog: () => {} }, 'mapLock');
    // The centre is the zone's first corner, not a computed middle.
    expect(center).toHaveBeenCalledWith(
      zone.coordinates[0].latitude,
      zone.coordinates[0].longitude,
    );
    // Centring on a zone is a single move: the lock stays off.
    expect(holders.mapCubit.state.lockOnPoint).toBe(false);
  });

  it('"Back" unselects the aircraft and any zone and stops following', async () => {
    const { holders } = await showDetail();
    // Sets up what "Back" has to undo; without the zone and the lock, the checks below would pass
    // even if it left both alone.
    act(() => {
      holders.selectedZoneCubit.selectZone(dummyZones[0]);
      holders.mapCubit.toggleLockOnPoint();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(holders.selectedAircraftCubit.state.selectedAircraftMac).toBeUndefined();
    expect(holders.selectedZoneCubit.state.selectedZone).toBeUndefined();
    expect(holders.mapCubit.state.lockOnPoint).toBe(false);
    expect(holders.slidersCubit.state.showDroneDetail).toBe(false);
  });

  it('delete asks first; cancel keeps everything, continue forgets the aircraft', async () => {
    const { holders } = await showDetail();
    // The lock is on beforehand so that its being off at the end is the deletion's doing.
    act(() => holders.mapCubit.toggleLockOnPoint());
    fireEvent.click(entry(openMenu(), 'Delete'));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('Are you sure you want to delete aircraft data?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The next `openMenu` finds its button by role, which fails while the closing dialog still
    // hides the page.
    await closeTransitions();
    expect(holders.aircraftCubit.packsForDevice(MAC)).toHaveLength(1);

    fireEvent.click(entry(openMenu(), 'Delete'));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Continue' }));
    // The aircraft's whole entry is gone, which is not the same as an empty list of packs.
    expect(holders.aircraftCubit.packsForDevice(MAC)).toBeUndefined();
    expect(holders.selectedAircraftCubit.state.selectedAircraftMac).toBeUndefined();
    expect(holders.slidersCubit.state.showDroneDetail).toBe(false);
    expect(holders.mapCubit.state.lockOnPoint).toBe(false);
    expect(snack()).toBe('Aircraft data were deleted.');
  });

  // The mocked result alone decides the message: a saved path reports success, while a dismissed
  // share leaves the snack bar without any text.
  it.each([
    ['a completed share', `/documents/csv_export.csv`, 'CSV shared successfuly.'],
    ['a dismissed share', '', undefined],
  ])('export reports %s', async (_what, result, message) => {
    const { holders } = await showDetail();
    const exported = vi.spyOn(holders.aircraftCubit, 'exportPackToCSV').mockResolvedValue(result);
    fireEvent.click(entry(openMenu(), 'Export Data'));
    await flush();
    // The second argument tells sharing (`false`) from saving to the device (`true`, in the tests
    // below).
    expect(exported).toHaveBeenCalledWith(MAC, false);
    expect(snack()).toBe(message);
  });

  // `as const` keeps the formats and outcomes as literal types, which the typed mock of
  // `exportTracks` needs; plain strings would be too wide.
  it.each([
    ['Export GPX', 'gpx', 'shared', 'GPX shared successfully.'],
    ['Export KML', 'kml', 'shared', 'KML shared successfully.'],
    ['Export GeoJSON', 'geojson', 'shared', 'GeoJSON shared successfully.'],
    ['Export GPX', 'gpx', 'downloaded', 'GPX saved to Downloads'],
    ['Export KML', 'kml', 'dismissed', undefined],
  ] as const)('"%s" of a track %s says %j', async (text, format, outcome, message) => {
    const { holders } = await showDetail();
    const exported = vi.spyOn(holders.aircraftCubit, 'exportTracks').mockResolvedValue(outcome);
    fireEvent.click(entry(openMenu(), text));
    await flush();
    expect(exported).toHaveBeenCalledWith(format, MAC);
    expect(snack()).toBe(message);
  });
});

describe('saving to the device', () => {
  it.each([
    [
      'the saved location',
      'Downloads/csv_exportU1.csv',
      'Saved successfuly to \u2068Downloads/csv_exportU1.csv\u2069',
    ],
    ['nothing when nothing was saved', '', undefined],
  ])(
    'is a fourth entry on Android where the platform can save, and reports %s',
    async (_what, result, message) => {
      const { holders } = await showDetail();
      // Both getters are replaced before the menu opens, because the extra entry depends on the
      // platform as well as on the ability to save.
      vi.spyOn(holders.aircraftCubit, 'canSaveToDevice', 'get').mockReturnValue(true);
      vi.spyOn(holders.standardsCubit, 'state', 'get').mockReturnValue(
        new StandardsState({ androidSystem: true }),
      );
      const exported = vi.spyOn(holders.aircraftCubit, 'exportPackToCSV').mockResolvedValue(result);
      const menu = openMenu();
      expect(
        within(menu)
          .getAllByRole('menuitem')
          .map((m) => m.textContent),
      ).toEqual(['Follow aircraft', 'Export Data', 'Save to Device', 'Delete', ...TRACK_ENTRIES]);
      fireEvent.click(entry(menu, 'Save to Device'));
      await flush();
      expect(exported).toHaveBeenCalledWith(MAC, true);
      expect(snack()).toBe(message);
    },
  );

  it('is not offered off Android, where saving writes nothing', async () => {
    const { holders } = await showDetail();
    // Saving is reported as possible here too, so only the platform flag can be what removes the
    // entry.
    vi.spyOn(holders.aircraftCubit, 'canSaveToDevice', 'get').mockReturnValue(true);
    vi.spyOn(holders.standardsCubit, 'state', 'get').mockReturnValue(
      new StandardsState({ androidSystem: false }),
    );
    expect(within(openMenu()).queryByRole('menuitem', { name: 'Save to Device' })).toBeNull();
  });
});

describe('label editor', () => {
  // Looked up at each use, because the field is taken off the page with the detail and a kept
  // element would be stale when it opens again.
  const input = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Label' });
  const type = (text: string) => fireEvent.change(input(), { target: { value: text } });

  it('saves the label as typed, trailing space and all, and shows it on the card', async () => {
    const { holders } = await showDetail();
    type('My drone ');
    fireEvent.click(screen.getByRole('button', { name: 'Save label' }));
    await flush();
    expect(holders.aircraftCubit.getAircraftLabel(MAC)).toBe('My drone ');
    expect(snack()).toBe('Label  "\u2068My drone \u2069" saved.');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByTestId('card-title').textContent).toContain('My drone');
  });

  it('saves on the keyboard action and fills the field when the detail opens again', async () => {
    const { holders } = await showDetail();
    type('Quoted "X"');
    fireEvent.keyDown(input(), { key: 'Enter' });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Only selection and visibility are set again: "Back" unselects the aircraft but leaves its
    // pack in the store, so the detail can open without a new one.
    act(() => {
      holders.selectedAircraftCubit.selectAircraft(MAC);
      holders.slidersCubit.setShowDroneDetail(true);
    });
    expect(input().value).toBe('Quoted "X"');
  });

  // Each row gives one sign of a composing Enter by itself. Safari sends the key after composition
  // has ended, so `isComposing` is already false there and only key code 229 tells it from a real
  // Enter.
  it.each([
    ['while composing', { isComposing: true }],
    ['right after composing (Safari)', { keyCode: 229 }],
  ])('does not save on the Enter that commits an input method %s', async (_, init) => {
    const { holders } = await showDetail();
    // `fireEvent` does not move the focus, so the field is focused by hand; the last check then
    // shows that the ignored Enter did not take it away.
    input().focus();
    type('漢');
    fireEvent.keyDown(input(), { key: 'Enter', ...init });
    await flush();
    expect(holders.aircraftCubit.getAircraftLabel(MAC)).toBeUndefined();
    expect(snack()).toBeUndefined();
    expect(document.activeElement).toBe(input());
  });

  it('empties a field of spaces without storing; an empty field deletes the label', async () => {
    const { holders } = await showDetail();
    await act(() => holders.aircraftCubit.addAircraftLabel(MAC, 'Old'));
    type('   ');
    fireEvent.click(screen.getByRole('button', { name: 'Save label' }));
    await flush();
    expect(input().value).toBe('');
    expect(holders.aircraftCubit.getAircraftLabel(MAC)).toBe('Old');

    // The same button now acts on the field the first press emptied: three spaces became an empty
    // field with "Old" kept, and this second press deletes "Old".
    fireEvent.click(screen.getByRole('button', { name: 'Save label' }));
    await flush();
    expect(holders.aircraftCubit.getAircraftLabel(MAC)).toBeUndefined();
    expect(snack()).toBe('Label deleted.');
  });

  it('says so when the label cannot be written, and the card keeps the stored label', async () => {
    const { holders } = await showDetail();
    // Saving and deleting are separate calls with their own messages, so both are made to fail.
    // The typed text stays in the field after the failed save, while the card shows only what was
    // stored.
    const cannotWrite = new Error('cannot write');
    vi.spyOn(holders.aircraftCubit, 'addAircraftLabel').mockRejectedValue(cannotWrite);
    vi.spyOn(holders.aircraftCubit, 'deleteAircraftLabel').mockRejectedValue(cannotWrite);
    type('Lost');
    fireEvent.click(screen.getByRole('button', { name: 'Save label' }));
    await flush();
    expect(snack()).toBe('The label could not be saved.');
    expect(input().value).toBe('Lost');
    type('');
    fireEvent.click(screen.getByRole('button', { name: 'Save label' }));
    await flush();
    expect(snack()).toBe('The label could not be deleted.');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByTestId('card-title').textContent).not.toContain('Lost');
  });

  it('the bin asks before deleting the label', async () => {
    const { holders } = await showDetail();
    await act(() => holders.aircraftCubit.addAircraftLabel(MAC, 'Keep'));
    fireEvent.click(screen.getByRole('button', { name: 'Delete label' }));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('Are you sure you want to delete the aircraft label?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Continue' }));
    // The half second that ends the dialog's transition also lets the deletion settle, so no
    // separate `flush` is needed before the checks.
    await closeTransitions();
    expect(holders.aircraftCubit.getAircraftLabel(MAC)).toBeUndefined();
    expect(input().value).toBe('');
  });
});
