import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type App } from './harness';
import { MapView } from './pages/Map';
import { Panel } from './pages/Panel';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const LIST = 'ul[aria-label="Aircraft"]';

async function open(aircraft: number, viewport: { width: number; height: number }) {
  // With the position granted, so the Wi-Fi aircraft are heard too.
  app = await openApp(
    { aircraft: String(aircraft) },
    { viewport, grantGeolocation: true, geolocation: { latitude: 50.08, longitude: 14.42 } },
  );
  await new MapView(app.page).waitReady();
  const panel = new Panel(app.page);
  await expect.poll(() => panel.countText()).toBe(`${aircraft} drones around`);
  // Marks the list element, so that a list torn down and drawn again is told apart.
  await app.page.locator(LIST).evaluate((list) => list.setAttribute('data-probe', 'kept'));
  return { page: app.page, panel };
}

/** Where the list is scrolled, and whether the app is still the same, unbroken page. */
const listState = (page: Page) =>
  page.evaluate((selector) => {
    const list = document.querySelector<HTMLElement>(selector);
    return {
      kept: list?.getAttribute('data-probe') === 'kept',
      crashed: document.body.textContent?.includes('could not recover') ?? false,
      top: list?.scrollTop ?? -1,
      atEnd: list ? list.scrollTop + list.clientHeight >= list.scrollHeight - 1 : false,
    };
  }, LIST);

/** Whether the focused card is the first or last card drawn, and shows inside the list. */
const focusedCard = (page: Page) =>
  page.evaluate((selector) => {
    const list = document.querySelector<HTMLElement>(selector);
    const active = document.activeElement as HTMLElement | null;
    const cards = [...(list?.querySelectorAll<HTMLElement>('.ac-item') ?? [])];
    const view = list?.getBoundingClientRect();
    const box = active?.getBoundingClientRect();
    return {
      mac: active?.getAttribute('data-mac') ?? '',
      first: cards[0] === active,
      last: cards[cards.length - 1] === active,
      shown: !!view && !!box && box.top >= view.top - 1 && box.bottom <= view.bottom + 1,
    };
  }, LIST);

const sizes = [
  { width: 412, height: 915 },
  { width: 1440, height: 900 },
];
const cases = [30, 200].flatMap((aircraft) =>
  sizes.map((viewport) => ({ aircraft, viewport, name: `${viewport.width}×${viewport.height}` })),
);

describe.each(cases)('a list of $aircraft aircraft at $name', ({ aircraft, viewport }) => {
  it('scrolls to its end and back by the wheel, and stays the same list', async () => {
    const { page, panel } = await open(aircraft, viewport);
    const position = await panel.position();
    const box = await page.locator(LIST).boundingBox();
    if (!box) throw new Error('the list is not on the screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // As fast as a flick of a wheel: no waiting between the steps.
    for (let step = 0; step < 400 && !(await listState(page)).atEnd; step += 1) {
      await page.mouse.wheel(0, 600);
    }
    await expect.poll(() => listState(page)).toMatchObject({ kept: true, atEnd: true });
    const lastDrawn = page.locator(`${LIST} .ac-item`).last();
    await expect.poll(() => lastDrawn.isVisible()).toBe(true);

    for (let step = 0; step < 400 && (await listState(page)).top > 0; step += 1) {
      await page.mouse.wheel(0, -600);
    }
    await expect.poll(() => listState(page)).toMatchObject({ kept: true, top: 0 });
    expect((await listState(page)).crashed).toBe(false);
    expect(await panel.position()).toBe(position);
  });

  it('walks to its end and back by the arrow keys, each card shown as it takes the focus', async () => {
    const { page, panel } = await open(aircraft, viewport);
    const position = await panel.position();
    // Once every aircraft has told its UAS ID the order stands still (those without one go
    // last), so the walk is not cut short by a card moving away from under the focus.
    await expect
      .poll(() =>
        page.evaluate((selector) => {
          const list = document.querySelector<HTMLElement>(selector);
          list?.scrollTo({ top: list.scrollHeight });
          const titles = list?.querySelectorAll('[data-testid="card-title"]') ?? [];
          return titles[titles.length - 1]?.textContent;
        }, LIST),
      )
      .not.toBe('Unknown UAS ID');
    await page.locator(LIST).evaluate((list) => list.scrollTo({ top: 0 }));
    await expect.poll(() => listState(page)).toMatchObject({ top: 0 });
    await page.locator(`${LIST} .ac-item`).first().focus();
    // Each press moves the focus on, never dropping it to the page, until the last card of the
    // list has it; the list draws ahead as the focus scrolls it. The order may still change under
    // the walk as aircraft update, so it may take more steps than there are cards.
    const walk = async (key: 'ArrowDown' | 'ArrowUp', end: 'last' | 'first') => {
      const atEnd = async () => {
        const card = await focusedCard(page);
        const list = await listState(page);
        return card[end] && (end === 'last' ? list.atEnd : list.top === 0);
      };
      for (let step = 0; step < 2 * aircraft && !(await atEnd()); step += 1) {
        const before = await focusedCard(page);
        await page.keyboard.press(key);
        await expect
          .poll(async () => (await atEnd()) || (await focusedCard(page)).mac !== before.mac)
          .toBe(true);
        expect((await focusedCard(page)).mac).not.toBe('');
      }
    };
    await walk('ArrowDown', 'last');
    await expect.poll(() => focusedCard(page)).toMatchObject({ last: true, shown: true });
    await expect.poll(() => listState(page)).toMatchObject({ kept: true, atEnd: true });

    await walk('ArrowUp', 'first');
    await expect.poll(() => focusedCard(page)).toMatchObject({ first: true, shown: true });
    await expect.poll(() => listState(page)).toMatchObject({ kept: true, top: 0 });
    expect((await listState(page)).crashed).toBe(false);
    expect(await panel.position()).toBe(position);
  });
});
