// aerolume-hub: fuses a receiver network into flights, keeps them, answers queries.
import { runCli } from './cli';
import { stopSignals } from './reused';

const stopRequested = stopSignals();

process.exitCode = await runCli(process.argv.slice(2), {
  stdout: process.stdout,
  stderr: process.stderr,
  env: process.env,
  stopRequested,
});
process.exit();
