/*
 * Runs the help page in a test app whose HTTP client answers with fixed content. `openHelp` builds
 * the page history, renders the page for its newest route and returns the fakes, so that tests can
 * check requests, launched addresses and routes as well as the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../../platform/http/http.fake';
import { NO_HOSTS } from '../../platform/platform.fake';
import { createTestApp } from '../../test/testApp';
import { HELP_FAILED, HelpPage } from './HelpPage';

/**
 * One question record as the content server nests it, with an English translation only.
 */
const q = (id: number, question: string, answer: string) => ({
  question: {
    translations: [{ languages_id: 'en', frequently_asked_questions_id: id, question, answer }],
  },
});

/**
 * Question 9 stands second in the list, so opening it by number shows that the identifier counts
 * and not the position. Its answer has one in-app and one web link; the answer of question 3 has
 * what must not be rendered.
 */
const CONTENT = JSON.stringify({
  data: {
    excerpt: 'What Aerolume does',
    text: 'Answers to common questions.',
    displayed_questions: [
      q(1, 'First?', 'One'),
      q(
        9,
        'Why no Wi-Fi?',
        'See [the settings](aerolume://preferences) or [more](https://example.org/wifi).',
      ),
      q(
        3,
        'Unsafe?',
        '<b id="raw">raw</b> [run](javascript:alert(1)) ![tracker](https://example.org/t.png)',
      ),
    ],
  },
});

async function openHelp(
  options: { below?: string; question?: number; handler?: () => string | Promise<string> } = {},
) {
  const http = new FakeHttpClient(options.handler ?? (() => CONTENT));
  const pages = createTestApp({
    platform: { http, settings: { ...NO_HOSTS, helpContentBase: 'https://content.test/' } },
  });
  const { navigation } = pages.platform;
  if (options.below) navigation.push(options.below);
  // The route is pushed before the render because the page is given the identifier of its own
  // history entry.
  navigation.push('HelpPage', options.question ? { question: options.question } : {});
  const route = navigation.routes.at(-1)!;
  pages.render(<HelpPage routeId={route.id} question={options.question} />);
  // An empty async `act` lets the pending fetch settle and its result render.
  await act(async () => {});
  return { ...pages, http, urlLauncher: pages.platform.urlLauncher, navigation };
}

/**
 * The name is read as a pattern that may match part of the label, so callers leave out the
 * question mark, which would make the letter before it optional.
 */
const questionButton = (name: string) => screen.getByRole('button', { name: new RegExp(name) });

describe('help page', () => {
  it('opens the question of the given identifier and only that one', async () => {
    await openHelp({ question: 9 });
    expect(screen.getByText('What Aerolume does')).toBeTruthy();
    expect(questionButton('Why no Wi-Fi').getAttribute('aria-expanded')).toBe('true');
    expect(questionButton('First').getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(questionButton('First'));
    expect(screen.getByText('One')).toBeTruthy();
  });

  it('renders no raw HTML, no image, and no link for a script address', async () => {
    await openHelp();
    fireEvent.click(questionButton('Unsafe'));
    expect(document.getElementById('raw')).toBeNull();
    expect(document.querySelector('img[src*="t.png"]')).toBeNull();
    expect(screen.getByText('tracker')).toBeTruthy();
    // The link's text stays readable, but without an anchor around it.
    expect(screen.getByText('run').closest('a')).toBeNull();
  });

  it('hands a web link to the address handler', async () => {
    const { urlLauncher } = await openHelp({ question: 9 });
    // The launch follows an asynchronous `canLaunch`, so the click is awaited before the list is
    // checked.
    await act(async () => fireEvent.click(screen.getByRole('link', { name: 'more' })));
    expect(urlLauncher.launched).toEqual(['https://example.org/wifi']);
  });

  it.each([
    { from: 'the preferences page', below: 'PreferencesPage', routes: ['/', 'PreferencesPage'] },
    { from: 'the menu', below: undefined, routes: ['/', 'HelpPage', 'PreferencesPage'] },
  ])(
    'the in-app link, opened from $from, leads to one preferences page',
    async ({ below, routes }) => {
      const { navigation } = await openHelp({ below, question: 9 });
      fireEvent.click(screen.getByRole('link', { name: 'the settings' }));
      // With preferences already below, the help page goes away and reveals it; otherwise
      // preferences opens on top of help.
      expect(navigation.routes.map((route) => route.name)).toEqual(routes);
    },
  );

  it('keeps clear of the system insets and fetches again when the screen turns', async () => {
    const { http, platform, holders } = await openHelp();
    platform.screen.resize({ statusBarHeight: 63, bottomBarHeight: 42, pixelRatio: 2.625 });
    await act(() => holders.screenCubit.initScreen());
    const main = getComputedStyle(screen.getByRole('main', { name: 'Help' }));
    // Insets come in physical pixels: 63 / 2.625 = 24 at the top, and 42 / 2.625 = 16 at the
    // bottom, where the page adds 24 more.
    expect([main.paddingTop, main.paddingBottom]).toEqual(['24px', '40px']);
    // New insets alone fetch nothing; the one request is from opening the page.
    expect(http.requests).toHaveLength(1);

    platform.screen.resize({ width: 2400, height: 1080 });
    await act(() => holders.screenCubit.initScreen());
    expect(http.requests).toHaveLength(2);
    expect(screen.getByText('What Aerolume does')).toBeTruthy();
  });

  it('shows the failure with "Retry", which fetches again', async () => {
    // Read at each request, so the same handler fails first and answers once this is set.
    let online = false;
    const { http } = await openHelp({
      handler: () => (online ? CONTENT : Promise.reject(new TypeError('offline'))),
    });
    expect(screen.getByText(HELP_FAILED)).toBeTruthy();
    online = true;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    expect(http.requests).toHaveLength(2);
    expect(screen.getByText('What Aerolume does')).toBeTruthy();
  });
});
