/**
 * For tests: lets every queued microtask chain run, such as in-memory channel deliveries and
 * their replies, without waiting on any timer.
 */
export async function flushMicrotasks(rounds = 100): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
