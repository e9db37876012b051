/*
 * Renders the whole home page in a test app and works it as a user would, through buttons, menu
 * entries, dialogs and the back action. Results are checked in the holders, in the fake platform
 * and in the message bar's text. Elements are found by role and accessible name, so those names
 * are part of what is tested. The clock is faked, which means that closing transitions and the
 * map's attach finish only when a test advances it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makePack } from '../../bloc/aircraft/testing';
import { storePackageInfo } from '../app/packageInfo';
import { MyHomePage } from './MyHomePage';
import { AboutDialog } from './onDemandLayers';
import { createTestApp } from '../../test/testApp';

// Installed before each render, so that the timers the page starts belong to the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The 100 ms let the map attach before the test begins. The back button is returned beside the
 * holders so that a test can press it and see whether the page handled the press.
 */
async function openHome(options: { android?: boolean } = {}) {
  const home = createTestApp(options);
  home.render(<MyHomePage />);
  await act(() => vi.advanceTimersByTimeAsync(100));
  return { ...home, back: home.platform.backButton };
}

// A modal menu hides the rest of the page from the accessibility tree, the message bar too.
const snack = () => screen.queryByRole('alert', { hidden: true })?.textContent;

describe('map options', () => {
  it('centre on me before any position says so', async () => {
    await openHome();
    // The async act also waits for promises started by the click, so the message is there when it
    // is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Center on me' })));
    expect(snack()).toBe('Location not enabled.');
  });

  it('map type switches between satellite and normal', async () => {
    const { holders, platform } = await openHome();
    const engine = platform.mapEngine;
    const button = screen.getByRole('button', { name: 'Map type' });
    await act(async () => fireEvent.click(button));
    expect(holders.mapCubit.state.mapStyle).toBe('satellite');
    // The holder's new style reaches the surface through the map widget's render, so checking both
    // covers the whole way from the button to the map.
    expect(engine.last.mapType).toBe('satellite');
    await act(async () => fireEvent.click(button));
    expect(engine.last.mapType).toBe('normal');
  });

  it('delete all asks first, then forgets every aircraft, the selection and following', async () => {
    const { holders } = await openHome();
    const { aircraftCubit, selectedAircraftCubit, mapCubit, slidersCubit } = holders;
    // Sets everything the deletion must clear, so that none of the checks after Continue could
    // pass merely because its value was never set.
    act(() => {
      aircraftCubit.addPack(makePack({ mac: 'A', lat: 50, lon: 14 }));
      selectedAircraftCubit.selectAircraft('A');
      mapCubit.toggleLockOnPoint();
      slidersCubit.setShowDroneDetail(true);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Delete all data' }));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('Are you sure you want to delete all gathered data?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Gives the cancelled dialog time to close. Until it is gone, the page behind stays hidden
    // from role queries, and the second click on the button would not find it.
    await act(() => vi.advanceTimersByTimeAsync(500));
    // Cancel must leave the aircraft in place; the same count drops to 0 after Continue.
    expect(aircraftCubit.state.packHistory.size).toBe(1);

    fireEvent.click(screen.getByRole('button', { name: 'Delete all data' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Continue' }));
    expect(aircraftCubit.state.packHistory.size).toBe(0);
    expect(selectedAircraftCubit.state.selectedAircraftMac).toBeUndefined();
    expect(mapCubit.state.lockOnPoint).toBe(false);
    expect(slidersCubit.state.showDroneDetail).toBe(false);
    expect(snack()).toBe('All the gathered aircraft data were deleted.');
  });
});

describe('toolbar menu', () => {
  it('switches Bluetooth in place and keeps the menu open', async () => {
    const { api } = await openHome();
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    await act(async () =>
      fireEvent.click(screen.getByRole('checkbox', { name: 'Enable Bluetooth' })),
    );
    await act(() => vi.advanceTimersByTimeAsync(100));
    // Asks the fake platform's scanner itself, so the switch is shown to have started the scan and
    // not just changed its own look.
    expect(await api.isScanningBluetooth()).toBe(true);
    expect(snack()).toBe('Bluetooth Scanning Started.');
    expect(screen.getByRole('menu')).toBeTruthy();
  });

  it('on iOS has neither a Wi-Fi entry nor a Wi-Fi icon', async () => {
    await openHome({ android: false });
    expect(screen.queryByRole('button', { name: 'Wi-Fi scanning' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    // Finding the Bluetooth entry proves that the menu is open, so the missing Wi-Fi entry below
    // cannot be explained by a closed menu.
    expect(screen.getByRole('checkbox', { name: 'Enable Bluetooth' })).toBeTruthy();
    expect(screen.queryByRole('checkbox', { name: 'Enable Wi-Fi' })).toBeNull();
  });

  it('About shows the name, the version and the build', async () => {
    // Stored before the page opens, so the values are in place whenever the dialog reads them.
    storePackageInfo({ version: '1.2.3', buildNumber: '45' });
    await openHome();
    // Its code comes when the menu opens; here it is there before the tap, however busy the machine.
    await act(() => AboutDialog.ready());
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'About' }));
    const dialog = screen.getByRole('dialog', { name: 'Aerolume' });
    expect(dialog.textContent).toContain('v1.2.3');
    expect(dialog.textContent).toContain('build 45');
  });

  it('dismissing the menu performs nothing', async () => {
    const { api } = await openHome();
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    // The menu stays in the document while its closing transition runs, so the checks wait for it
    // to end.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Bluetooth first, then Wi-Fi: neither scan was started by opening and dismissing the menu.
    expect([await api.isScanningBluetooth(), await api.isScanningWifi()]).toEqual([false, false]);
  });
});

it('back leaves the detail, then lowers a fully open panel, then leaves the screen', async () => {
  const { back, holders } = await openHome();
  const { slidersCubit } = holders;
  const snapTo = vi.fn(() => Promise.resolve());
  // Puts a recording panel behind the controller, so the test sees the request to lower it without
  // running an animation.
  slidersCubit.panelController.attach({ position: 1, animateTo: snapTo });
  // Both conditions hold at once, so the order of the presses shows that the detail goes before
  // the panel.
  act(() => {
    slidersCubit.setShowDroneDetail(true);
    slidersCubit.setSliderMaximized(true);
  });
  expect(back.press()).toBe(true);
  expect(slidersCubit.state.showDroneDetail).toBe(false);
  expect(back.press()).toBe(true);
  expect(snapTo).toHaveBeenCalledWith('snap');
  // The recording panel does not move, so the maximized flag has to be lowered by hand. With
  // neither condition left, the handler returns false and the press is free to leave the screen.
  act(() => slidersCubit.setSliderMaximized(false));
  expect(back.press()).toBe(false);
});

it('reads the screen on start and on resize only, and keeps the display awake on request', async () => {
  const { holders, platform } = await openHome();
  // The spy is added after the page has opened, so the read on start is not counted and the later
  // count covers the resize alone.
  const initScreen = vi.spyOn(holders.screenCubit, 'initScreen');
  await act(() => holders.screenCubit.setScreenSleepDisabled(true));
  // The first entry comes from the mount, when the display was allowed to sleep, and the second
  // from the request. A repeated entry would mean that the effect also runs when the setting has
  // not changed.
  expect(platform.wakeLock.calls).toEqual(['disable', 'enable']);
  // The request above changed the screen holder's state. If every such change led to another read,
  // it would show up within this second.
  await act(() => vi.advanceTimersByTimeAsync(1000));
  expect(initScreen).not.toHaveBeenCalled();
  act(() => platform.screen.resize({ width: 2400, height: 1080 }));
  expect(initScreen).toHaveBeenCalledTimes(1);
});
