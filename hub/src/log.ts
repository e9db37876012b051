import { consoleLog as programLog, type Log } from './reused';

export { silentLog, type Log } from './reused';

/** Where the hub says what it does: standard error, one line each, as the receiver does. */
export function consoleLog(
  verbose: boolean,
  write = (line: string) => process.stderr.write(line),
): Log {
  return programLog(verbose, write, 'aerolume-hub');
}
