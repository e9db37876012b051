export interface AgeOptions {
  /** Expiry settings of the store; the tutorial's sample never warns. */
  readonly cleanOldPacks: boolean;
  readonly cleanTimeSec: number;
  readonly showcaseActive: boolean;
}

export interface AgeText {
  readonly text: string;
  /** The aircraft is about to expire: under 3 s left. */
  readonly warning: boolean;
}

/** Halves upwards, as the age texts round. */
const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/**
 * How long ago a pack arrived: "42s ago", "3m ago" in short form, "3m 5s ago" in long form, the
 * long form adding "Expires in N sec" while the aircraft is about to be cleaned away.
 */
export function ageText(
  lastUpdate: number,
  now: number,
  form: { short: boolean; expiryWarning: boolean },
  options: AgeOptions,
): AgeText {
  const elapsed = (now - Math.floor(lastUpdate)) / 1000;
  const left = options.cleanTimeSec - elapsed;
  const warning = !options.showcaseActive && options.cleanOldPacks && left < 3;
  const minutes = Math.floor(elapsed / 60);
  const minutesPart = minutes >= 1 ? `${minutes}m` : '';
  const secondsPart = elapsed < 1 ? '< 1 s' : `${roundHalfUp(elapsed - 60 * minutes)}s`;
  if (form.short) {
    return { text: `${minutes >= 1 ? minutesPart : secondsPart} ago`, warning };
  }
  let text = `${minutesPart} ${secondsPart} ago`;
  // Past the clean-up time the aircraft goes with the next tick; a negative count would read oddly.
  if (form.expiryWarning && warning) text += `\nExpires in ${Math.max(0, roundHalfUp(left))} sec`;
  return { text, warning };
}

/** Milliseconds to the wall clock's next whole second. */
export function msToNextSecond(now: number): number {
  return 1000 - (((now % 1000) + 1000) % 1000);
}
