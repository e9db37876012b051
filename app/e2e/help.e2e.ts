/*
 * Runs the help page in a real browser against a stub content server and checks what it shows, how
 * it is reached and how it fails. A test starts the stub, which answers with one fixed document
 * and notes the requested paths, then opens the app with that server's address as a page parameter
 * and works through the page objects. The open app and the servers to close are kept in module
 * variables, so the hook after a test can release them even when an assertion threw.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, startStubServer, type App } from './harness';
import { HelpPage } from './pages/Help';
import { MapView } from './pages/Map';
import { PreferencesPage } from './pages/Preferences';

/**
 * The Czech translation comes first, so a page that merely took the first entry would show "(cs)"
 * texts, which the first test counts and expects to be zero.
 */
const question = (id: number, text: string, answer: string) => ({
  question: {
    id,
    translations: [
      { languages_id: 'cs', frequently_asked_questions_id: id, question: `${text} (cs)`, answer },
      { languages_id: 'en', frequently_asked_questions_id: id, question: text, answer },
    ],
  },
});

/**
 * The ids run 1 to 5, then 9, then 10 to 29, so question 9 is the sixth in the list. An id
 * mistaken for a position would open a different question.
 */
const CONTENT = {
  data: {
    excerpt: 'About the receiver',
    text: 'Common questions.',
    displayed_questions: [
      ...[1, 2, 3, 4, 5].map((id) => question(id, `Question ${id}?`, `Answer ${id}.`)),
      question(
        9,
        'Why no Wi-Fi on the\niPhone?',
        'Because. Back to [preferences](aerolume://preferences).',
      ),
      // Enough below it for the list to scroll it to the top.
      ...Array.from({ length: 20 }, (_, i) => question(10 + i, `Question ${10 + i}?`, 'Answer.')),
    ],
  },
};

let app: App | undefined;
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  await app?.close();
  app = undefined;
  // splice(0) empties the list while handing over its entries, so a later test does not close
  // these servers again.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

async function contentServer() {
  const requests: string[] = [];
  const server = await startStubServer((request, response) => {
    requests.push(request.url ?? '');
    response.setHeader('Content-Type', 'application/json');
    response.end(JSON.stringify(CONTENT));
  });
  // Registered for a test that closes the server itself too: the stub's close resolves even when
  // the server has already stopped.
  cleanups.push(() => server.close());
  return { base: `${server.url}/`, requests, close: () => server.close() };
}

async function open(helpContentBase: string) {
  app = await openApp(
    { aircraft: '1', helpContentBase },
    { viewport: { width: 412, height: 600 } },
  );
  // The menu and preferences belong to the running app, so the page objects are handed out once
  // the map reports ready.
  await new MapView(app.page).waitReady();
  return {
    help: new HelpPage(app.page),
    preferences: new PreferencesPage(app.page),
  };
}

describe('help page', () => {
  it('shows the English questions from the content server, opened from the menu', async () => {
    const server = await contentServer();
    const { help } = await open(server.base);
    await help.open();

    await help.root().getByText('About the receiver').waitFor();
    // The stub's title breaks the line between "the" and "iPhone?"; the name looked up here has
    // neither the break nor a space in its place.
    await help.question('Why no Wi-Fi on theiPhone?').waitFor();
    expect(
      await help
        .root()
        .getByText(/\(cs\)/)
        .count(),
    ).toBe(0);
    expect(await help.question('Question 1?').getAttribute('aria-expanded')).toBe('false');
    // A Node request carries just the path and query, which URL cannot parse alone; the host given
    // here is a filler and is not checked.
    const url = new URL(server.requests[0], 'http://stub');
    expect(url.pathname).toBe('/items/aerolume_help_section');
    expect(url.searchParams.get('fields')).toBe(
      '*,displayed_questions.question.translations.*,displayed_questions.question.id',
    );
  });

  it('from the preferences link opens question 9; its in-app link returns to the same page', async () => {
    const server = await contentServer();
    const { help, preferences } = await open(server.base);
    await preferences.open();
    await preferences
      .root()
      .getByRole('button', { name: 'Why Wi-Fi cannot be enabled on the iPhone?' })
      .click();

    const wifi = help.question('Why no Wi-Fi on theiPhone?');
    await expect.poll(() => wifi.getAttribute('aria-expanded')).toBe('true');
    // Scrolled so that item 9 (the sixth question) is at the top.
    await expect
      .poll(() =>
        wifi.evaluate((element) => {
          // Both tops are measured in the viewport, so their difference is the item's offset
          // within the list; under 40 pixels counts as being at the top.
          const list = element.closest('main')!;
          return (
            Math.abs(element.getBoundingClientRect().top - list.getBoundingClientRect().top) < 40
          );
        }),
      )
      .toBe(true);

    await help.link('preferences').click();
    await help.root().waitFor({ state: 'detached' });
    // The preferences page must still be there once: zero would mean the link closed it, two that
    // it opened another on top.
    expect(await preferences.root().count()).toBe(1);
  });

  it('shows "Failed to load help section." with "Retry" while the server is down', async () => {
    const server = await contentServer();
    // The server is started first to obtain a real address and then closed, so the app's request
    // meets a port where the stub no longer listens.
    await server.close();
    const { help } = await open(server.base);
    await help.open();

    await help.root().getByText('Failed to load help section.').waitFor();
    await help.retry().click();
    await help.root().getByText('Failed to load help section.').waitFor();
  });
});
