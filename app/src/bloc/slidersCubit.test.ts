/*
 * Checks how the sliders cubit turns stored preferences, setter calls and sheet positions into
 * state and sheet requests. Preferences come from a small in-memory store, or from the shared fake
 * where a stored integer matters. The sheet is a fake that reaches its target at once, so a test
 * attaches it to the panel controller, calls the cubit and reads back the recorded requests. Every
 * test builds its own cubit, so no state passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import type { PreferenceStore } from '../platform/prefs/prefs';
import type { SlidingSheet } from './panelController';
import { LIST_FIELD_PREFERENCE_KEY, SlidersCubit } from './slidersCubit';
import { SlidersState } from './slidersState';
import { FakePreferenceStore } from '../platform/prefs/prefs.fake';

/**
 * Keeps only strings: the other getters answer undefined and the other setters drop their value. A
 * cubit on this store therefore never finds a stored column width. The map is handed out as well,
 * so that a test can look at what was written.
 */
function memoryPrefs(initial: Record<string, string> = {}): PreferenceStore & {
  strings: Map<string, string>;
} {
  const strings = new Map(Object.entries(initial));
  const none = async () => undefined;
  return {
    strings,
    getBool: none,
    getInt: none,
    getDouble: none,
    getString: async (key) => strings.get(key),
    setBool: async () => {},
    setInt: async () => {},
    setDouble: async () => {},
    setString: async (key, value) => {
      strings.set(key, value);
    },
  };
}

/** A sheet that jumps to its target at once and records the requests. */
function fakeSheet(position: number): SlidingSheet & { requests: string[] } {
  // Held in a constant because `animateTo` changes this very object; the controller and the test
  // then see the same position and request list.
  const sheet = {
    position,
    requests: [] as string[],
    animateTo: async (target: 'closed' | 'open' | 'snap') => {
      sheet.requests.push(target);
      // The snap target lands on 0.3, the same fraction as the cubit's `SNAP_POINT`.
      sheet.position = target === 'closed' ? 0 : target === 'open' ? 1 : 0.3;
    },
  };
  return sheet;
}

describe('SlidersCubit list field preference', () => {
  it.each([
    ['Distance', 'distance'],
    ['Location', 'location'],
    ['Speed', 'speed'],
  ] as const)('stored %s shows the %s line after start-up', async (stored, expected) => {
    const cubit = new SlidersCubit(memoryPrefs({ [LIST_FIELD_PREFERENCE_KEY]: stored }));
    await cubit.fetchAndSetPreference();
    expect(cubit.state.listFieldPreference).toBe(expected);
  });

  // The lookup is exact about case, so "speed" and "SPEED" match nothing. "toString" is a name
  // that every plain object inherits; without the own-property check the lookup would find a
  // function and emit it as the preference.
  it.each(['speed', 'SPEED', 'toString', ''])(
    'keeps the stored text %j but leaves the cards unchanged',
    async (text) => {
      const prefs = memoryPrefs();
      const cubit = new SlidersCubit(prefs);
      // Starts from a value other than the default, so that an unknown text resetting the cards to
      // "distance" would be noticed.
      await cubit.setListFieldPreference('Speed');
      await cubit.setListFieldPreference(text);
      expect(prefs.strings.get(LIST_FIELD_PREFERENCE_KEY)).toBe(text);
      expect(cubit.state.listFieldPreference).toBe('speed');
    },
  );

  it('keeps the default without a stored text', async () => {
    const cubit = new SlidersCubit(memoryPrefs());
    // Comparing versions shows that nothing was emitted at all, which the state alone could not
    // tell, since the default would look the same.
    const before = cubit.version;
    await cubit.fetchAndSetPreference();
    expect(cubit.version).toBe(before);
    expect(cubit.state.listFieldPreference).toBe('distance');
  });
});

