import { useEffect, useState } from 'react';
import Typography from '@mui/material/Typography';
import { useCubitSelect } from '../../../bloc/useCubit';
import type { MessagePack } from '../../../odid/models/messagePack';
import { useHolders } from '../../app/HolderProvider';
import { PANEL_COLORS } from '../common/panelColors';
import { ageText, msToNextSecond } from './ageText';

/** The current time, redrawn on the wall clock's whole seconds while the element is shown. */
function useWallClockSeconds(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      setNow(Date.now());
      timer = setTimeout(tick, msToNextSecond(Date.now()));
    };
    timer = setTimeout(tick, msToNextSecond(Date.now()));
    return () => clearTimeout(timer);
  }, []);
  return now;
}

export interface RefreshingTextProps {
  pack: MessagePack;
  textScale?: number;
  short: boolean;
  fontWeight?: number;
  /** Turns the text the warning colour, and in long form adds "Expires in", near expiry. */
  expiryWarning: boolean;
  color?: string;
}

/** How long ago the pack arrived, kept current every second. */
export function RefreshingText({
  pack,
  textScale = 1,
  short,
  fontWeight = 400,
  expiryWarning,
  color = PANEL_COLORS.mutedGrey,
}: RefreshingTextProps) {
  const { aircraftExpirationCubit, showcaseCubit } = useHolders();
  const cleanOldPacks = useCubitSelect(aircraftExpirationCubit, (s) => s.cleanOldPacks);
  const cleanTimeSec = useCubitSelect(aircraftExpirationCubit, (s) => s.cleanTimeSec);
  // The tutorial's sample never warns.
  const showcaseActive = useCubitSelect(showcaseCubit, (s) => s.showcaseActive);
  const now = useWallClockSeconds();
  const age = ageText(
    pack.lastUpdate,
    now,
    { short, expiryWarning },
    { cleanOldPacks, cleanTimeSec, showcaseActive },
  );
  return (
    <Typography
      component="span"
      data-testid="age"
      sx={{
        display: 'block',
        whiteSpace: 'pre-line',
        fontSize: 12 * textScale,
        fontWeight,
        color: expiryWarning && age.warning ? PANEL_COLORS.error : color,
      }}
    >
      {age.text}
    </Typography>
  );
}
