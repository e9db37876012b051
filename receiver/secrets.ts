import { readFileSync } from 'node:fs';

const PASSWORD_VARIABLE = 'AEROLUME_MQTT_PASSWORD';

/**
 * The broker password: the first line of `--password-file`, else the environment variable. Never
 * from the command line, where every user of the machine can read it.
 */
export function readPassword(file: string | undefined, env: NodeJS.ProcessEnv): string | undefined {
  if (file !== undefined) {
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      throw new Error(
        `cannot read the password file ${file}: ${code === 'ENOENT' ? 'no such file' : code === 'EACCES' ? 'not permitted' : (error as Error).message}`,
        { cause: error },
      );
    }
    const password = text.split(/\r?\n/)[0];
    if (password === '') throw new Error(`the password file ${file} starts with an empty line`);
    return password;
  }
  const value = env[PASSWORD_VARIABLE];
  return value === undefined || value === '' ? undefined : value;
}
