/*
 * Exercises the preferences page inside a test app whose holders and platform each test can reach.
 * openPage puts the page's route on the navigation stack and renders it; the tests then find
 * controls by role and accessible name, and read the outcome from holder state, the navigation
 * stack or the screen. State changes go through act, so React has applied them before the
 * expectations run.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StandardsState } from '../../bloc/standardsState';
import { makePack } from '../../bloc/aircraft/testing';
import { PreferencesPage } from './PreferencesPage';
import { FakeSettingsScreens } from '../../platform/settingsScreens/settingsScreens.fake';
import { createTestApp, type TestApp } from '../../test/testApp';

/**
 * Options left out are passed on as undefined, which leaves the choice to the defaults of the test
 * app and of the settings fake.
 */
async function openPage(options: { android?: boolean; canOpenSettings?: boolean } = {}) {
  const pages = createTestApp({
    android: options.android,
    platform: { settingsScreens: new FakeSettingsScreens(options.canOpenSettings) },
  });
  // The stack must hold the home route and this page before rendering, since later tests count its
  // entries and expect the page to pop itself.
  pages.platform.navigation.push('PreferencesPage');
  pages.render(<PreferencesPage />);
  // An empty async act lets promises already under way after the first render settle, with their
  // state updates, before the test goes on.
  await act(async () => {});
  return pages;
}

/**
 * A function and not a stored element, so each use looks the field up in the current document.
 */
const field = () => screen.getByRole('textbox', { name: 'Expiration time (sec)' });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('expiration time', () => {
  // The buttons move by 5 within 10 to 600. At either end the outward step changes nothing, while
  // the inward one works: 600 goes to 595 and 10 goes to 15.
  it.each([
    { start: 600, act: 'Increase expiration time', end: 600 },
    { start: 600, act: 'Decrease expiration time', end: 595 },
    { start: 10, act: 'Decrease expiration time', end: 10 },
    { start: 10, act: 'Increase expiration time', end: 15 },
  ])('$start, then "$act": $end', async ({ start, act: button, end }) => {
    // The case's `act` is renamed to `button` in the parameters, as it would otherwise hide the
    // library's act that this body calls.
    const pages = await openPage();
    const expiration = pages.holders.aircraftExpirationCubit;
    await act(() => expiration.setcleanTimeSec(start, new Map()));
    await act(async () => press(button));
    expect(expiration.state.cleanTimeSec).toBe(end);
    expect(field()).toHaveProperty('value', String(end));
  });

  // From 12, minus would give 7, below the minimum of 10, and the step is refused instead of being
  // cut to 10. Plus gives 17, so steps are counted from the typed value and not from multiples of
  // 5.
  it('takes a typed 12: minus then does nothing and plus gives 17', async () => {
    const pages = await openPage();
    const expiration = pages.holders.aircraftExpirationCubit;
    await act(async () => fireEvent.change(field(), { target: { value: '12' } }));
    expect(expiration.state.cleanTimeSec).toBe(12);
    await act(async () => press('Decrease expiration time'));
    expect(expiration.state.cleanTimeSec).toBe(12);
    await act(async () => press('Increase expiration time'));
    expect(expiration.state.cleanTimeSec).toBe(17);
  });

  it('offers the field a pattern that browsers can compile', async () => {
    await openPage();
    // If the attribute were missing, the empty pattern would match just the empty text and the
    // next expectation would fail.
    const pattern = field().getAttribute('pattern') ?? '';
    // Browsers compile the attribute with the "v" flag, which is stricter about "-" in a class.
    const compiled = new RegExp(`^(?:${pattern})$`, 'v');
    // The pattern judges the form, not the range: "-12" passes here although the bounds exclude
    // it.
    expect(['-12', '+12', '12'].map((text) => compiled.test(text))).toEqual([true, true, true]);
    expect(compiled.test('1.5')).toBe(false);
  });

  // Covers values below 10, above 600, with a fraction, and with no number at all. Keeping "1" or
  // "5" in the field matters because they are the first keystrokes of 100 or 50; putting the old
  // value back at once would make those impossible to type.
  it.each(['1', '5', '601', '12.5', 'abc', ''])(
    'ignores "%s" but keeps it in the field until the field is left',
    async (typed) => {
      const pages = await openPage();
      const before = pages.holders.aircraftExpirationCubit.state.cleanTimeSec;
      await act(async () => fireEvent.change(field(), { target: { value: typed } }));
      expect(pages.holders.aircraftExpirationCubit.state.cleanTimeSec).toBe(before);
      expect(field()).toHaveProperty('value', typed);
      fireEvent.blur(field());
      expect(field()).toHaveProperty('value', String(before));
    },
  );
});

