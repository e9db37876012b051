/*
 * Opens captures on a fully rendered home page, through the hidden file input and by a drop on the
 * map, then checks both what the user sees and what the fake replay platform was asked to do. Each
 * test starts with `openHome`, which hands that fake back as `replay`. A summary or a failure has
 * to be set on it before a file is chosen, because the choice loads the file at once. Playback
 * runs on the fake clock, so a capture plays on as a test advances the time.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makePack } from '../../bloc/aircraft/testing';
import { sampleSummary } from '../../platform/replay/replay.fake';
import { MyHomePage } from '../mainpage/MyHomePage';
import { createTestApp } from '../../test/testApp';

// Faked before the page is rendered, so that the timers it sets land on the test's clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function openHome() {
  const home = createTestApp();
  home.render(<MyHomePage />);
  await act(() => vi.advanceTimersByTimeAsync(100));
  return { ...home, replay: home.platform.replay };
}

const fileInput = () => screen.getByTestId<HTMLInputElement>('capture-file-input');
/**
 * The content is the same whatever the name, so the tests differ by file name alone; the load
 * check in the first test compares these four bytes.
 */
const captureFile = (name: string) => new File([Uint8Array.of(0xd4, 0xc3, 0xb2, 0xa1)], name);
/**
 * Gives undefined, not null, when no banner is shown, because of the optional chaining.
 */
const bannerText = () => screen.queryByTestId('replay-banner-text')?.textContent;
const snack = () => screen.queryByRole('alert', { hidden: true })?.textContent;

async function choose(file: File) {
  await act(async () => {
    // The event itself puts the file on the input, since a test cannot go through the system's
    // file dialog.
    fireEvent.change(fileInput(), { target: { files: [file] } });
  });
  // Advancing by zero lets pending promises and due timers run without moving playback on, so a
  // test still has the capture's full duration ahead of it.
  await act(() => vi.advanceTimersByTimeAsync(0));
  // The banner's code comes with the first capture: fetched here before the rest is read.
  await act(() => import('./ReplayBanner'));
  await act(() => vi.advanceTimersByTimeAsync(0));
}

async function openMenu() {
  fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
  await act(() => vi.advanceTimersByTimeAsync(0));
}

describe('replaying a capture from the home screen', () => {
  it('the menu opens the picker; the chosen file plays under a banner, and the way back is offered twice', async () => {
    const { replay, holders } = await openHome();
    // The picker opens the file dialog by calling click on the hidden input, so a spy there shows
    // that the menu item reached it.
    const click = vi.spyOn(fileInput(), 'click');
    await openMenu();
    expect(screen.queryByRole('menuitem', { name: 'Back to live device' })).toBeNull();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Replay capture…' }));
    expect(click).toHaveBeenCalledOnce();
    expect(fileInput().accept).toBe('.pcap,.pcapng,.cap');

    await choose(captureFile('field.pcapng'));
    expect(replay.calls[0]).toMatchObject({
      op: 'load',
      bytes: Uint8Array.of(0xd4, 0xc3, 0xb2, 0xa1),
    });
    // The escapes are the Unicode isolate marks around the file name; they keep a right-to-left
    // name from reordering the words beside it.
    expect(bannerText()).toBe('Replaying \u2068field.pcapng\u2069 · 1 aircraft');

    // The Material UI select opens its list on mouse down, not on click.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Replay speed' }));
    fireEvent.click(screen.getByRole('option', { name: '5×' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(replay.calls.at(-1)).toEqual({ op: 'speed', speed: 5 });
    await openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Back to live device' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(replay.calls.at(-1)).toEqual({ op: 'live' });
    expect(holders.replayCubit.state.kind).toBe('live');
    expect(bannerText()).toBeUndefined();
  });

  it('says when the capture has played, offers it again, and closes back to live', async () => {
    const { replay } = await openHome();
    // With a duration of 2000 ms, the advance by 2000 below is what turns "Replaying" into
    // "Replayed".
    replay.summary = sampleSummary({ aircraft: 3, durationMs: 2000 });
    await choose(captureFile('three.pcap'));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(bannerText()).toBe('Replayed \u2068three.pcap\u2069 · 3 aircraft');
    fireEvent.click(screen.getByRole('button', { name: 'Replay again' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(bannerText()).toBe('Replaying \u2068three.pcap\u2069 · 3 aircraft');
    fireEvent.click(screen.getByRole('button', { name: 'Back to live device' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(bannerText()).toBeUndefined();
  });

  it('tells a refusal in the message bar, the file name as plain text', async () => {
    const { replay } = await openHome();
    replay.fail('no-remote-id');
    await choose(captureFile('<img src=x onerror=alert(1)>.pcap'));
    expect(snack()).toBe('No Remote ID frames in \u2068<img src=x onerror=alert(1)>.pcap\u2069.');
    expect(document.querySelector('img[src="x"]')).toBeNull();
    expect(bannerText()).toBeUndefined();
  });

  it('plays a file dropped on the map, and ignores drags of anything else', async () => {
    const { replay } = await openHome();
    const map = screen.getByTestId('map');
    fireEvent.dragOver(map, { dataTransfer: { types: ['text/plain'], files: [] } });
    expect(screen.queryByTestId('replay-drop-hint')).toBeNull();
    // During a drag a browser tells the types but holds the files back until the drop, so the list
    // is empty here and the hint has to go by the types.
    fireEvent.dragOver(map, { dataTransfer: { types: ['Files'], files: [] } });
    expect(screen.getByTestId('replay-drop-hint').textContent).toBe('Drop a capture to replay it');
    await act(async () => {
      fireEvent.drop(map, {
        dataTransfer: { types: ['Files'], files: [captureFile('dropped.pcap')] },
      });
    });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByTestId('replay-drop-hint')).toBeNull();
    // The whole list is compared, so a drop that loaded the file twice would fail here.
    expect(replay.calls.map((c) => c.op)).toEqual(['load', 'start']);
    expect(bannerText()).toBe('Replaying \u2068dropped.pcap\u2069 · 1 aircraft');
  });

  it('takes the map to the first position of the capture, once', async () => {
    const { holders } = await openHome();
    const centre = vi.spyOn(holders.mapCubit, 'centerToLocDouble');
    await choose(captureFile('field.pcap'));
    act(() => {
      // This aircraft is not one of the capture's, so its position is passed over. The next pack
      // is from the capture and sets the centre to 45.5, -122.9; the third moves the same aircraft
      // and must not move the map again.
      holders.aircraftCubit.addPack(makePack({ mac: 'C2:00:00:00:00:01', lat: 50, lon: 14 }));
      holders.aircraftCubit.addPack(makePack({ mac: '84:CC:A8:60:43:24', lat: 45.5, lon: -122.9 }));
      holders.aircraftCubit.addPack(makePack({ mac: '84:CC:A8:60:43:24', lat: 45.6, lon: -122.8 }));
    });
    // After the camera of the live scene has been read.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(centre.mock.calls).toEqual([[45.5, -122.9]]);
  });
});
