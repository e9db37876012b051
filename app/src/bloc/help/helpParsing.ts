/*
 * Builds the request for the help section and turns the answer into a HelpSection. Parsed JSON is
 * treated as unknown, and each value passes through a small checker that returns it typed or
 * throws with its path in the answer. The result is whole or an error, except that a question
 * without an English translation is left out.
 */
import type { HelpQuestion, HelpSection } from './helpState';

/**
 * No leading slash: with one, the path would replace the base's own path instead of extending it.
 */
const HELP_PATH = 'items/aerolume_help_section';
export const HELP_FIELDS =
  '*,displayed_questions.question.translations.*,displayed_questions.question.id';

/** The request address under the content server's base (which ends in "/"). */
export function helpRequestUrl(base: string): string {
  const url = new URL(HELP_PATH, base);
  url.searchParams.set('fields', HELP_FIELDS);
  return url.href;
}

class HelpFormatError extends Error {
  override readonly name = 'HelpFormatError';
}

type Json = Readonly<Record<string, unknown>>;

/**
 * Null and arrays also have the type "object", so they are ruled out by name. The members stay
 * unknown, and a missing one reads as undefined, which the next checker rejects.
 */
function object(value: unknown, what: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HelpFormatError(`${what} is not an object`);
  }
  return value as Json;
}

function array(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new HelpFormatError(`${what} is not an array`);
  return value;
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new HelpFormatError(`${what} is not a text`);
  return value;
}

/**
 * 9.5 and the text "9" fail, while 9.0 in the JSON is parsed as 9 and passes.
 */
function integer(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new HelpFormatError(`${what} is not an integer`);
  }
  return value;
}

/** The English question of one displayed question, or none when it has no English translation. */
function englishQuestion(element: unknown, index: number): HelpQuestion | undefined {
  const where = `displayed_questions[${index}]`;
  const question = object(object(element, where).question, `${where}.question`);
  const translations = array(question.translations, `${where}.question.translations`);
  for (const [position, entry] of translations.entries()) {
    const at = `${where}.question.translations[${position}]`;
    const translation = object(entry, at);
    // The language is checked first, so the other fields of a skipped translation may be missing
    // or malformed. The first English entry wins, and those after it are not read.
    if (text(translation.languages_id, `${at}.languages_id`) !== 'en') continue;
    return {
      id: integer(translation.frequently_asked_questions_id, `${at}.frequently_asked_questions_id`),
      // Removed, not replaced: the server breaks long questions inside words.
      question: text(translation.question, `${at}.question`).replaceAll('\n', ''),
      answer: text(translation.answer, `${at}.answer`),
    };
  }
  return undefined;
}

/** Reads the content server's answer; any member missing or of another type is an error. */
export function parseHelpSection(body: string): HelpSection {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch (error) {
    throw new HelpFormatError('the answer is not JSON', { cause: error });
  }
  const data = object(object(json, 'the answer').data, 'data');
  const questions: HelpQuestion[] = [];
  for (const [index, element] of array(
    data.displayed_questions,
    'data.displayed_questions',
  ).entries()) {
    // The index is the place in the server's list, so error messages point to the right element
    // even after questions were left out.
    const question = englishQuestion(element, index);
    if (question !== undefined) questions.push(question);
  }
  return {
    excerpt: text(data.excerpt, 'data.excerpt'),
    text: text(data.text, 'data.text'),
    questions,
  };
}
