/*
 * Drives the USB receiver cubit through connecting, counting, unplugging, failing and giving way
 * to another source. The serial ports and the device are fakes: the port is fed or unplugged by
 * the test, and the device records its calls, whose order is much of what is checked. Time is
 * faked as well, because the frame rate is published once a second. A typical test starts
 * `connect` without awaiting it, lets pending work settle, acts on the port and only then awaits
 * the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeSerialPort,
  FakeSerialPorts,
  FakeUsbReceiverDevice,
} from '../platform/serial/serial.fake';
import { setUnhandledErrorHandler } from '../platform/zone/unhandled';
import { Cubit } from './cubit';
import { UNPLUGGED, UsbReceiverCubit, type OtherSides } from './usbReceiverCubit';

function setup() {
  const serial = new FakeSerialPorts();
  const device = new FakeUsbReceiverDevice();
  // One pack is present from the start, so that connecting has something to clear; `clear` empties
  // the same map that `state` exposes.
  const packs = new Map<string, unknown>([['AA:00:00:00:00:01', {}]]);
  const aircraft = {
    clear: vi.fn(() => packs.clear()),
    deletePack: vi.fn(),
    state: { packHistory: packs },
  };
  // Stands in for a replay or network session. Ending it goes through `emit`, so subscribers hear
  // of the change just as they would of a takeover.
  const other = new Cubit({ active: false });
  const others: OtherSides = {
    active: () => other.state.active,
    end: vi.fn(async () => other.emit({ active: false })),
    subscribe: (listener) => other.subscribe(listener),
  };
  const cubit = new UsbReceiverCubit({
    serial,
    device,
    aircraft,
    reception: { forgetReceived: vi.fn() },
    others,
  });
  return { cubit, serial, device, aircraft, other, others, port: serial.picked as FakeSerialPort };
}

/**
 * Advancing by zero lets waiting promise callbacks run without moving the clock, so no one-second
 * count falls due.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('UsbReceiverCubit', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('reads the picked board into the device and counts its frames each second', async () => {
    const { cubit, device, aircraft, port } = setup();
    // The promise stays pending for as long as the board is read, so awaiting it here would block
    // the test; it is awaited after the disconnect.
    const done = cubit.connect();
    await settle();
    expect(device.calls).toEqual(['start']);
    expect(aircraft.clear).toHaveBeenCalled();
    // Two chunks at three frames each make 6 in the first second. Nothing arrives in the next one,
    // so the rate drops to 0 instead of adding up.
    device.framesPerFeed = 3;
    port.push(new Uint8Array(40));
    port.push(new Uint8Array(20));
    await vi.advanceTimersByTimeAsync(1000);
    expect(cubit.state).toEqual({ kind: 'on', label: 'USB 1209:5741', framesPerSecond: 6 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(cubit.state).toMatchObject({ framesPerSecond: 0 });
    await cubit.disconnect();
    await done;
    expect(device.calls).toEqual(['start', 'feed 40', 'feed 20', 'stop']);
    expect(cubit.state).toMatchObject({ kind: 'off', message: undefined });
  });

  it('says the board was unplugged and goes back to live', async () => {
    const { cubit, device, port } = setup();
    const done = cubit.connect();
    await settle();
    port.unplug();
    // Unplugging ends the connection normally: the promise resolves, and the reason is found in
    // the state's message.
    await done;
    expect(device.calls.at(-1)).toBe('stop');
    expect(cubit.state).toMatchObject({ kind: 'off', message: UNPLUGGED });
  });

  it('says why a port cannot be opened, and stays off', async () => {
    const { cubit, serial, device } = setup();
    serial.picked = {
      label: 'x',
      // The failure comes with the first read, after the device was started, which is why a stop
      // has to follow the start.
      read: async () =>
        Promise.reject(new Error('The USB receiver is open in another tab or program.')),
    };
    await cubit.connect();
    expect(cubit.state).toMatchObject({
      kind: 'off',
      message: 'The USB receiver is open in another tab or program.',
    });
    expect(device.calls).toEqual(['start', 'stop']);
  });

  it('stays off, and says so, when the device side cannot start', async () => {
    const { cubit, device } = setup();
    device.start = () => Promise.reject(new Error('worker gone'));
    const reported: unknown[] = [];
    // The user sees a general message while the real error goes to this handler. The previous
    // handler is put back so that later tests report as before.
    const previous = setUnhandledErrorHandler((error) => reported.push(error));
    await cubit.connect();
    setUnhandledErrorHandler(previous);
    expect(cubit.state).toMatchObject({
      kind: 'off',
      message: 'The USB receiver could not be started.',
    });
    expect(reported).toEqual([new Error('worker gone')]);
  });

  it('does nothing when the picker is closed without a choice', async () => {
    const { cubit, serial, device } = setup();
    // An undefined port means that the picker was closed; the device must not be started for it.
    serial.picked = undefined;
    await cubit.connect();
    expect(cubit.state.kind).toBe('off');
    expect(device.calls).toEqual([]);
  });

  it('ends a replay or network first, and lets go when one of them takes over', async () => {
    const { cubit, device, other, others } = setup();
    // The other side is active before connecting, so it has to be ended first. The inactive state
    // it emits then must not count as a takeover.
    other.emit({ active: true });
    const done = cubit.connect();
    await settle();
    expect(others.end).toHaveBeenCalled();
    expect(cubit.state.kind).toBe('on');
    // Becoming active again while the board is connected is the takeover: `connect` finishes
    // without any call to `disconnect`.
    other.emit({ active: true });
    await done;
    expect(cubit.state.kind).toBe('off');
    // The other side switched the worker itself: the board is not asked to stop it again.
    expect(device.calls).toEqual(['start']);
  });

  it('offers the boards picked on earlier visits', async () => {
    const { cubit, serial } = setup();
    const board = new FakeSerialPort('USB 10c4:ea60');
    // Remembered boards are only listed; the state stays off until one is connected.
    serial.known = [board];
    await cubit.loadRemembered();
    expect(cubit.state).toMatchObject({ kind: 'off', remembered: [board] });
  });
});
