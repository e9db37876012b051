import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

// Memory figures read what is live: the collector runs twice first, since the second pass takes
// what the first one's finalisers let go.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** The JavaScript heap in use. */
export function heapAfterGc(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

/** Everything held: the JavaScript heap and the bytes of array buffers, which live outside it. */
export function heldAfterGc(): number {
  gc();
  gc();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}
