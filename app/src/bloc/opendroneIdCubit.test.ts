/*
 * Checks OpendroneIdCubit from received pack to store and from radio switch to receiver command,
 * using a hand-fed bridge, spy collaborators and a fake clock. Packs added to the bridge's stream
 * pass through the cubit's coalescer and reach the store stub, which notes the clock time of each
 * arrival. Commands to the receiver land in one ordered list, so tests can assert sequences such
 * as stop before start. Time moves only when a test advances it, and the fake timers must be in
 * place before setup builds the cubit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ScanPriority, type UsedTechnologies, MessagePack } from '@aerolume/protocol';
import { PermissionsMissingException } from '../odid/models/permissionsMissingException';
import { BroadcastStream } from '../platform/channels/stream';
import type { Permission } from '../platform/permissions/permissions';
import { FakePreferenceStore } from '../platform/prefs/prefs.fake';
import { OpendroneIdCubit, type ScanningBridge } from './opendroneIdCubit';

/**
 * Stands in for the receiver: tests push packs and scanning signals into its streams by hand, and
 * every command is appended to the single calls list, which therefore also shows the order between
 * different commands.
 */
class FakeBridge implements ScanningBridge {
  readonly allMessages = new BroadcastStream<MessagePack>();
  readonly btSignal = new BroadcastStream<boolean>();
  readonly wifiSignal = new BroadcastStream<boolean>();
  readonly calls: string[] = [];
  /**
   * Thrown by startScan after the call is recorded, so a refused start still appears in calls.
   */
  startFailure: unknown;

  bluetoothState = () => this.btSignal;
  wifiState = () => this.wifiSignal;
  btTurnedOn = async () => true;
  wifiTurnedOn = async () => false;

  async startScan(technologies: UsedTechnologies): Promise<void> {
    this.calls.push(`startScan ${technologies}`);
    if (this.startFailure !== undefined) throw this.startFailure;
  }

  async stopScan(): Promise<void> {
    this.calls.push('stopScan');
  }

  async setBtScanPriority(priority: ScanPriority): Promise<void> {
    this.calls.push(`setBtScanPriority ${priority}`);
  }

  forgetPacks(): void {
    this.calls.push('forgetPacks');
  }
}

/**
 * The one time given serves as both creation and reception time. Tests pass Date.now(), which lets
 * them compare a pack's lastUpdate directly with the clock time of its delivery.
 */
function locationPack(mac: string, at: number, latitude = 50.1, longitude = 14.4): MessagePack {
  return MessagePack.empty(mac, at).updateWithLocation({
    receivedTimestamp: at,
    macAddress: mac,
    latitude,
    longitude,
  });
}

/**
 * The cubit reads its stored scan priority and subscribes to both scanning signals while being
 * constructed, so preferences must be filled before this call. The map and selection states are
 * plain mutable objects that a test can alter afterwards.
 */
function setup(prefs = new FakePreferenceStore()) {
  const bridge = new FakeBridge();
  const received: { at: number; pack: MessagePack }[] = [];
  const store = {
    addPack: vi.fn((pack: MessagePack) => void received.push({ at: Date.now(), pack })),
    initEmitTimer: vi.fn(),
    stopEmitTimer: vi.fn(),
  };
  const map = {
    state: { lockOnPoint: false },
    centerToLocDouble: vi.fn(),
  };
  const selection: { state: { selectedAircraftMac?: string } } = { state: {} };
  const cubit = new OpendroneIdCubit(store, map, selection, { plugin: bridge, prefs });
  return { bridge, store, received, map, selection, cubit, prefs };
}

