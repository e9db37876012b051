/*
 * Covers when the tutorial is due and what a run does to scanning, the aircraft store, the panel
 * and the selection. The store, sliders and selection are real cubits, while scanning and the tour
 * are mocks, so the tests drive the steps by calling the cubit's key callbacks themselves. Several
 * tests hold a mocked scanning call open to check the order of queued changes and what is
 * published before the receiver answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePreferenceStore } from '../platform/prefs/prefs.fake';
import { SelectedAircraftCubit } from './aircraft/selectedAircraftCubit';
import { SHOWCASE_DUMMY_MAC } from './aircraft/showcaseDummyPack';
import { makeAircraftStore, makePack } from './aircraft/testing';
import { ScanningState } from './scanningState';
import { SHOWCASE_PLAYED_KEY, ShowcaseCubit } from './showcaseCubit';
import { SHOWCASE_KEYS } from './showcaseSteps';
import { SlidersCubit } from './slidersCubit';

/**
 * Builds one cubit with its collaborators. Leaving out `stored` keeps the played key absent, which
 * differs from storing false: absent follows autoStart, false makes the tutorial due either way.
 */
function setUp({ autoStart, stored }: { autoStart?: boolean; stored?: boolean } = {}) {
  const prefs = new FakePreferenceStore();
  if (stored !== undefined) void prefs.setBool(SHOWCASE_PLAYED_KEY, stored);
  const { store: aircraft } = makeAircraftStore(prefs);
  // Stop and start write to one shared log, so a test can check their order as well as their
  // number.
  const calls: string[] = [];
  // The mocks never change this state, so the technologies stay 'Both' and a restart is logged as
  // 'start Both'.
  const scanning = {
    state: new ScanningState({ usedTechnologies: 'Both' }),
    stop: vi.fn(async () => {
      calls.push('stop');
    }),
    start: vi.fn(async (technologies: string) => {
      calls.push(`start ${technologies}`);
      return { success: true };
    }),
  };
  const sliders = new SlidersCubit(prefs);
  const selection = new SelectedAircraftCubit();
  const cubit = new ShowcaseCubit({ prefs, scanning, aircraft, sliders, selection, autoStart });
  const tour = { start: vi.fn() };
  return { prefs, aircraft, scanning, sliders, selection, cubit, tour, calls };
}

describe('whether the tutorial is due', () => {
  // A stored value decides alone; without one, autoStart does. With autoStart off and nothing
  // stored the tutorial counts as played, yet a stored false still makes it due.
  it.each([
    { case: 'first visit', autoStart: undefined, stored: undefined, due: true },
    { case: 'already played', autoStart: undefined, stored: true, due: false },
    { case: 'replay asked', autoStart: undefined, stored: false, due: true },
    { case: 'first visit, auto start off', autoStart: false, stored: undefined, due: false },
    { case: 'replay asked, auto start off', autoStart: false, stored: false, due: true },
  ])('$case: $due', async ({ autoStart, stored, due }) => {
    const { cubit, prefs } = setUp({ autoStart, stored });
    expect(await cubit.displayShowcase()).toBe(due);
    // Whatever the answer, it is not due a second time.
    expect(await cubit.displayShowcase()).toBe(false);
    // The flag is written only along with a yes; in the case with auto start off and nothing
    // stored, the key stays absent.
    if (due) expect(await prefs.getBool(SHOWCASE_PLAYED_KEY)).toBe(true);
  });

  it('is due once even when asked twice at the same moment', async () => {
    const { cubit } = setUp();
    // Both calls are made before either has read the flag. The second waits behind the first and
    // so reads the true that the first wrote.
    const answers = await Promise.all([cubit.displayShowcase(), cubit.displayShowcase()]);
    expect(answers).toEqual([true, false]);
  });

  it('a replay marks it unplayed and activates it, so the next check finds it due', async () => {
    const { cubit } = setUp({ stored: true });
    await cubit.restartShowcase();
    expect(cubit.state.showcaseActive).toBe(true);
    expect(await cubit.displayShowcase()).toBe(true);
  });
});

