import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const MAIN = fileURLToPath(new URL('../../../receiver/main.ts', import.meta.url));

/**
 * The real `aerolume-receiver`, run from the repository with the given options until stopped.
 * It counts as started once it says it publishes (its built-in broker, if any, is listening).
 */
export class ReceiverService {
  private child: ChildProcess | undefined;
  log = '';

  constructor(
    private readonly args: readonly string[],
    /** Added to the environment, where the service takes its broker password from. */
    private readonly env: NodeJS.ProcessEnv = {},
  ) {}

  async start(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...this.args], {
      env: { ...process.env, ...this.env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    this.child = child;
    await new Promise<void>((resolve, reject) => {
      child.stderr?.on('data', (chunk: Buffer) => {
        this.log += chunk.toString();
        if (this.log.includes(' publishing to ')) resolve();
      });
      child.once('exit', (code) => reject(new Error(`receiver exited with ${code}: ${this.log}`)));
    });
  }

  /** Freezes it, as a stuck machine or link would: its connection stays, nothing comes. */
  pause(): void {
    this.child?.kill('SIGSTOP');
  }

  resume(): void {
    this.child?.kill('SIGCONT');
  }

  /** Stops it as Ctrl-C would, and waits until it has said goodbye. */
  async stop(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGCONT');
      child.kill('SIGTERM');
    });
  }
}
