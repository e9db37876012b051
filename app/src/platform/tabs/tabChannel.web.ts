import type { TabChannel } from './tabChannel';

/** Over a BroadcastChannel of the given name; silent where the browser has none. */
export function openTabChannel(name: string): TabChannel {
  if (typeof BroadcastChannel === 'undefined') {
    return { post: () => {}, subscribe: () => () => {} };
  }
  const channel = new BroadcastChannel(`aerolume/${name}`);
  return {
    post: (note) => channel.postMessage(note),
    subscribe(listener) {
      const onMessage = (event: MessageEvent<unknown>) => {
        if (typeof event.data === 'string') listener(event.data);
      };
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
  };
}
