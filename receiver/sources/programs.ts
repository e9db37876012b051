/*
 * Looks up command-line programs on a PATH and runs them to their end, giving a failed start, a
 * timeout or a non-zero exit as a result value.
 */
import { execFile } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Where `program` is on `path` (the PATH variable), if anywhere. */
export function which(program: string, path: string | undefined): string | undefined {
  for (const dir of (path ?? '').split(delimiter)) {
    // Joined with an empty entry, the bare program name would be looked up in the current
    // directory.
    if (dir === '') continue;
    const candidate = join(dir, program);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

export interface RunResult {
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
}

/** Runs a short command to its end; never throws. */
export function runProgram(program: string, args: readonly string[], env: NodeJS.ProcessEnv) {
  return new Promise<RunResult>((resolve) => {
    execFile(program, args, { env, timeout: 10_000, encoding: 'utf8' }, (error, stdout, stderr) => {
      // Exit status 3 gives 3; a string code such as ENOENT, or a kill on timeout, gives 1.
      const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
      resolve({ code, stdout, stderr: stderr || (error && !stdout ? error.message : stderr) });
    });
  });
}
