import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type App } from './harness';
import { MapView } from './pages/Map';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const PRAGUE = { latitude: 50.08, longitude: 14.42 };

interface LowContrast {
  text: string;
  ratio: number;
  needed: number;
  color: string;
  background: string;
}

/**
 * Every visible text of the page whose colour, as rendered, stands less than 4.5:1 from the
 * colour behind it (3:1 for large text: 24 px, or 18.66 px bold). The background is what the
 * ancestors' background colours add up to over white, translucent layers and opacity included;
 * text over an image or the map is measured against the nearest colour under it.
 */
function lowContrastTexts(page: Page): Promise<LowContrast[]> {
  return page.evaluate(async () => {
    // Measured at rest, not halfway through a page's slide or a dialog's fade.
    const finite = document
      .getAnimations()
      .filter((a) => a.effect?.getTiming().iterations !== Infinity);
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const [r, g, b, a] = css.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [r, g, b, css.startsWith('rgba') ? a : 1];
    };
    const over = (top: Rgba, bottom: Rgba): Rgba => {
      const a = top[3] + bottom[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    /** The colours that can be behind an element: one, or each stop of a gradient under it. */
    const backgroundsOf = (element: Element): Rgba[] => {
      const layers: Rgba[] = [];
      let base: Rgba[] = [[255, 255, 255, 1]];
      for (let at: Element | null = element; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        const layer = parse(style.backgroundColor);
        if (layer[3] > 0) layers.push(layer);
        if (layer[3] === 1) break;
        if (style.backgroundImage.includes('gradient')) {
          base = (style.backgroundImage.match(/rgba?\([^)]*\)/g) ?? []).map(parse);
          break;
        }
      }
      return base.map((under) => layers.reduceRight<Rgba>((below, top) => over(top, below), under));
    };
    const opacityOf = (element: Element) => {
      let opacity = 1;
      for (let at: Element | null = element; at; at = at.parentElement) {
        opacity *= Number(getComputedStyle(at).opacity);
      }
      return opacity;
    };
    const found: LowContrast[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!element || text === '' || seen.has(element)) continue;
      seen.add(element);
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth) {
        continue;
      }
      // Only text that is on top where it stands: a page pushed over the home screen hides it.
      const top = document.elementFromPoint(
        Math.min(innerWidth - 1, Math.max(0, box.left + box.width / 2)),
        Math.min(innerHeight - 1, Math.max(0, box.top + box.height / 2)),
      );
      if (!top || !(element.contains(top) || top.contains(element))) continue;
      // Leaflet's attribution is the tile provider's, shown only with tiles.
      if (element.closest('.leaflet-control-attribution')) continue;
      const style = getComputedStyle(element);
      const color = parse(style.color);
      color[3] *= opacityOf(element);
      const contrast = (background: Rgba) => {
        const shown = over(color, background);
        const [light, dark] = [luminance(shown), luminance(background)].sort((a, b) => b - a);
        return (light + 0.05) / (dark + 0.05);
      };
      const backgrounds = backgroundsOf(element);
      const ratios = backgrounds.map(contrast);
      const ratio = Math.min(...ratios);
      const background = backgrounds[ratios.indexOf(ratio)];
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const needed = large ? 3 : 4.5;
      if (ratio < needed - 0.005) {
        found.push({
          text: text.slice(0, 60),
          ratio: Math.round(ratio * 100) / 100,
          needed,
          color: style.color,
          background: `rgb(${background.slice(0, 3).map(Math.round).join(', ')})`,
        });
      }
    }
    return found;
  });
}

