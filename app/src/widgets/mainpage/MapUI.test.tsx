/*
 * Mounts the map widget in a test app whose platform supplies a fake map surface, then plays the
 * map's side of the conversation: announcing itself, failing, being tapped, dragged and left at
 * rest. What the widget does is read back from two places, the holders' state and what the surface
 * recorded. Time is faked, so a test has to advance the clock before an attach can finish. Errors
 * passed to the unhandled error handler are collected during each test, and the previous handler
 * is put back afterwards.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makePack } from '../../bloc/aircraft/testing';
import { MapNotAttachedError } from '../../platform/map/map';
import { setUnhandledErrorHandler } from '../../platform/zone/unhandled';
import { MapUI } from './MapUI';
import { createTestApp, TEST_STYLE, type TestApp } from '../../test/testApp';

const A = 'AA:AA:AA:AA:AA:01';
let reported: unknown[];
let restore: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  reported = [];
  // Setting a handler returns the one it replaces, which is kept so that afterEach can put it
  // back; otherwise this collector would stay installed after the test.
  const previous = setUnhandledErrorHandler((error) => reported.push(error));
  restore = () => setUnhandledErrorHandler(previous);
});

afterEach(() => {
  restore();
  vi.useRealTimers();
});

/**
 * The setup callback runs before the render because the widget creates its map surface in an
 * effect on mount, so an engine option set later would miss it. The surface is read after the
 * render for the same reason. By default the 100 ms are just enough for the map to become ready.
 */
async function openMap(setup?: (home: TestApp) => void) {
  const home = createTestApp();
  setup?.(home);
  home.render(<MapUI />);
  await act(() => vi.advanceTimersByTimeAsync(100));
  return { ...home, surface: home.platform.mapEngine.last };
}

describe('attaching the map', () => {
  it('covers the map until it answers, then applies the style', async () => {
    const home = createTestApp();
    home.render(<MapUI />);
    expect(screen.getByTestId('map-loading')).toBeTruthy();
    // Pins the moment of readiness from both sides: after 99 ms the cover is still up, and one
    // more millisecond, 100 in all, removes it.
    await act(() => vi.advanceTimersByTimeAsync(99));
    expect(home.holders.mapCubit.state.isReady).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId('map-loading')).toBeNull();
    expect(home.platform.mapEngine.last.controller.styles).toEqual([TEST_STYLE]);
  });

  it('asks again while the drawing side is not attached; other failures keep the cover', async () => {
    const retried = await openMap(({ platform }) => {
      platform.mapEngine.autoAnnounce = false;
    });
    // The error is queued before the map announces itself, so the first readiness question runs
    // into it. The 100 ms inside openMap passed without an attach, because the announcement was
    // held back.
    retried.surface.controller.regionErrors.push(new MapNotAttachedError('not yet'));
    retried.surface.announce();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(retried.holders.mapCubit.state.isReady).toBe(true);

    const failed = await openMap(({ platform }) => {
      platform.mapEngine.autoAnnounce = false;
    });
    failed.surface.controller.regionErrors.push(new Error('broken'));
    failed.surface.announce();
    // Twice the usual wait, so a retry would have had time to succeed. The attach ends at the
    // error instead: it reaches the unhandled handler once, and no controller is assigned.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(failed.holders.mapCubit.state.isReady).toBe(false);
    expect(reported).toEqual([new Error('broken')]);
  });

  it('re-applies the current style on every return to the foreground', async () => {
    const { surface, platform, holders } = await openMap();
    await act(() => holders.mapCubit.setMapStyle('satellite'));
    act(() => platform.lifecycle.resume());
    // The resume handler starts the style change without waiting for it, so this lets the pending
    // promises settle.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // One entry for each application: the attach, the switch to satellite, and the resume.
    // Satellite has no style of its own here, hence undefined twice.
    expect(surface.controller.styles).toEqual([TEST_STYLE, undefined, undefined]);
    expect(surface.mapType).toBe('satellite');
  });
});

