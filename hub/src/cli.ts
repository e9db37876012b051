import type { Writable } from 'node:stream';
import { consoleLog } from './log';
import { runCommand } from './reused';
import { helpText, parseOptions } from './options';
import { HubService, SOFTWARE } from './service';

export interface CliIo {
  readonly stdout: Writable;
  readonly stderr: Writable;
  readonly env: NodeJS.ProcessEnv;
  /** Resolves when the user asks the hub to stop (Ctrl-C, SIGTERM). */
  readonly stopRequested: Promise<string>;
}

/** Runs the command to its end; the exit code: 0 stopped by the user, 1 failed, 2 bad options. */
export function runCli(args: readonly string[], io: CliIo): Promise<number> {
  return runCommand({ ...SOFTWARE, help: helpText }, parseOptions(args), io, (options) => {
    const log = consoleLog(options.verbose, (line) => io.stderr.write(line));
    const hub = new HubService(options, { log, env: io.env });
    return {
      service: hub,
      log,
      started: () => `hub ${options.id} reading ${hub.brokerUrl}; API at ${hub.httpUrl}`,
    };
  });
}
