import { afterEach, describe, expect, it } from 'vitest';
import { Mosquitto } from '../../receiver/mosquitto';
import { openApp, type App } from './harness';
import { ReceiverService } from './network/receiverService';
import { MapView } from './pages/Map';
import { Panel } from './pages/Panel';

const PRAGUE = { latitude: 50.08, longitude: 14.42 };
// Spoofers need a few seconds of broadcasts before their checks fail.
const FLAGGED = { timeout: 45_000, interval: 500 };

let app: App | undefined;
const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  await app?.close();
  app = undefined;
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function mosquitto(): Promise<Mosquitto> {
  const broker = new Mosquitto({ websocket: true });
  cleanups.push(() => broker.dispose());
  await broker.start();
  return broker;
}

/** A receiver at `position` that hears the simulated scenario of `seed` flying at `at`. */
async function receiver(broker: Mosquitto, id: string, position: string, args: string[]) {
  const service = new ReceiverService([
    '--id',
    id,
    '--position',
    position,
    '--broker',
    broker.url,
    ...args,
  ]);
  cleanups.push(() => service.stop());
  await service.start();
}

async function open(broker: Mosquitto) {
  app = await openApp(
    { aircraft: '0', broker: broker.wsUrl },
    { grantGeolocation: true, geolocation: PRAGUE },
  );
  const map = new MapView(app.page);
  await map.waitReady();
  return new Panel(app.page);
}

describe('plausibility across the receivers of a network', () => {
  it('an aircraft that claims to fly 30 km from the two receivers that hear it is "Out of radio range", and they are named', async () => {
    const broker = await mosquitto();
    // Both hear one scenario whose aircraft claims to fly 30 km north of them.
    const far = ['--simulate', '1', '--seed', '7', '--simulate-at', '50.35,14.42'];
    await receiver(broker, 'roof-a', '50.08,14.42', far);
    await receiver(broker, 'roof-b', '50.081,14.43', far);
    const panel = await open(broker);
    await expect.poll(() => panel.implausibleMacs(), FLAGGED).toHaveLength(1);
    const [mac] = await panel.implausibleMacs();
    await panel.card(mac).click();
    await expect
      .poll(async () => new Map(await panel.failedChecks()).get('Out of radio range'), FLAGGED)
      .toMatch(
        /^(29|30)\.\d km from the receivers that heard it \(nearest first: \u2068roof-[ab]\u2069, \u2068roof-[ab]\u2069\); .* reaches \d+\.\d km$/,
      );
    const evidence = new Map(await panel.failedChecks()).get('Out of radio range')!;
    expect(evidence).toContain('roof-a');
    expect(evidence).toContain('roof-b');
  });
});
