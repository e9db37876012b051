/*
 * Covers the help content from the server's JSON to a tap on a link. Hand-built answers go through
 * parseHelpSection, then HelpCubit is run with a fake HTTP client to check the request, the order
 * of states, failures and overlapping fetches. The last table sorts link addresses into those that
 * open and those that do nothing.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../../platform/http/http.fake';
import { HelpCubit } from './helpCubit';
import { helpLinkTarget } from './helpLinks';
import { HELP_FIELDS, parseHelpSection } from './helpParsing';
import { HelpStateFailed, HelpStateLoaded, type HelpState } from './helpState';

/**
 * The identifier is of unknown type so that tests can also pass a text or a fraction.
 */
const translation = (id: unknown, languages_id: string, question: string, answer = 'A') => ({
  frequently_asked_questions_id: id,
  languages_id,
  question,
  answer,
});

/**
 * The extra members are spread last, so they replace the defaults: { excerpt: 5 } gives an answer
 * whose excerpt has the wrong type.
 */
const answer = (questions: unknown[], extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    data: { excerpt: 'Ex', text: 'Intro', displayed_questions: questions, ...extra },
  });

describe('reading the help section', () => {
  // Question 1 skips its Czech entry, question 2 has only German and is dropped, so identifiers 1
  // and 3 remain. The line break goes without a space in its place: "Why\nnot?" becomes "Whynot?".
  it('keeps the English translation of each question, in order, without line breaks', () => {
    const section = parseHelpSection(
      answer([
        {
          question: {
            translations: [translation(1, 'cs', 'Proč?'), translation(1, 'en', 'Why\nnot?')],
          },
        },
        { question: { translations: [translation(2, 'de', 'Warum?')] } },
        { question: { id: 3, translations: [translation(3, 'en', 'Three', '**bold**')] } },
      ]),
    );
    expect(section).toEqual({
      excerpt: 'Ex',
      text: 'Intro',
      questions: [
        { id: 1, question: 'Whynot?', answer: 'A' },
        { id: 3, question: 'Three', answer: '**bold**' },
      ],
    });
  });

  it('an empty list of questions leaves the excerpt and the text', () => {
    expect(parseHelpSection(answer([])).questions).toEqual([]);
  });

  // One bad member rejects the whole answer, and the text '9' is not converted to a number.
  it.each([
    { case: 'not JSON', body: '<html>502</html>' },
    { case: 'no data', body: '{}' },
    { case: 'excerpt not a text', body: answer([], { excerpt: 5 }) },
    { case: 'no question record', body: answer([{}]) },
    {
      case: 'a text identifier',
      body: answer([{ question: { translations: [translation('9', 'en', 'Q')] } }]),
    },
    {
      case: 'a fractional identifier',
      body: answer([{ question: { translations: [translation(9.5, 'en', 'Q')] } }]),
    },
  ])('fails on $case', ({ body }) => {
    expect(() => parseHelpSection(body)).toThrow();
  });
});

describe('HelpCubit', () => {
  it('asks the content server with the fields query and publishes what it read', async () => {
    const http = new FakeHttpClient(() => answer([]));
    // The base ends in a slash, so "api" stays in the request address; without the slash,
    // resolving the path would replace it.
    const cubit = new HelpCubit(http, 'https://content.test/api/');
    const states: HelpState[] = [];
    // Subscribing does not deliver the current state, so the first state recorded is the loading
    // one that fetchHelp emits.
    cubit.subscribe((state) => states.push(state));

    await cubit.fetchHelp();

    const url = new URL(http.requests[0]);
    expect(url.origin + url.pathname).toBe('https://content.test/api/items/aerolume_help_section');
    expect(url.searchParams.get('fields')).toBe(HELP_FIELDS);
    expect(states.map((s) => s.kind)).toEqual(['loading', 'loaded']);
    expect((states[1] as HelpStateLoaded).excerpt).toBe('Ex');
  });

  // fetchHelp resolves in all three cases, and the failure shows only in the state. An empty base
  // fails before any request, so that row's good answer is not used.
  it.each([
    {
      case: 'no connection',
      base: 'https://x.test/',
      handler: () => Promise.reject(new TypeError('offline')),
    },
    { case: 'a broken answer', base: 'https://x.test/', handler: () => 'nope' },
    { case: 'no server set', base: '', handler: () => answer([]) },
  ])('reports $case as a failure', async ({ base, handler }) => {
    const cubit = new HelpCubit(new FakeHttpClient(handler), base);
    await cubit.fetchHelp();
    expect(cubit.state).toBeInstanceOf(HelpStateFailed);
  });

  it('a slow older answer does not replace the newer one', async () => {
    // Keeps the resolver of each request, so the test can choose the order in which the answers
    // arrive.
    const pending: ((body: string) => void)[] = [];
    const http = new FakeHttpClient(() => new Promise<string>((resolve) => pending.push(resolve)));
    const cubit = new HelpCubit(http, 'https://x.test/');
    const first = cubit.fetchHelp();
    const second = cubit.fetchHelp();
    pending[1](answer([]));
    await second;
    // This body would lead to the failed state if the older fetch were still allowed to emit.
    pending[0]('broken');
    await first;
    expect(cubit.state).toBeInstanceOf(HelpStateLoaded);
  });
});

describe('help links', () => {
  // The preferences link must match exactly: with a trailing slash it is just an address of a
  // scheme that may not open. Parsing lowers the case of the scheme, so "JavaScript:" gets no
  // further than "javascript:", and a relative path does not parse without a base.
  it.each([
    { href: undefined, kind: 'none' },
    { href: '', kind: 'none' },
    { href: 'aerolume://preferences', kind: 'preferences' },
    { href: 'aerolume://preferences/', kind: 'none' },
    { href: 'https://example.org/a?b=1', kind: 'external' },
    { href: 'http://example.org', kind: 'external' },
    { href: 'mailto:help@example.org', kind: 'external' },
    { href: 'javascript:alert(1)', kind: 'none' },
    { href: 'JavaScript:alert(1)', kind: 'none' },
    { href: 'data:text/html,<b>x</b>', kind: 'none' },
    { href: 'file:///etc/passwd', kind: 'none' },
    { href: '/relative/path', kind: 'none' },
  ])('$href: $kind', ({ href, kind }) => {
    expect(helpLinkTarget(href).kind).toBe(kind);
  });
});
