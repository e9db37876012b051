/*
 * Moves the sliding panel by header taps, drags and controller calls, and checks where the sheet
 * comes to rest and how its header looks there. Positions run from 0, closed, to 1, fully open,
 * with a snap point at 0.3 in portrait, where a freshly rendered panel stands. A test starts a
 * move, lets `settle` run it out on the fake clock, and only then reads the resting position.
 * Checks made without `settle` look at the sheet in mid-gesture.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makePack } from '../../bloc/aircraft/testing';
import {
  chevronDirection,
  header,
  renderPanel,
  settle,
  sheet,
  sheetPosition,
  useFakeClock,
} from './testing';

beforeEach(useFakeClock);

/** Starts a sheet move; `settle` lets it finish. */
const move = (start: () => Promise<void>) =>
  act(() => {
    // The braces and void keep the promise from act, which would otherwise wait for a move that
    // needs `settle` to run the clock.
    void start();
  });
afterEach(() => vi.useRealTimers());

describe('sliding panel', () => {
  it.each([
    ['', {}],
    [' on a screen already measured', { measuredFirst: true }],
    [' in the development build', { strict: true, measuredFirst: true }],
  ])('rises to the snap point at start%s and shows a flat chevron there', async (_, options) => {
    const { holders } = await renderPanel(options);
    expect(sheetPosition()).toBeCloseTo(0.3);
    expect(chevronDirection()).toBe('none');
    expect(holders.slidersCubit.isAtSnapPoint()).toBe(true);
    // 30 % of the way from the header height to the open height of a 914 px high phone.
    const screenHeight = 2400 / 2.625;
    const headerHeight = screenHeight / 9;
    const openHeight = screenHeight - (63 / 2.625 + 10);
    // In numbers: the header is 914.29 / 9 = 101.59 px and the open sheet 914.29 - 34 = 880.29 px,
    // so the snap height is 101.59 + 0.3 × 778.70, about 335.2 px.
    expect(parseFloat(sheet().style.height)).toBeCloseTo(
      headerHeight + 0.3 * (openHeight - headerHeight),
    );
  });

  it('in portrait, a header tap brings a closed or open sheet to the snap point only', async () => {
    const { holders } = await renderPanel();
    const controller = holders.slidersCubit.panelController;
    // The sheet already stands at the snap point, so this tap must leave it there.
    fireEvent.click(header());
    await settle();
    expect(sheetPosition()).toBeCloseTo(0.3);

    move(() => controller.open());
    await settle();
    expect(sheetPosition()).toBe(1);
    fireEvent.click(header());
    await settle();
    expect(sheetPosition()).toBeCloseTo(0.3);

    move(() => controller.close());
    await settle();
    expect(sheetPosition()).toBe(0);
    fireEvent.click(header());
    await settle();
    expect(sheetPosition()).toBeCloseTo(0.3);
  });

  it('in landscape, has no snap point: a tap opens a closed sheet and closes any other', async () => {
    const { holders, platform } = await renderPanel();
    // Wider than high makes it landscape.
    platform.screen.resize({ width: 2400, height: 1080 });
    await act(() => holders.screenCubit.initScreen());
    // The sheet is not closed at this point, so the first tap closes it and the second opens it.
    fireEvent.click(header());
    await settle();
    expect(sheetPosition()).toBe(0);
    fireEvent.click(header());
    await settle();
    expect(sheetPosition()).toBe(1);
    // With no snap point to go to, the call leaves the open sheet at 1.
    move(() => holders.slidersCubit.panelController.animatePanelToSnapPoint());
    await settle();
    expect(sheetPosition()).toBe(1);
  });

  it('fully open: maximized, square corners, chevron down; a drag undoes all at once', async () => {
    const { holders } = await renderPanel();
    const { slidersCubit } = holders;
    move(() => slidersCubit.openSlider());
    await settle();
    expect(slidersCubit.state.sliderMaximized).toBe(true);
    expect(chevronDirection()).toBe('downwards');
    expect(getComputedStyle(sheet()).borderTopLeftRadius).toBe('0px');

    fireEvent.pointerDown(header(), { pointerId: 1, button: 0, clientY: 100 });
    // There is no `settle` after this move: the maximized flag, the chevron and the corners have
    // to change while the finger is still down.
    fireEvent.pointerMove(header(), { pointerId: 1, clientY: 120 });
    expect(slidersCubit.state.sliderMaximized).toBe(false);
    expect(chevronDirection()).toBe('none');
    expect(getComputedStyle(sheet()).borderTopLeftRadius).toBe('10px');
  });

  it('a released drag settles at the nearest resting position', async () => {
    await renderPanel();
    // Drags up in ten equal steps, `msPerStep` apart, so the time sets the speed: 200 px at 100 ms
    // a step is 0.2 px/ms, at 5 ms a step 4 px/ms.
    const drag = (pixels: number, msPerStep: number) => {
      fireEvent.pointerDown(header(), { pointerId: 1, button: 0, clientY: 500 });
      for (let i = 1; i <= 10; i += 1) {
        vi.advanceTimersByTime(msPerStep);
        fireEvent.pointerMove(header(), { pointerId: 1, clientY: 500 - (i * pixels) / 10 });
      }
      fireEvent.pointerUp(header(), { pointerId: 1, clientY: 500 - pixels });
    };
    // Slowly up by about a quarter of the travel: back to the snap point.
    drag(200, 100);
    // From 0.3 the drag adds 200 / 778.7, about 0.26. That makes 0.56, which is nearer to 0.3 than
    // to 1.
    await settle();
    expect(sheetPosition()).toBeCloseTo(0.3);
    expect(chevronDirection()).toBe('none');
    // The same distance flung: on to the next stop.
    drag(200, 5);
    await settle();
    expect(sheetPosition()).toBe(1);
  });

  it('a drag the system cancels does not swallow the next tap on the header', async () => {
    await renderPanel();
    fireEvent.pointerDown(header(), { pointerId: 1, button: 0, clientY: 500 });
    fireEvent.pointerMove(header(), { pointerId: 1, clientY: 300 });
    // A cancelled touch ends without the click that a released drag brings.
    fireEvent.pointerCancel(header(), { pointerId: 1, clientY: 300 });
    await settle();
    // The sheet has gone to the open position, so the tap below has a visible move to make; were
    // it swallowed, the position would stay 1.
    expect(sheetPosition()).toBe(1);
    fireEvent.click(header());
    await settle();
    expect(sheetPosition()).toBeCloseTo(0.3);
  });

  it('closed, the chevron points up', async () => {
    const { holders } = await renderPanel();
    move(() => holders.slidersCubit.panelController.close());
    await settle();
    expect(chevronDirection()).toBe('upwards');
  });

  it("a choice in a header's pop-up menu is no tap on the header", async () => {
    const { holders } = await renderPanel();
    act(() => {
      // The detail header, which holds the actions menu, needs a selected aircraft and the detail
      // switched on.
      holders.aircraftCubit.addPack(makePack({ mac: 'A', uasId: 'ONE' }));
      holders.selectedAircraftCubit.selectAircraft('A');
      holders.slidersCubit.setShowDroneDetail(true);
    });
    // Closed first, because a tap on the header would then lift the sheet to 0.3 and give itself
    // away.
    move(() => holders.slidersCubit.panelController.close());
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Aircraft actions' }));
    // Material UI renders the menu in a portal, but React events bubble along the component tree,
    // so a press on an item can reach the header's handlers although it lies outside the header in
    // the DOM.
    fireEvent.pointerDown(screen.getByRole('menuitem', { name: 'Delete' }), { button: 0 });
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    await settle();
    expect(sheetPosition()).toBe(0);
    // The dialog shows that the choice itself did take effect.
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('leaves the detail by itself when the selected aircraft has gone', async () => {
    const { holders } = await renderPanel();
    const { aircraftCubit, selectedAircraftCubit, slidersCubit } = holders;
    act(() => {
      aircraftCubit.addPack(makePack({ mac: 'A', uasId: 'ONE' }));
      selectedAircraftCubit.selectAircraft('A');
      slidersCubit.setShowDroneDetail(true);
    });
    expect(screen.getByTestId('aircraft-detail')).toBeTruthy();
    // Deleted straight from the holder, not through the detail's own menu.
    act(() => aircraftCubit.deletePack('A'));
    expect(slidersCubit.state.showDroneDetail).toBe(false);
    // The selection is kept; leaving the detail only turns its flag off, which brings the list
    // back.
    expect(selectedAircraftCubit.state.selectedAircraftMac).toBe('A');
    expect(screen.getByRole('list', { name: 'Aircraft' })).toBeTruthy();
  });
});
