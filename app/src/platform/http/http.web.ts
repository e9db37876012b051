/*
 * Fetches an address and resolves with the body text, even for error statuses.
 */
import type { HttpClient } from './http';

export function createWebHttpClient(): HttpClient {
  return {
    async getText(url: string) {
      const response = await fetch(url, { method: 'GET' });
      return response.text();
    },
  } satisfies HttpClient;
}