/** Lets stream deliveries and awaited steps run without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // This replaces Date as well as the timers, so Date.now() advances in step with the coalescing
  // windows.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('pack feed', () => {
  it('brings each of two alternating aircraft to the store within 100 ms of every pack', async () => {
    const { bridge, cubit, received } = setup();
    await cubit.start('Bluetooth');
    const sent: MessagePack[] = [];
    // Packs leave every 40 ms and alternate, so each aircraft sends one every 80 ms. Packs of one
    // aircraft must neither displace nor delay those of the other.
    for (let step = 0; step < 25; step++) {
      const pack = locationPack(step % 2 === 0 ? 'A' : 'B', Date.now());
      sent.push(pack);
      bridge.allMessages.add(pack);
      await vi.advanceTimersByTimeAsync(40);
    }
    // The last pack is sent at 960 ms and the loop ends at 1000 ms, so this gives it time to come
    // through as well.
    await vi.advanceTimersByTimeAsync(100);

    for (const pack of sent) {
      // A newer pack of the same aircraft also counts, since coalescing may replace a waiting pack
      // with its successor. What matters is that the store is at least as current as the pack
      // sent, within 100 ms.
      const caughtUp = received.find(
        (r) => r.pack.macAddress === pack.macAddress && r.pack.lastUpdate >= pack.lastUpdate,
      );
      expect(caughtUp, `${pack.macAddress} sent at ${pack.lastUpdate}`).toBeDefined();
      expect(caughtUp!.at - pack.lastUpdate).toBeLessThanOrEqual(100);
    }
  });

  it('forgets what was received when reception starts over, packs waiting for the store too', async () => {
    const { bridge, cubit, received } = setup();
    await cubit.start('Bluetooth');
    bridge.allMessages.add(locationPack('A', Date.now()));
    // After only 10 ms the pack is still waiting in the coalescer; forgetReceived must clear it
    // there as well as tell the bridge to forget. The subscription itself stays open.
    await vi.advanceTimersByTimeAsync(10);
    cubit.forgetReceived();
    expect(bridge.calls).toContain('forgetPacks');
    await vi.advanceTimersByTimeAsync(200);
    expect(received).toEqual([]);
    // The feed goes on for what arrives next.
    bridge.allMessages.add(locationPack('A', Date.now()));
    await vi.advanceTimersByTimeAsync(100);
    expect(received).toHaveLength(1);
  });

  it('passes on a chatty aircraft at most ten times a second, always its newest pack', async () => {
    const { bridge, cubit, received } = setup();
    await cubit.start('Bluetooth');
    const start = Date.now();
    let newest: MessagePack | undefined;
    const newestAt = new Map<number, MessagePack>();
    for (let step = 0; step < 100; step++) {
      newest = locationPack('A', Date.now());
      bridge.allMessages.add(newest);
      await vi.advanceTimersByTimeAsync(10);
      // Keyed by the time after the advance: a delivery that fires at 100 ms must carry the pack
      // sent at 90 ms, which is the entry stored under 100.
      newestAt.set(Date.now(), newest);
    }
    await vi.advanceTimersByTimeAsync(100);

    const inFirstSecond = received.filter((r) => r.at < start + 1000);
    // Nine is acceptable because a pack waits before it is delivered, so the tenth delivery can
    // fall on or after the strict one-second bound.
    expect(inFirstSecond.length).toBeGreaterThanOrEqual(9);
    expect(inFirstSecond.length).toBeLessThanOrEqual(10);
    for (const r of inFirstSecond) expect(r.pack).toBe(newestAt.get(r.at));
    expect(received.at(-1)!.pack).toBe(newest);
  });

  // Both ways cancel the running feed, which disposes its coalescer together with the packs
  // waiting in it. At 50 ms the pack has not been delivered yet, and the 200 ms that follow would
  // expose a timer left running.
  it.each([
    ['stop', (cubit: OpendroneIdCubit) => cubit.stop()],
    ['a restart', (cubit: OpendroneIdCubit) => cubit.start('Both')],
  ])('drops the waiting packs on %s and feeds each later pack once', async (_name, cancel) => {
    const { bridge, cubit, received } = setup();
    await cubit.start('Bluetooth');
    bridge.allMessages.add(locationPack('A', Date.now()));
    await vi.advanceTimersByTimeAsync(50);
    await cancel(cubit);
    await vi.advanceTimersByTimeAsync(200);
    expect(received).toEqual([]);

    await cubit.start('Bluetooth');
    bridge.allMessages.add(locationPack('B', Date.now()));
    await vi.advanceTimersByTimeAsync(100);
    // Exactly one B shows that no earlier listener survived; a feed left over from the first start
    // would deliver the pack a second time.
    expect(received.map((r) => r.pack.macAddress)).toEqual(['B']);
  });

  it('runs the store tick while started and stops it and the receiver on stop', async () => {
    const { bridge, cubit, store } = setup();
    await cubit.start('Wifi');
    expect(store.initEmitTimer).toHaveBeenCalledTimes(1);
    await cubit.stop();
    await settle();
    expect(store.stopEmitTimer).toHaveBeenCalledTimes(1);
    expect(bridge.calls).toEqual(['startScan Wifi', 'stopScan']);
    // Neither start nor stop records the choice, which is left to the switching methods, so this
    // is still the initial value.
    expect(cubit.state.usedTechnologies).toBe('None');
  });
});

describe('a slow receiver', () => {
  // Guards the queue that start and stop share. Unqueued, the second start would finish while the
  // stop still waits for its cancel, and the stop would then turn the tick and the receiver off
  // behind it.
  it('a start asked while a stop waits for the feed to close runs after it, and stays started', async () => {
    const { bridge, cubit, store } = setup();
    store.initEmitTimer.mockImplementation(() => void bridge.calls.push('tick on'));
    store.stopEmitTimer.mockImplementation(() => void bridge.calls.push('tick off'));
    let closeFeed!: () => void;
    // Bound before the spy goes in; calling the stream's listen from inside the spy would
    // otherwise call the spy again.
    const listen = bridge.allMessages.listen.bind(bridge.allMessages);
    vi.spyOn(bridge.allMessages, 'listen').mockImplementation((onData, onError) => {
      const source = listen(onData, onError);
      // The device answers the feed's cancel late.
      const cancel = () =>
        new Promise<void>((resolve) => (closeFeed = resolve)).then(() => source.cancel());
      return { cancel };
    });
    await cubit.start('Both');
    // Drops the entries of the first start, so the expected list covers only the stop and the
    // start that follows.
    bridge.calls.length = 0;

    const stopped = cubit.stop();
    const started = cubit.start('Both');
    // Runs the stop as far as the feed's cancel, which is what assigns closeFeed; the second start
    // is still queued behind it.
    await settle();
    closeFeed();
    await Promise.all([stopped, started]);
    await settle();

    expect(bridge.calls).toEqual(['tick off', 'stopScan', 'startScan Both', 'tick on']);
  });
});

describe('following the selected aircraft', () => {
  // The camera moves only when following is on, the pack belongs to the selected aircraft and its
  // location is valid. Each of the last three rows breaks one of these conditions, while the store
  // receives the pack in all four.
  it.each([
    { name: 'moves for a valid pack of the selected aircraft', mac: 'A', lat: 50.1, moves: true },
    { name: 'stays for latitude 0 of the selected aircraft', mac: 'A', lat: 0, moves: false },
    { name: 'stays for another aircraft', mac: 'B', lat: 50.1, moves: false },
    { name: 'stays when not locked on', mac: 'A', lat: 50.1, lock: false, moves: false },
  ])('$name', ({ mac, lat, lock = true, moves }) => {
    const { cubit, map, selection, store } = setup();
    map.state.lockOnPoint = lock;
    selection.state.selectedAircraftMac = 'A';
    const pack = locationPack(mac, Date.now(), lat, 14.4);
    // Called directly, past the feed and its coalescer, so no start or clock movement is needed.
    cubit.scanCallback(pack);
    expect(store.addPack).toHaveBeenCalledWith(pack);
    if (moves) expect(map.centerToLocDouble).toHaveBeenCalledWith(lat, 14.4);
    else expect(map.centerToLocDouble).not.toHaveBeenCalled();
  });
});

describe('switching technologies', () => {
  // What the user chose (used) and what the receiver reports as scanning (bt, wifi) are separate
  // inputs, because a chosen radio may be idle. Signals left out count as false.
  type Case = {
    name: string;
    used: UsedTechnologies;
    bt?: boolean;
    wifi?: boolean;
    call: 'setBtUsed' | 'setWifiUsed';
    on: boolean;
    calls: string[];
    after: UsedTechnologies;
  };
  // The other radio's signal decides whether the receiver is stopped before a change: switching on
  // beside a scanning radio gives a stop and then a start with both. Switching off beside an idle
  // radio gives a stop alone, although the idle one remains the recorded choice.
  const cases: Case[] = [
    {
      name: 'Bluetooth on beside scanning Wi-Fi restarts with both',
      used: 'Wifi',
      wifi: true,
      call: 'setBtUsed',
      on: true,
      calls: ['stopScan', 'startScan Both'],
      after: 'Both',
    },
    {
      name: 'Bluetooth on from nothing starts it alone',
      used: 'None',
      call: 'setBtUsed',
      on: true,
      calls: ['startScan Bluetooth'],
      after: 'Bluetooth',
    },
    {
      name: 'Bluetooth on keeps a chosen Wi-Fi when both were chosen',
      used: 'Both',
      wifi: true,
      call: 'setBtUsed',
      on: true,
      calls: ['stopScan', 'startScan Both'],
      after: 'Both',
    },
    {
      name: 'Bluetooth off when alone stops everything',
      used: 'Bluetooth',
      bt: true,
      call: 'setBtUsed',
      on: false,
      calls: ['stopScan'],
      after: 'None',
    },
    {
      name: 'Bluetooth off beside scanning Wi-Fi restarts Wi-Fi',
      used: 'Both',
      bt: true,
      wifi: true,
      call: 'setBtUsed',
      on: false,
      calls: ['stopScan', 'startScan Wifi'],
      after: 'Wifi',
    },
    {
      name: 'Bluetooth off beside idle Wi-Fi still stops Bluetooth',
      used: 'Both',
      bt: true,
      call: 'setBtUsed',
      on: false,
      calls: ['stopScan'],
      after: 'Wifi',
    },
    {
      name: 'Wi-Fi on beside scanning Bluetooth restarts with both',
      used: 'Bluetooth',
      bt: true,
      call: 'setWifiUsed',
      on: true,
      calls: ['stopScan', 'startScan Both'],
      after: 'Both',
    },
    {
      name: 'Wi-Fi off beside scanning Bluetooth restarts Bluetooth',
      used: 'Both',
      bt: true,
      wifi: true,
      call: 'setWifiUsed',
      on: false,
      calls: ['stopScan', 'startScan Bluetooth'],
      after: 'Bluetooth',
    },
    {
      name: 'Wi-Fi off when alone stops everything',
      used: 'Wifi',
      wifi: true,
      call: 'setWifiUsed',
      on: false,
      calls: ['stopScan'],
      after: 'None',
    },
  ];

  it.each(cases)('$name', async ({ used, bt = false, wifi = false, call, on, calls, after }) => {
    const { bridge, cubit } = setup();
    // Puts the choice in the state without starting anything, so calls holds only what the switch
    // itself causes.
    cubit.emit(cubit.state.copyWith({ usedTechnologies: used }));
    bridge.btSignal.add(bt);
    bridge.wifiSignal.add(wifi);
    // The switch reads the scanning flags from the state, so the signals must have arrived before
    // it is called.
    await settle();

    const result = await cubit[call](on);
    await settle();

    expect(result).toEqual({ success: true });
    expect(bridge.calls).toEqual(calls);
    expect(cubit.state.usedTechnologies).toBe(after);
  });

  // A refusal for missing permissions comes back as an unsuccessful result instead of a rejection.
  // The message has a singular form for one permission and a list of names for several.
  it.each<[string, Permission[], string]>([
    ['one', ['location'], 'Location permission was not granted'],
    [
      'several',
      ['bluetooth', 'bluetoothScan'],
      'Following permissions were not granted: Bluetooth, Bluetooth nearby scan',
    ],
  ])('reports %s missing permission and keeps the old choice', async (_n, missing, message) => {
    const { bridge, cubit, store } = setup();
    cubit.emit(cubit.state.copyWith({ usedTechnologies: 'Bluetooth' }));
    bridge.btSignal.add(true);
    await settle();
    bridge.startFailure = new PermissionsMissingException(missing);

    const result = await cubit.setWifiUsed(true);

    expect(result).toEqual({ success: false, resultMessage: message });
    expect(cubit.state.usedTechnologies).toBe('Bluetooth');
    // The receiver was stopped before the refused start, and the feed was not set up.
    expect(bridge.calls).toEqual(['stopScan', 'startScan Both']);
    // The start returns at the refusal, before it reaches the subscription or the store's tick.
    expect(store.initEmitTimer).not.toHaveBeenCalled();
  });

  it('passes other receiver errors on and still follows the scanning signals', async () => {
    const { bridge, cubit } = setup();
    bridge.startFailure = Object.assign(new Error('boom'), { code: 'channel-error' });
    // Anything other than missing permissions is rethrown, and the choice is recorded only after a
    // successful start, so it stays at None.
    await expect(cubit.setBtUsed(true)).rejects.toThrow('boom');
    expect(cubit.state.usedTechnologies).toBe('None');

    // Switching Bluetooth suspends the Wi-Fi signal for a while. It is subscribed again before the
    // start that fails here, so both signals still get through.
    bridge.btSignal.add(true);
    bridge.wifiSignal.add(true);
    await settle();
    expect(cubit.state).toMatchObject({ isScanningBluetooth: true, isScanningWifi: true });
  });

  it('publishes a scanning signal only when it changes', async () => {
    const { bridge, cubit } = setup();
    const emits = vi.fn();
    cubit.subscribe(emits);
    for (const value of [false, true, true, false]) bridge.btSignal.add(value);
    await settle();
    // Scanning is false at first, so the leading false changes nothing, and the repeated true is
    // dropped too: four signals give two emits.
    expect(emits.mock.calls.map(([s]) => s.isScanningBluetooth)).toEqual([true, false]);
  });
});

describe('scan priority', () => {
  // The preference holds a position, not a name: 1 is Low, while 2 matches no priority and is
  // skipped. With nothing usable stored, the receiver gets no command and the state keeps its
  // default, High.
  it.each<[string, FakePreferenceStore, string[], ScanPriority]>([
    [
      'stored Low is sent and shown',
      new FakePreferenceStore({ scanPriorityPreference: { int: 1 } }),
      ['setBtScanPriority Low'],
      'Low',
    ],
    ['absent sends nothing', new FakePreferenceStore(), [], 'High'],
    [
      'out of range is ignored',
      new FakePreferenceStore({ scanPriorityPreference: { int: 2 } }),
      [],
      'High',
    ],
  ])('%s at start-up', async (_name, prefs, calls, shown) => {
    const { bridge, cubit } = setup(prefs);
    // Loading begins in the constructor and nobody awaits it, so its steps have to run before the
    // calls are read.
    await settle();
    expect(bridge.calls).toEqual(calls);
    expect(cubit.state.scanPriority).toBe(shown);
  });

  it('stores the position, tells the receiver, then publishes', async () => {
    const { bridge, cubit, prefs } = setup();
    // The preference write and the receiver command are both awaited before the state changes, so
    // a failure in either leaves the shown priority as it was. The stored position is what the
    // next start-up reads back.
    await cubit.setScanPriorityPreference('Low');
    expect(await prefs.getInt('scanPriorityPreference')).toBe(1);
    expect(bridge.calls).toEqual(['setBtScanPriority Low']);
    expect(cubit.state.scanPriority).toBe('Low');
  });
});