describe('what the device offers', () => {
  // Emits a fresh state directly, without asking the device. Fields a test leaves out take the
  // state's defaults, not the values of the state before.
  const setStandards = (pages: TestApp, fields: Partial<StandardsState>) =>
    act(() => pages.holders.standardsCubit.emit(new StandardsState(fields)));

  it('on Android: every row, the advertising length and both settings buttons', async () => {
    const pages = await openPage();
    await setStandards(pages, {
      androidSystem: true,
      btLegacy: true,
      btExtended: true,
      wifiBeacon: false,
      locationEnabled: true,
      maxAdvDataLen: 1650,
    });
    // A name given as a string must match in full, so 'Wi-Fi' finds the permission row and not
    // 'Wi-Fi Beacon', and 'Bluetooth' finds neither of the two standards.
    const status = (label: string) => screen.getByRole('group', { name: label }).textContent;
    expect(status('Bluetooth 4 Legacy')).toContain('Fully supported');
    expect(status('Bluetooth 5 Extended')).toContain('Partially supported');
    expect(status('Wi-Fi Beacon')).toContain('Not supported');
    expect(status('Wi-Fi')).toContain('Granted');
    expect(status('Location')).toContain('Granted');
    // btEnabled was not among the fields set above, so this row shows the default.
    expect(status('Bluetooth')).toContain('Not Granted');
    // The number sits in its own bold element. The query matches the text around it, and
    // textContent then joins all the pieces.
    expect(screen.getByText(/Max\. ad\. data length is/).textContent).toBe(
      'Max. ad. data length is 1650 bytes',
    );
    expect(screen.getByRole('button', { name: 'Open app settings' })).toBeTruthy();
  });

  it('on an iPhone: Wi-Fi dimmed and not granted, no app settings, no advertising length', async () => {
    const pages = await openPage({ android: false });
    // The page decides by this flag in the standards state, so it is set here besides choosing the
    // platform for the test app.
    await setStandards(pages, { androidSystem: false });
    expect(screen.getByRole('group', { name: 'Wi-Fi' }).textContent).toContain('Not Granted');
    expect(screen.queryByRole('button', { name: 'Open app settings' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Open phone settings' })).toBeTruthy();
    expect(screen.queryByText(/Max\. ad\. data length/)).toBeNull();
    const wifi = screen.getByRole('switch', { name: 'Wi-Fi Beacon & NaN' });
    expect(wifi.closest('[aria-disabled="true"]')).not.toBeNull();
    // Not even the keyboard reaches it.
    wifi.focus();
    expect(document.activeElement).not.toBe(wifi);
    expect(screen.getByText('Why Wi-Fi cannot be enabled on the iPhone?')).toBeTruthy();
  });

  it('on Android in landscape: no advertising length', async () => {
    const pages = await openPage();
    await setStandards(pages, { androidSystem: true, maxAdvDataLen: 1650 });
    // Shows that the row is there in portrait, so its absence further down comes from turning the
    // screen and not from missing data.
    expect(screen.getByText(/Max\. ad\. data length is/)).toBeTruthy();
    // 2400 by 1080 is wider than high, hence landscape. The holder takes up the new size when
    // initScreen runs.
    pages.platform.screen.resize({ width: 2400, height: 1080 });
    await act(() => pages.holders.screenCubit.initScreen());
    expect(screen.queryByText(/Max\. ad\. data length/)).toBeNull();
    expect(screen.getByRole('group', { name: 'Bluetooth 5 Extended' })).toBeTruthy();
  });

  it('explains the site settings when the platform cannot open a settings screen', async () => {
    const pages = await openPage({ canOpenSettings: false });
    await act(async () => press('Open phone settings'));
    // The attempt is recorded even though it did not succeed; the dialog is the page's answer to
    // that failure.
    expect(pages.platform.settingsScreens.opened).toEqual(['phone']);
    expect(screen.getByRole('dialog', { name: 'Site settings' })).toBeTruthy();
  });
});

describe('commands', () => {
  // The count doubles as a flag: with 1 the selection, the open detail and the map lock must all
  // survive, and with 0 all of them must be gone.
  it.each([
    { answer: 'Cancel', kept: 1 },
    { answer: 'Continue', kept: 0 },
  ])('"Clean packs" then "$answer" keeps $kept aircraft', async ({ answer, kept }) => {
    const pages = await openPage();
    const { aircraftCubit, selectedAircraftCubit, slidersCubit, mapCubit } = pages.holders;
    // Sets up each piece of state that cleaning resets, so that a reset left out would show in the
    // expectations.
    aircraftCubit.addPack(makePack({ mac: 'aa:00:00:00:00:01' }));
    selectedAircraftCubit.selectAircraft('aa:00:00:00:00:01');
    slidersCubit.setShowDroneDetail(true);
    mapCubit.toggleLockOnPoint();

    press('Clean packs');
    const dialog = await screen.findByRole('dialog');
    // The search is limited to the dialog, so a button of the page behind it cannot be picked.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: answer })));

    expect(aircraftCubit.state.packHistory.size).toBe(kept);
    expect(selectedAircraftCubit.isAircraftSelected).toBe(kept === 1);
    expect(slidersCubit.state.showDroneDetail).toBe(kept === 1);
    expect(mapCubit.state.lockOnPoint).toBe(kept === 1);
  });

  it('"Replay showcase" closes the page before the tutorial is switched on', async () => {
    const pages = await openPage();
    const { showcaseCubit } = pages.holders;
    let depthWhenActive: number | undefined;
    showcaseCubit.subscribe((state) => {
      // Keeps the depth at the first active state; `??=` stops later emissions from overwriting
      // it. The expected 1 is the home route alone, meaning that the page had already been popped
      // by then.
      if (state.showcaseActive) depthWhenActive ??= pages.platform.navigation.routes.length;
    });
    await act(async () => press('Replay showcase'));
    expect(depthWhenActive).toBe(1);
    expect(await showcaseCubit.displayShowcase()).toBe(true);
  });

  it('the help link opens the help page on question 9; back closes the page', async () => {
    const pages = await openPage();
    press('Why Wi-Fi cannot be enabled on the iPhone?');
    expect(pages.platform.navigation.routes.map((route) => [route.name, route.args])).toEqual([
      ['/', {}],
      ['PreferencesPage', {}],
      ['HelpPage', { question: 9 }],
    ]);
    // The first press leaves the help page and the second the preferences, which brings the stack
    // back to the home route.
    pages.platform.backButton.press();
    pages.platform.backButton.press();
    expect(pages.platform.navigation.routes).toHaveLength(1);
    // Back on the home screen, the back action is the home screen's again.
    expect(pages.platform.backButton.press()).toBe(false);
  });

  // Each case brings its own getter, because the two choices live in different holders. The stored
  // form can differ from the text shown: 'Speed' is kept as 'speed', while 'Low' is kept as it is.
  it.each([
    {
      name: 'List field preference',
      shown: 'Distance',
      choice: 'Speed',
      chosen: (pages: TestApp) => pages.holders.slidersCubit.state.listFieldPreference,
      stored: 'speed',
    },
    {
      name: 'Bluetooth scan priority',
      shown: 'High',
      choice: 'Low',
      chosen: (pages: TestApp) => pages.holders.opendroneIdCubit.state.scanPriority,
      stored: 'Low',
    },
  ])(
    '"$name" shows the holder\'s choice and hands it "$choice"',
    async ({ name, shown, choice, chosen, stored }) => {
      const pages = await openPage();
      const select = screen.getByRole('combobox', { name });
      expect(select.textContent).toBe(shown);
      // The Material UI select opens on mouse down, so a click event alone would not bring up the
      // options.
      fireEvent.mouseDown(select);
      await act(async () => fireEvent.click(await screen.findByRole('option', { name: choice })));
      expect(chosen(pages)).toBe(stored);
      expect(select.textContent).toBe(choice);
    },
  );
});
