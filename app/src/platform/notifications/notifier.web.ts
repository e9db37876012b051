import type { NotificationPermission, Notifier, SystemNotification } from './notifier';

const TONE_HZ = 880;
const TONE_SECONDS = 0.25;
const VIBRATION_MS = [120, 80, 120];

const supported = () => typeof Notification !== 'undefined';

/** The browser's Notifications API, a Web Audio tone and the Vibration API, each where present. */
export function createWebNotifier(): Notifier {
  let audio: AudioContext | undefined;
  return {
    permission: () => (supported() ? Notification.permission : 'unsupported'),

    async requestPermission(): Promise<NotificationPermission> {
      if (!supported()) return 'unsupported';
      // The audio context may start only within a tap too: this is the tap that turns alerts on.
      audio ??= typeof AudioContext === 'undefined' ? undefined : new AudioContext();
      return Notification.requestPermission();
    },

    notify({ title, body, tag }: SystemNotification): void {
      if (!supported() || Notification.permission !== 'granted') return;
      try {
        new Notification(title, { body, tag });
      } catch {
        // Android's Chrome allows notifications only from a service worker.
        void navigator.serviceWorker?.ready
          .then((registration) => registration.showNotification(title, { body, tag }))
          .catch(() => {});
      }
    },

    playSound(): void {
      // Made here when alerts were on from an earlier visit; it plays once the page had a tap.
      if (audio === undefined && typeof AudioContext !== 'undefined') audio = new AudioContext();
      if (audio === undefined || audio.state === 'closed') return;
      void audio.resume().catch(() => {});
      const oscillator = audio.createOscillator();
      const gain = audio.createGain();
      oscillator.frequency.value = TONE_HZ;
      const start = audio.currentTime;
      gain.gain.setValueAtTime(0.2, start);
      gain.gain.exponentialRampToValueAtTime(0.001, start + TONE_SECONDS);
      oscillator.connect(gain).connect(audio.destination);
      oscillator.start(start);
      oscillator.stop(start + TONE_SECONDS);
    },

    vibrate(): void {
      if (typeof navigator.vibrate === 'function') navigator.vibrate(VIBRATION_MS);
    },
  };
}
