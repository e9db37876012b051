/*
 * Checks how the web permission service combines two sources: the device's reply and the browser's
 * geolocation consent. `setup` builds the service over a scripted device and a scripted browser,
 * and returns the browser's mocks so that a test can also prove the browser was left alone.
 * Location cases vary both sides; the remaining cases show that other permissions rest on the
 * device and that malformed replies are rejected.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CodecValue } from '@aerolume/protocol';
import type { Permission } from './permissions';
import { createWebPermissionService, type BrowserGeolocation } from './permissions.web';

type BrowserOutcome = 'position' | 'refused' | 'timeout';

interface Setup {
  device?: Record<string, CodecValue>;
  browser?: BrowserOutcome | 'none';
  state?: PermissionState | 'none';
}

/**
 * By default the browser yields a position and reports `granted`, but the device knows no replies,
 * so a test must script each device call it expects.
 */
function setup({ device = {}, browser = 'position', state = 'granted' }: Setup = {}) {
  const invokeMethod = vi.fn(async (method: string, args?: CodecValue) => {
    // Replies are keyed by method and argument, such as `request:location`. A call without a
    // scripted reply throws, so an unplanned question to the device fails the test.
    const reply = device[`${method}:${String(args)}`];
    if (reply === undefined) throw new Error(`unexpected ${method} ${String(args)}`);
    return reply;
  });
  const getCurrentPosition = vi.fn<Geolocation['getCurrentPosition']>((ok, fail) => {
    if (browser === 'position') return ok({ coords: { latitude: 1, longitude: 2 } } as never);
    // Code 1 equals the error's own `PERMISSION_DENIED`, so the service answers `denied`. Code 3
    // differs from it and counts as consent without a position.
    const code = browser === 'refused' ? 1 : 3;
    fail?.({ code, PERMISSION_DENIED: 1, TIMEOUT: 3 } as GeolocationPositionError);
  });
  const query = vi.fn(async () => ({ state }) as PermissionStatus);
  const env: BrowserGeolocation = {
    geolocation: browser === 'none' ? undefined : { getCurrentPosition },
    permissions: state === 'none' ? undefined : { query },
  };
  return { service: createWebPermissionService({ invokeMethod }, env), getCurrentPosition, query };
}

describe('web permission service', () => {
  // Columns: case, device reply, browser outcome, expected answer, whether the browser is asked. A
  // device refusal ends the request before the browser prompt, so those rows expect no call.
  it.each<[string, CodecValue, BrowserOutcome | 'none', string, boolean]>([
    ['device refuses', 'denied', 'position', 'denied', false],
    ['device refuses for good', 'permanentlyDenied', 'position', 'permanentlyDenied', false],
    ['both consent', 'granted', 'position', 'granted', true],
    ['browser refuses', 'granted', 'refused', 'denied', true],
    ['consent, but no fix in time', 'granted', 'timeout', 'granted', true],
    ['browser without geolocation', 'granted', 'none', 'denied', false],
  ])('location request: %s', async (_name, deviceAnswer, browser, expected, browserAsked) => {
    const s = setup({ device: { 'request:location': deviceAnswer }, browser });
    expect(await s.service.request('location')).toBe(expected);
    expect(s.getCurrentPosition).toHaveBeenCalledTimes(browserAsked ? 1 : 0);
  });

  // The browser is set to refuse on both paths, so consulting it for these permissions would show
  // in the answers as well as in the call counts.
  it('answers the other permissions from the device alone', async () => {
    const s = setup({
      device: { 'request:bluetoothScan': 'limited', 'status:storage': true },
      browser: 'refused',
      state: 'denied',
    });
    expect(await s.service.request('bluetoothScan')).toBe('limited');
    expect(await s.service.isGranted('storage')).toBe(true);
    expect(s.getCurrentPosition).not.toHaveBeenCalled();
    expect(s.query).not.toHaveBeenCalled();
  });

  it.each<[boolean, PermissionState, boolean]>([
    [true, 'granted', true],
    [true, 'prompt', false],
    [true, 'denied', false],
    [false, 'granted', false],
  ])('location status: device %s and browser %s -> %s', async (device, state, expected) => {
    const s = setup({ device: { 'status:location': device }, state });
    expect(await s.service.isGranted('location')).toBe(expected);
  });

  // Both status calls use one service because the remembered consent lives inside that instance.
  // The device says yes each time; only the browser prompt in between turns false into true.
  it('without the Permissions API, knows only what this run was granted', async () => {
    const s = setup({
      device: { 'status:location': true, 'request:location': 'granted' },
      state: 'none',
    });
    expect(await s.service.isGranted('location')).toBe(false);
    await s.service.request('location');
    expect(await s.service.isGranted('location')).toBe(true);
  });

  it.each<[string, Permission, string, CodecValue]>([
    ['an unknown answer', 'bluetooth', 'request', 'maybe'],
    ['a status that is not a boolean', 'bluetooth', 'status', 'true'],
  ])('rejects %s from the device', async (_name, permission, method, reply) => {
    const s = setup({ device: { [`${method}:${permission}`]: reply } });
    // The method is taken off the service and called on its own, which works because neither
    // method uses `this`.
    const call = method === 'request' ? s.service.request : s.service.isGranted;
    await expect(call(permission)).rejects.toThrow(TypeError);
  });
});
