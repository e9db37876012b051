// @vitest-environment jsdom
import { createElement, Fragment } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { makePack } from '../src/bloc/aircraft/testing';
import type { MessagePack } from '@aerolume/protocol';
import { FakeAssetBundle } from '../src/platform/assets/assets.fake';
import { UASID_PREFIX_ASSET } from '../src/services/uasidPrefixReader';
import prefixes from '../public/assets/config/uasid_prefix.json?raw';
import { HolderProvider } from '../src/widgets/app/HolderProvider';
import { MessagesProvider } from '../src/widgets/app/messages';
import { PlatformProvider } from '../src/widgets/app/PlatformProvider';
import { createTestApp } from '../src/test/testApp';
import { MapUI } from '../src/widgets/mainpage/MapUI';
import { AirspaceSlidingPanel } from '../src/widgets/sliders/AirspaceSlidingPanel';
import { figures } from './figures';

// The interface under load: 200 aircraft, 100,000 stored packs, the map and the open list.
const AIRCRAFT = 200;
const PACKS_EACH = 500;

// Every update is rendered at once, as within one browser frame.
const now = (work: () => void) => flushSync(work);

const macOf = (i: number) => `02:00:00:00:${(i >> 8).toString(16)}:${(i & 255).toString(16)}`;

function packOf(i: number, step: number): MessagePack {
  return makePack({
    mac: macOf(i),
    uasId: `SN${String(i).padStart(4, '0')}`,
    operatorId: 'CZE87astrdge12k8',
    lat: 50 + i * 1e-3 + step * 1e-6,
    lon: 14 + step * 1e-6,
    location: { status: 'Airborne', height: 40.5, speedHorizontal: 3.2, speedVertical: 0.5 },
  });
}

const home = createTestApp();
// The real prefix table, as at start-up: every card looks its UAS ID up.
await home.holders.uasidPrefixes.initialize(
  new FakeAssetBundle({ [UASID_PREFIX_ASSET]: prefixes }),
);
const { aircraftCubit, slidersCubit, screenCubit } = home.holders;
const { platform } = home;
const container = document.createElement('div');
document.body.append(container);
const app = createElement(
  Fragment,
  null,
  createElement(MapUI),
  createElement(AirspaceSlidingPanel),
);
now(() =>
  createRoot(container).render(
    createElement(PlatformProvider, {
      platform,
      children: createElement(HolderProvider, {
        holders: home.holders,
        children: createElement(MessagesProvider, { children: app }),
      }),
    }),
  ),
);
await screenCubit.initScreen();
// With the user's position known, every card works out its distance.
home.holders.mapCubit.setUserLocationDouble(50.05, 14.05);
await new Promise((resolve) => setTimeout(resolve, 50));
void slidersCubit.openSlider();
await new Promise((resolve) => setTimeout(resolve, 400));
now(() => {
  for (let step = 0; step < PACKS_EACH; step += 1) {
    for (let i = 0; i < AIRCRAFT; i += 1) aircraftCubit.addPack(packOf(i, step));
  }
  aircraftCubit.aircraftUpdate();
});
// The packs of the measured updates, made beforehand so that only the interface is timed.
const upcoming = Array.from({ length: 60 * AIRCRAFT }, (_, n) =>
  packOf(n % AIRCRAFT, PACKS_EACH + Math.floor(n / AIRCRAFT)),
);
let next = 0;
const nextPack = () => upcoming[next++ % upcoming.length];

/** One update tick in which every aircraft sent a pack: every card and map object changes. */
function tick(): void {
  now(() => {
    for (let i = 0; i < AIRCRAFT; i += 1) aircraftCubit.addPack(nextPack());
    aircraftCubit.aircraftUpdate();
  });
}

/** One pack of one aircraft: the buffering rebuild of the list between ticks. */
function onePack(): void {
  now(() => aircraftCubit.addPack(nextPack()));
}

function median(run: () => void, times: number): number {
  const samples: number[] = [];
  for (let i = 0; i < times; i += 1) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

// Measured in jsdom, so a browser's layout and paint are not in these figures; the runner uses
// React's production build, as the budget is for it.
figures('ui', (figure) => {
  for (let i = 0; i < 10; i += 1) tick();
  figure('ui.tick_ms', median(tick, 15));
  figure('ui.pack_ms', median(onePack, 31));
  figure(
    'ui.stored_packs',
    [...aircraftCubit.state.packHistory.values()].reduce((n, h) => n + h.length, 0),
    0,
  );
  figure('ui.aircraft', aircraftCubit.state.packHistory.size, 0);
  // The list draws only the cards in and near its view.
  figure('ui.cards_drawn', document.querySelectorAll('[data-mac]').length, 0);
});
