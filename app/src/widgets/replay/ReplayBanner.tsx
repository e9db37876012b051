/*
 * Shows the state of a capture replay over the map and passes the user's actions on to the replay
 * cubit. Loading gives a banner with the opening text, a current replay adds notes and the speed
 * choice, and any other state renders nothing. Errors go to a snack bar instead. The buttons and
 * the speed choice keep no local state: they call the cubit, and the banner changes when the
 * cubit's state does.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import ReplayIcon from '@mui/icons-material/Replay';
import { currentReplay, REPLAY_SPEEDS, type ReplaySpeed } from '../../bloc/replayCubit';
import { useCubit } from '../../bloc/useCubit';
import { reportUnhandled } from '../../platform/zone/unhandled';
import { useHolders } from '../app/HolderProvider';
import { useMessages } from '../app/messages';
import { BANNER_TEXT, MapBanner } from '../mainpage/MapBanner';
import { refusedCountsText } from '../../bloc/replayRefusals';
import { BACK_TO_LIVE, bannerParts, openingText, speedText, unheardText } from './replayTexts';

/**
 * Sets the note on unheard sources apart from the refusal counts, which use the ordinary banner
 * colour.
 */
const BANNER_NOTE = '#FFD28A';

const bannerLine = { color: BANNER_TEXT, fontWeight: 600, lineHeight: 1.35 } as const;

/**
 * `minWidth: 0` lets the name shrink inside the flex row, and `overflowWrap` breaks names that
 * have no spaces. The line clamp works only together with the `-webkit-box` display, the vertical
 * orientation and the hidden overflow, so these belong together.
 */
const fileName = {
  minWidth: 0,
  overflowWrap: 'anywhere',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/** Over the map while a capture plays: what plays, its pace, and the way back to live. */
export function ReplayBanner() {
  const { replayCubit, opendroneIdCubit } = useHolders();
  const state = useCubit(replayCubit);
  // Subscribed to because the note below depends on the scanning state as well as on the capture's
  // sources.
  const scanning = useCubit(opendroneIdCubit);
  const { showSnackBar } = useMessages();
  const replay = currentReplay(state);

  // A message is a side effect, so it waits for the effect and is not sent during render. The
  // effect depends on the state object and not on the message text, so a new error state with the
  // same words is announced again.
  useEffect(() => {
    if (state.kind === 'error') showSnackBar(state.message);
  }, [state, showSnackBar]);

  // Loading is tested first, so the opening text wins. Its empty `count` is falsy, which leaves
  // the count's span out. With neither loading nor a current replay this is undefined, and the
  // banner disappears.
  const parts =
    state.kind === 'loading'
      ? { file: openingText(state.fileName), count: '' }
      : replay && bannerParts(replay);
  // Hooks must stay above this return, or their number would differ between renders.
  if (parts === undefined) return null;
  const speed = replay?.speed ?? replayCubit.selectedSpeed;
  // Both texts need the replay's summary, so without a current replay they are undefined and their
  // lines are left out.
  const note = replay && unheardText(replay.summary.sources, scanning);
  const refused = replay && refusedCountsText(replay.summary.rejected);

  // The close button is present whenever the banner is, so a capture can be abandoned while it is
  // still opening. The speed choice needs a current replay, and the replay button also needs it to
  // have finished.
  return (
    <MapBanner label="Capture replay">
      <Box sx={{ flex: 1, minWidth: 0, py: 0.5 }}>
        {/* A long file name wraps onto two lines at most; the aircraft count is never cut. */}
        <Box
          data-testid="replay-banner-text"
          title={parts.file + parts.count}
          sx={{ display: 'flex', flexWrap: 'wrap', ...bannerLine, fontSize: '0.85rem' }}
        >
          <Box component="span" sx={fileName}>
            {parts.file}
          </Box>
          {parts.count && (
            <Box component="span" sx={{ flex: 'none', whiteSpace: 'pre' }}>
              {parts.count}
            </Box>
          )}
        </Box>
        {note && (
          <Typography
            data-testid="replay-banner-note"
            sx={{ fontSize: '0.75rem', color: BANNER_NOTE }}
          >
            {note}
          </Typography>
        )}
        {refused && (
          <Typography
            data-testid="replay-banner-refused"
            sx={{ fontSize: '0.75rem', color: BANNER_TEXT }}
          >
            {refused}
          </Typography>
        )}
      </Box>
      {replay && (
        <Select
          size="small"
          variant="standard"
          disableUnderline
          value={speed}
          inputProps={{ 'aria-label': 'Replay speed' }}
          onChange={(event) =>
            void replayCubit
              .setSpeed(Number(event.target.value) as ReplaySpeed)
              .catch(reportUnhandled)
          }
          sx={{ color: 'white', fontSize: '0.85rem', '& .MuiSelect-icon': { color: 'white' } }}
        >
          {REPLAY_SPEEDS.map((s) => (
            <MenuItem key={s} value={s}>
              {speedText(s)}
            </MenuItem>
          ))}
        </Select>
      )}
      {replay?.finished && (
        <IconButton
          size="small"
          aria-label="Replay again"
          onClick={() => void replayCubit.replayAgain().catch(reportUnhandled)}
        >
          <ReplayIcon fontSize="small" sx={{ color: 'white' }} />
        </IconButton>
      )}
      <IconButton
        size="small"
        aria-label={BACK_TO_LIVE}
        onClick={() => void replayCubit.backToLive().catch(reportUnhandled)}
      >
        <CloseIcon fontSize="small" sx={{ color: 'white' }} />
      </IconButton>
    </MapBanner>
  );
}
