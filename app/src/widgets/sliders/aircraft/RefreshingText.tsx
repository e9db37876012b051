import { memo } from 'react';
import { useCardEnvironment } from '../common/CardEnvironment';
import { useWallClockSeconds } from '../common/wallClock';
import { ageText } from './ageText';

interface AgeTextProps {
  /** When the pack arrived. */
  lastUpdate: number;
  textScale?: number;
  short: boolean;
  fontWeight?: number;
  /** Turns the text the warning colour, and in long form adds "Expires in", near expiry. */
  expiryWarning: boolean;
  /** Inherited when none is given. */
  color?: string;
}

/**
 * How long ago a pack arrived, kept current on the wall clock's whole seconds; the same time
 * redraws nothing until the next second.
 */
export const AgeText = memo(function AgeText({
  lastUpdate,
  textScale = 1,
  short,
  fontWeight = 400,
  expiryWarning,
  color,
}: AgeTextProps) {
  // The tutorial's sample never warns: the environment's options know when it runs.
  const options = useCardEnvironment().age;
  const now = useWallClockSeconds();
  const age = ageText(lastUpdate, now, { short, expiryWarning }, options);
  const warn = expiryWarning && age.warning;
  return (
    <span
      data-testid="age"
      className={warn ? 'ac-age ac-expiring' : 'ac-age'}
      style={{ fontSize: 12 * textScale, fontWeight, color }}
    >
      {age.text}
    </span>
  );
});
