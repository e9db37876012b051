import type { TabChannel } from './tabChannel';

/** Tabs joined in memory: a note posted on one channel reaches every other channel of the hub. */
export class FakeTabHub {
  private readonly listeners = new Set<{ from: TabChannel; listener: (note: string) => void }>();
  /** Every note posted, in order. */
  readonly posted: string[] = [];

  openChannel(): TabChannel {
    const channel: TabChannel = {
      post: (note) => {
        this.posted.push(note);
        for (const entry of [...this.listeners]) if (entry.from !== channel) entry.listener(note);
      },
      subscribe: (listener) => {
        const entry = { from: channel, listener };
        this.listeners.add(entry);
        return () => this.listeners.delete(entry);
      },
    };
    return channel;
  }
}
