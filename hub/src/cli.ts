import type { Writable } from 'node:stream';
import { consoleLog } from './log';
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
      io.stderr.write(`aerolume-hub: ${parsed.message}\nTry aerolume-hub --help.\n`);
      return 2;
    case 'run':
      break;
  }
  const { options } = parsed;
  const log = consoleLog(options.verbose, (line) => io.stderr.write(line));
  const hub = new HubService(options, { log, env: io.env });
  let code = 0;
  try {
    await hub.start();
    log.info(`hub ${options.id} reading ${hub.brokerUrl}; API at ${hub.httpUrl}`);
    const reason = await Promise.race([
      io.stopRequested.then((signal) => ({ fatal: false, message: signal })),
      hub.failed.then((message) => ({ fatal: true, message })),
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
  await hub.stop();
  log.info('goodbye');
  return code;
}
