/*
 * Drives the receiver network holder against a fake network, fake preferences and an aircraft
 * store from the test helpers. The tests follow a connection from the dialog or the page address
 * through the address check, the hand-over and the network call to what is remembered afterwards.
 * They then read the preferences, the recorded connects and the store, since the holder's own
 * state shows only part of the effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferenceStore } from '../../platform/prefs/prefs.fake';
import { FakeReceiverNetwork } from '../../platform/receivers/receiverNetwork.fake';
import type { BrokerParameter } from '../../platform/receivers/brokerAddress';
import { makeAircraftStore, makePack } from '../aircraft/testing';
import { SETTLE_MS } from '../replayCubit';
import { ReceiverNetworkCubit } from './receiverNetworkCubit';

beforeEach(() => {
  // The sweep of late packs waits on a timer, so it runs only when a test moves the clock.
  vi.useFakeTimers({ now: Date.UTC(2026, 4, 1) });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The first argument stands for what the page address asks for, the second for preferences kept
 * from an earlier visit.
 */
function make(launch?: BrokerParameter, stored: Record<string, string> = {}) {
  const prefs = new FakePreferenceStore(stored);
  const network = new FakeReceiverNetwork();
  const { store } = makeAircraftStore(prefs);
  const replay = { handOver: vi.fn() };
  const cubit = new ReceiverNetworkCubit({ network, prefs, aircraft: store, replay, launch });
  return { cubit, network, prefs, store, replay };
}

const draft = {
  url: 'ws://127.0.0.1:9001',
  username: 'viewer',
  password: 'secret',
  remember: false,
};

describe('the receiver network holder', () => {
  it('keeps the password in memory only, unless asked to remember it', async () => {
    const { cubit, network, prefs } = make();
    await cubit.connect(draft);
    expect(network.connects).toEqual([{ url: draft.url, username: 'viewer', password: 'secret' }]);
    // An empty string, not undefined: a connect without the tick overwrites the key, so a password
    // remembered earlier is wiped too.
    expect(await prefs.getString('receiverPassword')).toBe('');
    expect(await prefs.getString('receiverBroker')).toBe(draft.url);
    await cubit.connect({ ...draft, remember: true });
    expect(await prefs.getString('receiverPassword')).toBe('secret');
    // A new page finds the remembered broker and password in its dialog.
    const next = make(undefined, {
      receiverBroker: draft.url,
      receiverUsername: 'viewer',
      receiverPassword: 'secret',
    });
    // start has to finish first, because openDialog copies the saved draft that start reads. The
    // tick is not stored itself; it comes back because the stored password is not empty.
    await next.cubit.start();
    next.cubit.openDialog();
    expect(next.cubit.state.dialog?.draft).toEqual({ ...draft, remember: true });
  });

  it('keeps the dialog open with the reason when the address is no broker’s', async () => {
    const { cubit, network } = make();
    cubit.openDialog();
    await cubit.connect({ ...draft, url: 'http://127.0.0.1:9001' });
    expect(cubit.state.dialog?.error).toMatch(/ws:\/\/ or wss:\/\//);
    // The address check comes before the network call, so a refused address leaves no attempt
    // behind.
    expect(network.connects).toEqual([]);
  });

  it('keeps the dialog open with the reason when the device cannot take the connection on', async () => {
    const { cubit, network, prefs } = make();
    network.refuseNext = new Error('The receiver network could not be loaded: offline');
    cubit.openDialog();
    await cubit.connect(draft);
    // The draft comes back as typed, password included, so the user can simply try again.
    expect(cubit.state.dialog).toEqual({
      draft,
      error: 'The receiver network could not be loaded: offline',
    });
    // Nothing of a connection that never was is remembered; the next try goes through.
    expect(await prefs.getString('receiverBroker')).toBeUndefined();
    await cubit.connect(draft);
    expect(cubit.state.dialog).toBeUndefined();
    expect(await prefs.getString('receiverBroker')).toBe(draft.url);
    // The refused attempt is recorded as well, so two tries give two entries.
    expect(network.connects).toHaveLength(2);
  });

  it('connects at start to a broker= on this machine, and only fills the dialog for another host', async () => {
    const here = make({ kind: 'connect', url: draft.url });
    await here.cubit.start();
    expect(here.network.connects.map((c) => c.url)).toEqual([draft.url]);
    // This kind asks the user first: the address lands in the dialog's draft and nothing is sent.
    const elsewhere = make({ kind: 'confirm', url: 'wss://broker.example/mqtt' });
    await elsewhere.cubit.start();
    expect(elsewhere.network.connects).toEqual([]);
    expect(elsewhere.cubit.state.dialog?.draft.url).toBe('wss://broker.example/mqtt');
  });

  it('hands the replay over and replaces the aircraft on connect and on the way back', async () => {
    const { cubit, store, replay } = make();
    // The address must be in the store before connecting, as the sweep removes just those
    // addresses seen at the hand-over.
    store.addPack(makePack({ mac: 'LIVE' }));
    await cubit.connect(draft);
    expect(replay.handOver).toHaveBeenCalled();
    expect([...store.state.packHistory.keys()]).toEqual([]);
    // A late pack of the live device, still in its coalescing window, goes once it settles.
    store.addPack(makePack({ mac: 'LIVE' }));
    store.addPack(makePack({ mac: 'NET' }));
    // When the timer fires, LIVE is among the noted addresses and is deleted; NET was first seen
    // after the clear and stays.
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    expect([...store.state.packHistory.keys()]).toEqual(['NET']);
    await cubit.disconnect();
    // Disconnecting clears the store at once, without waiting for the sweep.
    expect([...store.state.packHistory.keys()]).toEqual([]);
  });
});
