/** Where the hub says what it does: standard error, one line each. */
export interface Log {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
  debug(message: string): void;
}

export function consoleLog(
  verbose: boolean,
  write = (line: string) => process.stderr.write(line),
): Log {
  const line = (level: string) => (message: string) => write(`aerolume-hub: ${level}${message}\n`);
  return {
    info: line(''),
    warn: line('warning: '),
    error: line('error: '),
    debug: verbose ? line('') : () => {},
  };
}

export const silentLog: Log = { info() {}, warn() {}, error() {}, debug() {} };
