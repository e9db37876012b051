// What the receiver's and the hub's commands share: options from one table that also writes
// --help, their errors, and a run until the user or a failure stops the service.
import { parseArgs, type ParseArgsOptionsConfig } from 'node:util';
import type { Writable } from 'node:stream';
import type { Log } from './log';

export type Parsed<T> =
  | { readonly action: 'run'; readonly options: T }
  | { readonly action: 'help' | 'version' }
  | { readonly action: 'error'; readonly message: string };

/** An option's entry in the table: the parser's settings, its argument and help line. */
export type OptionTable = Record<
  string,
  ParseArgsOptionsConfig[string] & { readonly arg?: string; readonly help: string }
>;

class OptionError extends Error {}

export function fail(message: string): never {
  throw new OptionError(message);
}

export function integer(
  text: string | undefined,
  name: string,
  min: number,
  max: number,
  fallback: number,
) {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!/^-?\d+$/.test(text.trim()) || value < min || value > max) {
    fail(`--${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

/** The table's lines of --help, the descriptions from column `width`. */
export const optionRows = (options: OptionTable, width: number) =>
  Object.entries(options).map(([name, o]) => {
    const left = `  --${name}${o.arg === undefined ? '' : ` ${o.arg}`}`;
    return `${left.padEnd(width)}${o.help}`;
  });

/** What the parser reads of a command line by `table`. */
export type OptionValues<Table extends OptionTable> = ReturnType<
  typeof parseArgs<{ options: Table }>
>['values'];

/**
 * The command line read by `table` and checked by `values`, which throws through `fail`; a
 * secret on it (`secret` says which, in its own words) is refused before anything is read.
 */
export function parseCommand<Table extends OptionTable, T>(
  args: readonly string[],
  table: Table,
  values: (parsed: OptionValues<Table>) => T,
  secret: (args: readonly string[]) => string | undefined,
): Parsed<T> {
  const refused = secret(args);
  if (refused !== undefined) return { action: 'error', message: refused };
  try {
    const parsed = parseArgs({
      args: [...args],
      options: table,
      strict: true,
      allowPositionals: false,
    });
    // Every table has them; the parser's types do not say so of a table in general.
    const flags = parsed.values as { help?: boolean; version?: boolean };
    if (flags.help) return { action: 'help' };
    if (flags.version) return { action: 'version' };
    return { action: 'run', options: values(parsed.values) };
  } catch (error) {
    if (error instanceof OptionError) return { action: 'error', message: error.message };
    if (error instanceof TypeError && 'code' in error) {
      return { action: 'error', message: error.message.split('\n')[0] };
    }
    throw error;
  }
}

/** Resolves with how the user asked the process to stop (Ctrl-C, SIGTERM). */
export const stopSignals = () =>
  new Promise<string>((resolve) => {
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.once(signal, () => resolve(signal === 'SIGINT' ? 'interrupted' : 'terminated'));
    }
  });

interface Service {
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Resolves with the reason when the service cannot go on. */
  readonly failed: Promise<string>;
}

/**
 * The command's answer to help, version and bad options, or its service run until the user stops
 * it or it fails; the exit code: 0 stopped by the user, 1 failed, 2 bad options.
 */
export async function runCommand<T>(
  command: { name: string; version: string; help: () => string },
  parsed: Parsed<T>,
  io: {
    readonly stdout: Writable;
    readonly stderr: Writable;
    readonly stopRequested: Promise<string>;
  },
  run: (options: T) => { service: Service; log: Log; started: () => string },
): Promise<number> {
  switch (parsed.action) {
    case 'help':
      io.stdout.write(command.help());
      return 0;
    case 'version':
      io.stdout.write(`${command.name} ${command.version}\n`);
      return 0;
    case 'error':
      io.stderr.write(`${command.name}: ${parsed.message}\nTry ${command.name} --help.\n`);
      return 2;
    case 'run':
      break;
  }
  const { service, log, started } = run(parsed.options);
  let code = 0;
  try {
    await service.start();
    log.info(started());
    const reason = await Promise.race([
      io.stopRequested.then((signal) => ({ fatal: false, message: signal })),
      service.failed.then((message) => ({ fatal: true, message })),
    ]);
    if (reason.fatal) {
      log.error(reason.message);
      code = 1;
    } else {
      log.info(`${reason.message}: stopping`);
    }
  } catch (error) {
    log.error((error as Error).message);
    code = 1;
  }
  await service.stop();
  log.info('goodbye');
  return code;
}
