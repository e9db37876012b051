// aerolume-hub: fuses a receiver network into flights, keeps them, answers queries.
import { runCli } from './cli';

const stopRequested = new Promise<string>((resolve) => {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => resolve(signal === 'SIGINT' ? 'interrupted' : 'terminated'));
  }
});

process.exitCode = await runCli(process.argv.slice(2), {
  stdout: process.stdout,
  stderr: process.stderr,
  env: process.env,
  stopRequested,
});
process.exit();
