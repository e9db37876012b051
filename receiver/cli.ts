import type { Readable, Writable } from 'node:stream';
import { runCommand } from './command';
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
export function runCli(args: readonly string[], io: CliIo): Promise<number> {
  return runCommand({ ...SOFTWARE, help: helpText }, parseOptions(args), io, (options) => {
    const log = consoleLog(options.verbose, (line) => io.stderr.write(line));
    const service = new ReceiverService(options, {
      log,
      env: io.env,
      stdin: io.stdin,
      makeSource: io.makeSource,
    });
    return {
      service,
      log,
      started: () => `receiver ${options.id} publishing to ${service.brokerUrl}`,
    };
  });
}
