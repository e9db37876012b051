/*
 * Serves the built app to the tests: picks a port, starts Vite's preview server, waits until it
 * answers, hands the address over as baseUrl and returns the teardown that stops it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';

let server: ChildProcess | undefined;

async function waitForServer(url: string, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`preview server did not answer at ${url}`);
}

export default async function setup(project: TestProject) {
  findChromium();
  if (!existsSync('dist/index.html')) throw new Error('No build: run "npx vite build" first.');
  // A port from 4300 to 4799; with --strictPort a taken one makes Vite fail rather than move to a
  // port that baseUrl would not name.
  const port = 4300 + Math.floor(Math.random() * 500);
  // Static files only: no process lock, so several test runs may serve side by side.
  server = spawn(
    'npx',
    ['vite', 'preview', '--port', String(port), '--strictPort', '--bypass-lock'],
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  let errors = '';
  server.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const baseUrl = `http://127.0.0.1:${port}/`;
  await waitForServer(baseUrl, Date.now() + 30_000).catch((error: Error) => {
    throw new Error(`${error.message}\n${errors}`);
  });
  project.provide('baseUrl', baseUrl);
  return () => {
    // detached made the child a group leader, so the negative pid signals npx and the Vite it
    // started alike.
    if (server?.pid) process.kill(-server.pid);
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
