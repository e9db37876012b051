/*
 * Carries one command from its arguments to an exit code. Parsing settles help, version and bad
 * options before any service exists; otherwise a ReceiverService is started and the command waits
 * for a stop request or a fatal failure, whichever comes first. Streams, environment and sources
 * come in through CliIo, so a caller can run the command without the real process.
 */
import type { Readable, Writable } from 'node:stream';
import { consoleLog } from './log';
import { helpText, parseOptions, type SourceOption } from './options';
import { ReceiverService, SOFTWARE } from './service';
import type { Source } from './sources/source';

export interface CliIo {
  readonly stdout: Writable;
  readonly stderr: Writable;
  readonly stdin: Readable;
  readonly env: NodeJS.ProcessEnv;
  /** Resolves when the user asks the service to stop (Ctrl-C, SIGTERM). */
  readonly stopRequested: Promise<string>;
  readonly makeSource?: (option: SourceOption) => Source | undefined;
}

/** Runs the command to its end; the exit code: 0 stopped by the user, 1 failed, 2 bad options. */
export async function runCli(args: readonly string[], io: CliIo): Promise<number> {
  const parsed = parseOptions(args);
  switch (parsed.action) {
    case 'help':
      io.stdout.write(helpText());
      return 0;
    case 'version':
      io.stdout.write(`${SOFTWARE.name} ${SOFTWARE.version}\n`);
      return 0;
    case 'error':
      io.stderr.write(`aerolume-receiver: ${parsed.message}\nTry aerolume-receiver --help.\n`);
      return 2;
    case 'run':
      break;
  }
  // The other actions have returned, so parsed is narrowed to the variant that has options.
  const { options } = parsed;
  const log = consoleLog(options.verbose, (line) => io.stderr.write(line));
  const service = new ReceiverService(options, {
    log,
    env: io.env,
    stdin: io.stdin,
    makeSource: io.makeSource,
  });
  let code = 0;
  try {
    await service.start();
    log.info(`receiver ${options.id} publishing to ${service.brokerUrl}`);
    // Both promises resolve with a text; the added fatal flag tells afterwards which one won.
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
  // Reached on each path once the service exists, even when start threw, so stop must cope with a
  // half-started service.
  await service.stop();
  log.info('goodbye');
  return code;
}