describe('a run of the tutorial', () => {
  it('stops scanning, shows only the sample, records the emptied store and starts the steps', async () => {
    const { cubit, aircraft, scanning, tour, sliders } = setUp();
    // Two aircraft and an open detail are there beforehand, so the checks below show that the
    // start removes them.
    aircraft.addPack(makePack({ mac: 'aa:00:00:00:00:01' }));
    aircraft.addPack(makePack({ mac: 'aa:00:00:00:00:02' }));
    sliders.setShowDroneDetail(true);

    await cubit.startShowcase(tour);

    expect(scanning.stop).toHaveBeenCalledOnce();
    expect(cubit.state.showcaseActive).toBe(true);
    // The state is recorded after the clear and before the sample is added, so it is empty while
    // the live store holds the sample.
    expect([...(cubit.state.aircraftState?.packHistory.keys() ?? [])]).toEqual([]);
    expect([...aircraft.state.packHistory.keys()]).toEqual([SHOWCASE_DUMMY_MAC]);
    expect(sliders.state.showDroneDetail).toBe(false);
    expect(tour.start).toHaveBeenCalledWith(SHOWCASE_KEYS);
  });

  it('walks the panel through the steps and ends with nothing selected and the list shown', async () => {
    const { cubit, tour, sliders, selection } = setUp();
    const opened = vi.spyOn(sliders, 'openSlider');
    const snapped = vi.spyOn(sliders.panelController, 'animatePanelToSnapPoint');
    await cubit.startShowcase(tour);
    // The start has already snapped the panel once; forgetting that call leaves only those made by
    // the steps.
    snapped.mockClear();

    for (const key of SHOWCASE_KEYS) {
      cubit.onKeyStart(key);
      if (key === 'firstCard') {
        expect(sliders.state.showDroneDetail).toBe(false);
        expect(opened).toHaveBeenCalledOnce();
      }
      if (key === 'detail') {
        expect(selection.state.selectedAircraftMac).toBe(SHOWCASE_DUMMY_MAC);
        expect(sliders.state.showDroneDetail).toBe(true);
        // The total since the start: one opening at 'firstCard' and one at 'detail'.
        expect(opened).toHaveBeenCalledTimes(2);
      }
      cubit.onKeyComplete(key);
      if (key === 'detailMenu') expect(snapped).toHaveBeenCalledOnce();
    }

    // Completing the 'end' step clears the selection and the detail; onShowcaseFinish is not
    // called here.
    expect(selection.state.selectedAircraftMac).toBeUndefined();
    expect(sliders.state.showDroneDetail).toBe(false);
  });

  it.each([
    { end: 'last step', run: (cubit: ShowcaseCubit) => cubit.onShowcaseFinish() },
    { end: 'skip', run: (cubit: ShowcaseCubit) => cubit.setShowcaseActive() },
  ])(
    'after the $end the sample is gone, the store is empty and scanning restarts',
    async ({ run }) => {
      const { cubit, aircraft, tour, calls } = setUp();
      aircraft.addPack(makePack({ mac: 'aa:00:00:00:00:01' }));
      await cubit.startShowcase(tour);
      // Taken before the end, to compare by identity with the history the store gets back.
      const recorded = cubit.state.aircraftState;

      await run(cubit);

      // The labels file may have been read meanwhile: the history is what was recorded.
      expect(aircraft.state.packHistory).toBe(recorded?.packHistory);
      expect(aircraft.state.packHistory.size).toBe(0);
      expect(calls).toEqual(['stop', 'start Both']);
      expect(cubit.state.showcaseActive).toBe(false);
    },
  );

  it('with a slow receiver, "Skip" and the start-up pause keep the order asked in; scanning ends on', async () => {
    const { cubit, scanning, tour, calls } = setUp();
    let stopped!: () => void;
    // Holds the first stop open until the test calls `stopped`, as a receiver that is slow to
    // answer would.
    scanning.stop.mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          stopped = () => (calls.push('stop'), resolve());
        }),
    );
    // None of the three is awaited, so the skip and the pause queue up behind a start that is
    // still waiting for its stop.
    const starting = cubit.startShowcase(tour);
    const skipped = cubit.setShowcaseActive();
    // The start-up's permission work ends while the tutorial still seemed to run.
    const paused = cubit.pauseScanning();
    // The queued start runs one microtask later, and only then does the mocked stop assign
    // `stopped`; without this turn the next line would call undefined.
    await Promise.resolve();
    stopped();
    await Promise.all([starting, skipped, paused]);

    // The pause runs last and finds the tutorial over, so it adds no second stop that would leave
    // scanning off.
    expect(calls).toEqual(['stop', 'start Both']);
    expect(cubit.state.showcaseActive).toBe(false);
  });

  it.each([
    { end: 'last step', run: (cubit: ShowcaseCubit) => cubit.onShowcaseFinish() },
    { end: 'skip', run: (cubit: ShowcaseCubit) => cubit.setShowcaseActive() },
  ])('after the $end the tutorial ends without waiting for the radios', async ({ run }) => {
    const { cubit, scanning, tour } = setUp();
    await cubit.startShowcase(tour);
    let restarted!: () => void;
    // The restart stays pending until `restarted` is called, so whatever is seen before that did
    // not wait for it.
    scanning.start.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          restarted = () => resolve({ success: true });
        }),
    );
    // Subscribed after the start, so only what the ending publishes is collected.
    const emitted: boolean[] = [];
    cubit.subscribe((state) => emitted.push(state.showcaseActive));

    const ended = run(cubit);
    await Promise.resolve();
    expect(cubit.state.showcaseActive).toBe(false);
    // Exactly one state so far: a skip publishes false a second time, but only after the restart
    // has completed.
    expect(emitted).toEqual([false]);

    restarted();
    await ended;
    expect(cubit.state.showcaseActive).toBe(false);
  });
});
