// aerolume-receiver: hears Remote ID broadcasts and publishes them over MQTT.
import { runCli } from './cli';
import { stopSignals } from './command';
import { realSources } from './sources/real';

const stopRequested = stopSignals();

process.exitCode = await runCli(process.argv.slice(2), {
  stdout: process.stdout,
  stderr: process.stderr,
  stdin: process.stdin,
  env: process.env,
  stopRequested,
  makeSource: realSources,
});
// Whatever a library left open (a half-closed socket, a scan) must not keep a stopped service up.
process.exit();
