// @vitest-environment node
import { createMessengerPair } from '../src/platform/channels/inMemoryMessenger';
import { createWebCaptureReplay } from '../src/platform/replay/replay.web';
import { hostDevices } from '../src/simulator/host';
import { DEFAULT_SETTINGS } from '@aerolume/protocol';
import { busyCapture } from './busyCapture';
import { figures } from './figures';
import { heldAfterGc } from './heap';

const MB = 1024 * 1024;

figures('replay', async (figure) => {
  const [app, native] = createMessengerPair();
  const host = hostDevices(native, { ...DEFAULT_SETTINGS, aircraft: 0 });
  const replay = createWebCaptureReplay(app);
  // The picked file: outside the heap in a browser, so it is counted in the baseline here.
  const file = busyCapture();
  const before = heldAfterGc();
  // What the page and the device hold between them as the device starts to read the file.
  let heldAtLoad = 0;
  let loadMs = 0;
  const device = await host.replay();
  const load = device.load.bind(device);
  device.load = (bytes) => {
    heldAtLoad = heldAfterGc() - before;
    const start = performance.now();
    const summary = load(bytes);
    loadMs = performance.now() - start;
    return summary;
  };
  // As the page reads the file: bytes of its own, let go once the replay has started.
  const summary = await replay.load(file.slice());
  await replay.start(1);
  const held = heldAfterGc() - before;
  await replay.live();
  const mb = file.length / MB;
  figure('replay.capture_mb', mb, 1);
  figure('replay.capture_frames', summary.remoteIdFrames, 0);
  figure('replay.load_ms_per_capture_mb', loadMs / mb, 1);
  figure('replay.heap_mb_per_capture_mb_loading', heldAtLoad / file.length, 2);
  figure('replay.heap_mb_per_capture_mb', held / file.length, 2);
});