describe('SlidersCubit state changes', () => {
  it('starts with the list sorted by UAS ID and changes one field at a time', () => {
    const cubit = new SlidersCubit(memoryPrefs());
    expect(cubit.state).toMatchObject({
      showDroneDetail: false,
      sliderMaximized: false,
      filterValue: 'aircraft',
      sortValue: 'uasid',
    });
    cubit.setSortValue('time');
    cubit.setShowDroneDetail(true);
    cubit.setSliderMaximized(true);
    expect(cubit.state).toMatchObject({
      showDroneDetail: true,
      sliderMaximized: true,
      sortValue: 'time',
      filterValue: 'aircraft',
    });
  });

  // Undefined must not fall through to the constructor, which would put the default in its place:
  // `sortValue` would turn from "time" back to "uasid".
  it('a copy keeps every field it is not given, also one given as undefined', () => {
    const state = new SlidersState({
      showDroneDetail: true,
      sortValue: 'time',
      listFieldPreference: 'speed',
    });
    expect(state.copyWith({ sortValue: undefined, sliderMaximized: true })).toEqual(
      new SlidersState({
        showDroneDetail: true,
        sliderMaximized: true,
        sortValue: 'time',
        listFieldPreference: 'speed',
      }),
    );
  });
});

describe('SlidersCubit sheet requests', () => {
  // The tolerance is 0.0001 above the snap point: 0.30009 exceeds 0.3 by 0.00009 and still counts,
  // 0.31 exceeds it by 0.01 and does not. Lower positions give a negative difference and always
  // count.
  it.each([
    [0, true],
    [0.2, true],
    [0.3, true],
    [0.30009, true],
    [0.31, false],
    [1, false],
  ])('isAtSnapPoint at position %d is %s', (position, expected) => {
    const cubit = new SlidersCubit(memoryPrefs());
    cubit.panelController.attach(fakeSheet(position));
    expect(cubit.isAtSnapPoint()).toBe(expected);
  });

  // A close request goes out only from the fully open position; 0.999, as in the middle of a
  // movement, asks for nothing.
  it.each([
    [1, ['closed']],
    [0.3, []],
    [0.999, []],
    [0, []],
  ])('closeSlider at position %d asks for %j', async (position, requests) => {
    const cubit = new SlidersCubit(memoryPrefs());
    const sheet = fakeSheet(position);
    cubit.panelController.attach(sheet);
    await cubit.closeSlider();
    expect(sheet.requests).toEqual(requests);
  });

  it('ignores requests while no sheet is attached', async () => {
    const cubit = new SlidersCubit(memoryPrefs());
    // A missing sheet counts as closed, so these calls resolve without effect and the position
    // checks below still give an answer.
    await cubit.closeSlider();
    await cubit.openSlider();
    await cubit.panelController.animatePanelToSnapPoint();
    expect(cubit.panelController.isPanelClosed).toBe(true);
    expect(cubit.isAtSnapPoint()).toBe(true);
  });

  it('an old sheet detaching does not detach the new one', () => {
    const cubit = new SlidersCubit(memoryPrefs());
    const old = fakeSheet(0);
    const current = fakeSheet(1);
    cubit.panelController.attach(old);
    cubit.panelController.attach(current);
    // Detaching must compare the sheet with the attached one. If it cleared the controller
    // regardless, the panel would read as closed although the current sheet is at 1.
    cubit.panelController.detach(old);
    expect(cubit.panelController.isPanelOpen).toBe(true);
  });
});

describe('SlidersCubit side column width', () => {
  // Stored widths are clamped on reading too: 10 is raised to 320 and 5000 is lowered to 720.
  it.each([
    [500, 500],
    [10, 320],
    [5000, 720],
  ])('a stored width of %d opens the column %d wide', async (stored, expected) => {
    const cubit = new SlidersCubit(new FakePreferenceStore({ sideColumnWidth: { int: stored } }));
    await cubit.fetchAndSetPreference();
    expect(cubit.state.sideColumnWidth).toBe(expected);
  });

  it('keeps the default without a stored width, and stores a dragged width within range', async () => {
    const prefs = new FakePreferenceStore();
    const cubit = new SlidersCubit(prefs);
    await cubit.fetchAndSetPreference();
    expect(cubit.state.sideColumnWidth).toBe(400);
    // 1200.4 is cut to 720 before it is emitted, and the store receives the clamped width from the
    // state, not the raw argument.
    await cubit.setSideColumnWidth(1200.4);
    expect(cubit.state.sideColumnWidth).toBe(720);
    expect(await prefs.getInt('sideColumnWidth')).toBe(720);
    // `Math.min` and `Math.max` pass NaN on, so clamping alone would not stop it; it has to be
    // dropped beforehand.
    await cubit.setSideColumnWidth(Number.NaN);
    expect(cubit.state.sideColumnWidth).toBe(720);
  });
});
