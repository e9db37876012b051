/*
 * Drives MapCubit against in-memory fakes of the location service, the asset bundle and the map
 * controller. Tests build a fresh cubit, usually through makeMap, call its commands, then read the
 * resulting state and the animations and styles the fake controller recorded. Order matters: until
 * assignController has run, camera commands return without effect, and the attachment itself
 * centres the camera when a position is already known. Failures are staged by queuing an error in
 * the controller or by leaving the style file out of the bundle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAssetBundle } from '../../platform/assets/assets.fake';
import { FakeLocationService } from '../../platform/location/location.fake';
import { FakeMapController } from '../../platform/map/map.fake';
import { MapNotAttachedError } from '../../platform/map/map';
import { setUnhandledErrorHandler } from '../../platform/zone/unhandled';
import { MAP_STYLE_ASSET } from '../../services/mapStyleReader';
import { MapCubit } from './mapCubit';

const STYLE = '{"baseMaps":{}}';

/**
 * The cubit starts loading its style in the constructor, so the files have to be chosen here;
 * passing {} makes that load fail. The controller comes back unattached, leaving each test to
 * decide when the map appears.
 */
function makeMap(files: Record<string, string> = { [MAP_STYLE_ASSET]: STYLE }) {
  const cubit = new MapCubit(new FakeLocationService(), { assets: new FakeAssetBundle(files) });
  const controller = new FakeMapController();
  return { cubit, controller };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('centring on the user', () => {
  // The position check comes before the controller check in centerToUser, so the rejection is the
  // same in both halves and no animation is recorded.
  it('fails with "bad loc" while no position is known, with or without a map', async () => {
    const { cubit, controller } = makeMap();
    await expect(cubit.centerToUser()).rejects.toThrow('bad loc');
    await cubit.assignController(controller);
    await expect(cubit.centerToUser()).rejects.toThrow('bad loc');
    expect(controller.animations).toEqual([]);
  });

  // 14 is a lower limit, not a fixed zoom: 16 and 14 are kept, while 10 is raised to 14.
  it.each([
    [16, 16],
    [14, 14],
    [10, 14],
  ])('from zoom %i goes to zoom %i, upright', async (zoom, expected) => {
    const { cubit, controller } = makeMap();
    await cubit.assignController(controller);
    // Set after the attachment on purpose: a position known earlier would make assignController
    // centre too, and the list below would hold two animations.
    cubit.setUserLocationDouble(50.1, 14.5);
    controller.zoom = zoom;
    await cubit.centerToUser();
    expect(controller.animations).toEqual([
      { target: { latitude: 50.1, longitude: 14.5 }, zoom: expected, bearing: 0, tilt: 0 },
    ]);
    expect(cubit.state.wasCenteredOnUser).toBe(true);
  });

  it('does nothing before a map is attached, and remembers nothing for later', async () => {
    const { cubit, controller } = makeMap();
    cubit.setUserLocationDouble(50.1, 14.5);
    await cubit.centerToUser();
    // Without a controller centerToUser returns before it reaches the flag, so a skipped centring
    // does not count as done.
    expect(cubit.state.wasCenteredOnUser).toBe(false);
    await cubit.centerToLocDouble(49, 15);
    await cubit.assignController(controller);
    // Only the centring of the attachment itself: nothing was queued.
    expect(controller.animations).toHaveLength(1);
  });

  it('a fix known before the map appears centres once when the map is attached', async () => {
    const { cubit, controller } = makeMap();
    cubit.setUserLocationDouble(50.1, 14.5);
    await cubit.assignController(controller);
    expect(controller.animations).toHaveLength(1);
    expect(cubit.state).toMatchObject({ isReady: true, wasCenteredOnUser: true });
  });
});

it('centring on a position keeps the zoom and normalises the position', async () => {
  const { cubit, controller } = makeMap();
  await cubit.assignController(controller);
  controller.zoom = 9;
  // Latitude 95 is clamped to 90, and longitude 180 becomes -180, the same meridian written from
  // the other side.
  await cubit.centerToLocDouble(95, 180);
  expect(controller.animations).toEqual([
    { target: { latitude: 90, longitude: -180 }, zoom: 9, bearing: 0, tilt: 0 },
  ]);
});

it('stays not ready while the map does not answer', async () => {
  const { cubit, controller } = makeMap();
  // assignController asks for the visible region before it stores the controller, so this queued
  // error leaves both the controller and isReady untouched.
  controller.regionErrors.push(new MapNotAttachedError('later'));
  await expect(cubit.assignController(controller)).rejects.toThrow('later');
  expect(cubit.state.isReady).toBe(false);
  expect(cubit.mapController).toBeUndefined();
});

describe('map type', () => {
  it('gives the map the style of the type, none for satellite', async () => {
    const { cubit, controller } = makeMap();
    await cubit.styleReader.preload();
    await cubit.assignController(controller);
    await cubit.setMapStyle('satellite');
    expect(cubit.state.mapStyle).toBe('satellite');
    await cubit.setMapStyle();
    await cubit.setMapStyle('normal');
    // The second call has no argument and so repeats the current type, satellite, which gives
    // another undefined; only the switch back to normal sends the style text.
    expect(controller.styles).toEqual([undefined, undefined, STYLE]);
    expect(cubit.state.mapStyle).toBe('normal');
  });

  it('waits for a style file that arrives after the map, then applies it', async () => {
    // Replaced by the promise's resolver once the cubit asks for the file, which lets the test
    // choose the moment of arrival.
    let deliver = (_text: string) => {};
    const assets = {
      loadString: () => new Promise<string>((resolve) => (deliver = resolve)),
    };
    const cubit = new MapCubit(new FakeLocationService(), { assets });
    const controller = new FakeMapController();
    await cubit.assignController(controller);
    // Both calls wait on the same pending load. One delivery releases them in call order, so the
    // satellite style lands last and its type is the one recorded.
    const applying = cubit.setMapStyle();
    const switching = cubit.setMapStyle('satellite');
    deliver(STYLE);
    await Promise.all([applying, switching]);
    expect(controller.styles).toEqual([STYLE, undefined]);
    expect(cubit.state.mapStyle).toBe('satellite');
  });

  it('switches the type without a map', async () => {
    const { cubit } = makeMap();
    await cubit.setMapStyle('satellite');
    expect(cubit.state.mapStyle).toBe('satellite');
  });

  it('keeps the current style when the style file is missing, and reports it', async () => {
    const reported: unknown[] = [];
    // The handler is shared beyond this test, so the previous one is put back in the finally block
    // even when an expectation fails.
    const previous = setUnhandledErrorHandler((error) => reported.push(error));
    try {
      const { cubit, controller } = makeMap({});
      await vi.waitFor(() => expect(reported).toHaveLength(1));
      await cubit.assignController(controller);
      // Satellite needs no style text, yet the switch still rejects, because the load is awaited
      // before the type is looked at.
      await expect(cubit.setMapStyle('satellite')).rejects.toThrow();
      expect(cubit.state.mapStyle).toBe('normal');
    } finally {
      setUnhandledErrorHandler(previous);
    }
  });
});

it('following, the pin and the camera flag change one at a time', () => {
  const { cubit } = makeMap();
  cubit.toggleLockOnPoint();
  expect(cubit.state.lockOnPoint).toBe(true);
  cubit.setDroppedPinLocation({ latitude: 1, longitude: 2 });
  cubit.setDroppedPin(true);
  cubit.setCameraMoving(true);
  cubit.turnOffLockOnPoint();
  expect(cubit.state).toMatchObject({
    lockOnPoint: false,
    droppedPin: true,
    pinLocation: { latitude: 1, longitude: 2 },
    cameraMoving: true,
    mapStyle: 'normal',
  });
});
