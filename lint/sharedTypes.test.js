// @vitest-environment node
import { resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// Planted code, type-checked with the shared package's own settings: the compiler, not only the
// lint, keeps browser and Node out of it.
const dir = resolve('packages/protocol');
const { config } = ts.readConfigFile(resolve(dir, 'tsconfig.json'), ts.sys.readFile);
/**
 * Turns the JSON settings into compiler options, resolving paths against the package folder. The
 * file list it also finds is left unused.
 */
const { options } = ts.parseJsonConfigFileContent(config, ts.sys, dir);
/**
 * Never written to disk: the host below supplies its text.
 */
const planted = resolve(dir, 'src/planted.ts');

function errorsOf(code) {
  const host = ts.createCompilerHost(options);
  // Keeps the original reader, bound to its host, before it is replaced; the replacement falls
  // back on it for every other file.
  const getSourceFile = host.getSourceFile.bind(host);
  host.getSourceFile = (name, language, ...rest) =>
    name === planted
      ? ts.createSourceFile(name, code, language)
      : getSourceFile(name, language, ...rest);
  // `globals.d.ts` is named as a root because the package's own file list is not used and the
  // planted code does not import it.
  const program = ts.createProgram({
    rootNames: [planted, resolve(dir, 'src/globals.d.ts')],
    options,
    host,
  });
  // Keeps only errors located in the planted file, so those from libraries or without a file do
  // not count.
  return ts
    .getPreEmitDiagnostics(program)
    .filter((d) => d.file?.fileName === planted)
    .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

describe("the shared package's compiler settings", () => {
  it.each([
    'export const width = window.innerWidth;',
    'export const title = document.title;',
    'export const home = process.env.HOME;',
    "export const bytes = Buffer.from('x');",
    "import { readFileSync } from 'node:fs';\nexport const read = readFileSync;",
    "import { readFileSync } from 'fs';\nexport const read = readFileSync;",
    "export const stored = localStorage.getItem('x');",
  ])('reject %s', (code) => {
    // Any error will do, since the wording belongs to the compiler.
    expect(errorsOf(code)).not.toEqual([]);
  });

  it('accept what every runtime has', () => {
    const code = [
      "export const text = new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(2));",
      "export const bytes = new TextEncoder().encode('x');",
      'export const timer = setTimeout(() => undefined, 1);',
      "export const seed = new URLSearchParams('seed=3').get('seed');",
    ].join('\n');
    // Guards the other side: settings so strict that they refuse these shared globals would fail
    // here.
    expect(errorsOf(code)).toEqual([]);
  });
});
