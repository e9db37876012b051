import type { HeardCapture, HeardFrames } from './heardCapture';

/** Answers with `result`, or fails with `failure` when one is set. */
export class FakeHeardCapture implements HeardCapture {
  result: HeardFrames = { frames: 0, pcapng: new Uint8Array() };
  failure: Error | undefined;
  calls = 0;

  async heard(): Promise<HeardFrames> {
    this.calls++;
    if (this.failure) throw this.failure;
    return this.result;
  }
}
