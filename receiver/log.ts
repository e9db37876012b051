/** Where the service says what it does: standard error, so standard input and output stay free. */
export interface Log {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
  debug(message: string): void;
}

export function consoleLog(
  verbose: boolean,
  write = (line: string) => process.stderr.write(line),
  program = 'aerolume-receiver',
): Log {
  const line = (level: string) => (message: string) => write(`${program}: ${level}${message}\n`);
  return {
    info: line(''),
    warn: line('warning: '),
    error: line('error: '),
    debug: verbose ? line('') : () => {},
  };
}

export const silentLog: Log = { info() {}, warn() {}, error() {}, debug() {} };