async function fromMenu(page: Page, entry: 'Preferences' | 'About' | 'Help') {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

describe('contrast of every text, as rendered', () => {
  it('holds on the home screen, the list, a card and the detail', async () => {
    app = await openApp({ aircraft: '4' }, { grantGeolocation: true, geolocation: PRAGUE });
    const { page } = app;
    const map = new MapView(page);
    await map.waitReady();
    await page.locator('[data-mac]').first().waitFor();
    // The cards' age and signal lines are measured too, once they are drawn.
    await page.locator('[data-mac]').getByText(/ ago$/).first().waitFor();
    await page.locator('[data-mac]').getByText(/ dBm$/).first().waitFor();
    expect(await lowContrastTexts(page)).toEqual([]);
    await page.getByRole('combobox', { name: 'Sort by' }).click();
    await page.getByRole('option').first().waitFor();
    expect(await lowContrastTexts(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.locator('[data-mac]').first().click();
    await page.getByTestId('aircraft-detail').waitFor();
    expect(await lowContrastTexts(page)).toEqual([]);
  });

  it('holds in the menu, on the preferences and help pages and in the about dialogs', async () => {
    app = await openApp();
    const { page } = app;
    await new MapView(page).waitReady();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('menu').waitFor();
    expect(await lowContrastTexts(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await fromMenu(page, 'Help');
    const help = page.getByRole('main', { name: 'Help' });
    await help.getByRole('button').nth(1).waitFor();
    await help.getByRole('button').nth(1).click();
    expect(await lowContrastTexts(page)).toEqual([]);
    await help.getByRole('button', { name: 'Back' }).click();
    await help.waitFor({ state: 'detached' });
    await fromMenu(page, 'Preferences');
    const main = page.getByRole('main', { name: 'Preferences' });
    await main.waitFor();
    // Rows further down are checked once scrolled into view.
    for (let scrolled = 0; scrolled < 6; scrolled += 1) {
      expect(await lowContrastTexts(page)).toEqual([]);
      // Scrolled at once, not smoothly, so the next measure sees the rows where they stay.
      await page.evaluate(() => {
        for (const box of document.querySelectorAll('main, main *')) {
          if (box.scrollHeight > box.clientHeight + 1) {
            box.scrollBy({ top: 600, behavior: 'instant' });
          }
        }
      });
    }
    await main.getByRole('button', { name: 'Back' }).click();
    await fromMenu(page, 'About');
    await page.getByRole('dialog').getByText('View 3rd-party licenses').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).waitFor();
    expect(await lowContrastTexts(page)).toEqual([]);
    await page.getByRole('button', { name: 'Close' }).click();
    expect(await lowContrastTexts(page)).toEqual([]);
  });
});

/**
 * How each piece of text containing `marker` is laid out: the element that holds it, whether
 * that element isolates its text and which direction it resolved to, and the direction of the
 * line around it.
 */
function placesOf(page: Page, marker: string) {
  return page.evaluate((marker) => {
    const places: { where: string; isolated: boolean; own: string; around: string }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const holder = node.parentElement;
      if (!holder || !node.textContent?.includes(marker)) continue;
      const direction = (element: Element) => (element.matches(':dir(rtl)') ? 'rtl' : 'ltr');
      const text = node.textContent;
      const at = text.indexOf(marker);
      // Within a plain-text message the isolates are characters: FSI before, PDI after.
      const inline = text.lastIndexOf('\u2068', at) >= 0 && text.indexOf('\u2069', at) > at;
      places.push({
        where: `${holder.tagName} ${holder.className}`,
        isolated: inline || getComputedStyle(holder).unicodeBidi === 'isolate',
        own: inline ? (/[\u0590-\u08ff]/.test(marker) ? 'rtl' : 'ltr') : direction(holder),
        around: inline
          ? direction(holder)
          : holder.parentElement
            ? direction(holder.parentElement)
            : 'none',
      });
    }
    return places;
  }, marker);
}

describe('text from the air and from the user', () => {
  it('is isolated wherever it shows, so its direction never turns the words around it', async () => {
    const override = '\u202e';
    app = await openApp(
      { aircraft: '1', uasId: `EVIL${override}123`, description: `שלום${override}!` },
      { grantGeolocation: true, geolocation: PRAGUE },
    );
    const { page } = app;
    const map = new MapView(page);
    await map.waitReady();
    await page.locator('[data-mac]').first().waitFor();
    await page.locator('[data-mac]').first().click();
    await page.getByTestId('aircraft-detail').waitFor();
    await page.getByRole('textbox', { name: 'Label' }).fill('רחפן');
    await page.getByRole('button', { name: 'Save label' }).click();
    // The message that it was saved quotes the label, isolated within its own words.
    await expect
      .poll(async () => (await placesOf(page, 'רחפן')).find((p) => p.where.includes('Snackbar')))
      .toMatchObject({ isolated: true, own: 'rtl', around: 'ltr' });
    await map.aircraftPins().first().click();
    await map.infoWindow().waitFor();

    // The UAS ID in the detail's title and in its field.
    const uasId = await placesOf(page, 'EVIL');
    expect(uasId.length).toBeGreaterThanOrEqual(2);
    for (const place of uasId)
      expect(place).toMatchObject({ isolated: true, own: 'ltr', around: 'ltr' });
    // A right-to-left description keeps its own direction inside the left-to-right page.
    await expect.poll(async () => (await placesOf(page, 'שלום')).length).toBeGreaterThan(0);
    const description = await placesOf(page, 'שלום');
    for (const place of description) {
      expect(place).toMatchObject({ isolated: true, own: 'rtl', around: 'ltr' });
    }
    // The label field writes in the direction of what is typed.
    expect(await page.getByRole('textbox', { name: 'Label' }).getAttribute('dir')).toBe('auto');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('aircraft-detail').waitFor({ state: 'detached' });
    const label = await placesOf(page, 'רחפן');
    // On the card, in the pin's info window and in the message that it was saved.
    expect(label.length).toBeGreaterThanOrEqual(3);
    for (const place of label)
      expect(place).toMatchObject({ isolated: true, own: 'rtl', around: 'ltr' });
  });
});