describe('drawing', () => {
  it('redraws on the store update tick, not on every received pack', async () => {
    const { surface, holders } = await openMap();
    // Rendering and attaching have already drawn objects, so the count is compared with this
    // baseline and not with zero.
    const before = surface.objectUpdates;
    act(() => {
      for (let i = 0; i < 20; i += 1)
        holders.aircraftCubit.addPack(makePack({ mac: A, lat: 50, lon: 14 + i / 100 }));
    });
    expect(surface.objectUpdates).toBe(before);
    act(() => holders.aircraftCubit.aircraftUpdate());
    expect(surface.objectUpdates).toBe(before + 1);
    // The last of the 20 packs wins: i = 19 gives longitude 14 + 0.19 = 14.19.
    expect(surface.marker(A)?.position).toEqual({ latitude: 50, longitude: 14.19 });
  });

  it('keeps the objects still while the camera moves and catches up when it rests', async () => {
    const { surface, holders } = await openMap();
    act(() => {
      holders.aircraftCubit.addPack(makePack({ mac: A, lat: 50, lon: 14 }));
      holders.aircraftCubit.aircraftUpdate();
    });
    act(() => surface.drag());
    act(() => {
      holders.aircraftCubit.addPack(makePack({ mac: A, lat: 50, lon: 15 }));
      holders.aircraftCubit.aircraftUpdate();
    });
    // The store did tick, but while the camera moves the widget hands the surface its previous
    // list of objects again, so the pin stays at 14. Going idle renders once more with a freshly
    // computed list, which brings it to 15.
    expect(surface.marker(A)?.position.longitude).toBe(14);
    act(() => surface.idle());
    expect(surface.marker(A)?.position.longitude).toBe(15);
  });

  it('shows the user as a dot only while the location service is on', async () => {
    const { surface, holders } = await openMap();
    act(() => holders.mapCubit.setUserLocationDouble(50.1, 14.2));
    expect(surface.myLocation).toEqual({ latitude: 50.1, longitude: 14.2 });
    act(() =>
      holders.standardsCubit.emit(
        holders.standardsCubit.state.copyWith({ locationEnabled: false }),
      ),
    );
    // The dot needs both a valid position and the location service; switching the service off is
    // enough to remove it, with no change to the position.
    expect(surface.myLocation).toBeUndefined();
  });
});

describe('taps and drags', () => {
  it('a pin tap selects and opens the detail; a tap on the empty map clears it all', async () => {
    const { surface, holders } = await openMap();
    const { selectedAircraftCubit, slidersCubit, mapCubit } = holders;
    act(() => {
      holders.aircraftCubit.addPack(makePack({ mac: A, lat: 50, lon: 14 }));
      holders.aircraftCubit.aircraftUpdate();
    });
    act(() => surface.tapMarker(A));
    expect(selectedAircraftCubit.state.selectedAircraftMac).toBe(A);
    expect(slidersCubit.state.showDroneDetail).toBe(true);
    // Hue 0 marks the selected pin and 240 an unselected one, as the check after the clearing tap
    // shows. The flown path carries the aircraft's MAC as its id and is drawn while that aircraft
    // is selected.
    expect(surface.marker(A)?.hue).toBe(0);
    expect(surface.objects.polylines.map((path) => path.id)).toEqual([A]);

    // Following and a dropped pin are switched on as well, so that the one tap has to clear all of
    // it and not just the selection.
    act(() => {
      mapCubit.toggleLockOnPoint();
      mapCubit.setDroppedPin(true);
    });
    act(() => surface.tap());
    expect(selectedAircraftCubit.state.selectedAircraftMac).toBeUndefined();
    expect(mapCubit.state).toMatchObject({ lockOnPoint: false, droppedPin: false });
    expect(slidersCubit.state.showDroneDetail).toBe(false);
    expect(surface.marker(A)?.hue).toBe(240);
    expect(surface.objects.polylines).toEqual([]);
  });

  it('a tap on the empty map with nothing shown changes nothing', async () => {
    const { surface, holders } = await openMap();
    // An open detail without a selected aircraft gives the tap something it could wrongly close.
    // The tap handler returns early when nothing is selected, so the holder's version stays the
    // same.
    act(() => holders.slidersCubit.setShowDroneDetail(true));
    const version = holders.slidersCubit.version;
    act(() => surface.tap());
    expect(holders.slidersCubit.version).toBe(version);
  });

  it('a drag stops following; a drag while not following changes nothing', async () => {
    const { surface, holders } = await openMap();
    act(() => holders.mapCubit.toggleLockOnPoint());
    act(() => surface.drag());
    expect(holders.mapCubit.state.lockOnPoint).toBe(false);
    // Ends the first camera movement, so the next drag is a new one. If the handler toggled
    // following instead of turning it off, this second drag would switch it back on.
    act(() => surface.idle());
    act(() => surface.drag());
    expect(holders.mapCubit.state.lockOnPoint).toBe(false);
  });
});
