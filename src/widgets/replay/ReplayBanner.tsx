/*
 * Draws the strip over the map that names the capture being opened or played, with a speed picker,
 * a replay button once it has finished, and a way back to live. What it shows follows from the
 * replay cubit's state, and its controls only call that cubit, whose next state redraws the strip.
 * Rejected calls go to the unhandled-error reporter, while an error state is told in a snack bar.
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
import { AppColors, ON_DARK_CLASS } from '../../constants/theme';
import { reportUnhandled } from '../../platform/zone/unhandled';
import { useHolders } from '../app/HolderProvider';
import { useMessages } from '../app/messages';
import { TOOLBAR_HEIGHT, TOOLBAR_MARGIN, useStatusBarHeight } from '../toolbars/Toolbar';
import { useSideColumnWidth } from '../app/wideLayout';
import { BACK_TO_LIVE, bannerText, speedText, unheardText } from './replayTexts';

/** Room for the map options bar at the right edge. */
const OPTIONS_BAR_ROOM = 64;

/** Over the map while a capture plays: what plays, its pace, and the way back to live. */
export function ReplayBanner() {
  const { replayCubit, opendroneIdCubit } = useHolders();
  const state = useCubit(replayCubit);
  const scanning = useCubit(opendroneIdCubit);
  const { showSnackBar } = useMessages();
  const statusBar = useStatusBarHeight();
  // On a wide window the banner heads the map, beside the side column.
  const columnWidth = useSideColumnWidth();
  // The speed picker, the note and the replay button all depend on this being set. It has to be
  // undefined, not null, when there is no replay, because the early return below tests the text
  // for exactly that.
  const replay = currentReplay(state);

  // Keyed on the state object and not on its message, so a second failure with the same wording is
  // shown again when it comes as a new state. It stands above the early return because hooks must
  // run on every render, also on those that draw nothing.
  useEffect(() => {
    if (state.kind === 'error') showSnackBar(state.message);
  }, [state, showSnackBar]);

  // Loading wins over a replay: opening flight.log gives "Opening flight.log…". Otherwise the
  // replay's own text is used, and with neither the text is undefined and the banner stays hidden.
  const text =
    state.kind === 'loading' ? `Opening ${state.fileName}…` : replay && bannerText(replay);
  if (text === undefined) return null;
  const speed = replay?.speed ?? replayCubit.selectedSpeed;
  // The live scanning state goes in beside the capture's sources, so the note can change while the
  // replay runs. An empty result draws no second line.
  const note = replay && unheardText(replay.summary.sources, scanning);

  // Without a side column the strip sits below the toolbar, at status bar + margin + toolbar
  // height + 10. With one it starts at the status bar + margin, and its left edge shifts by the
  // column: a 400 px column puts it at 400 plus the margin. The right edge keeps 64 px plus the
  // margin free in both cases. The text box needs minWidth 0 to shrink inside the flex row; a long
  // file name is then cut short and the title attribute keeps it whole.
  return (
    <Box
      role="status"
      aria-label="Capture replay"
      className={ON_DARK_CLASS}
      sx={{
        position: 'absolute',
        top: statusBar + TOOLBAR_MARGIN + (columnWidth === undefined ? TOOLBAR_HEIGHT + 10 : 0),
        left: (columnWidth ?? 0) + TOOLBAR_MARGIN,
        right: TOOLBAR_MARGIN + OPTIONS_BAR_ROOM,
        zIndex: 1090,
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        pl: 1.5,
        pr: 0.5,
        minHeight: 40,
        borderRadius: '10px',
        backgroundColor: AppColors.toolbar,
        color: 'white',
        boxShadow: `0 2px 6px ${AppColors.shadow}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, py: 0.5 }}>
        <Typography
          data-testid="replay-banner-text"
          noWrap
          title={text}
          sx={{ fontSize: '0.85rem', fontWeight: 600 }}
        >
          {text}
        </Typography>
        {note && (
          <Typography
            data-testid="replay-banner-note"
            sx={{ fontSize: '0.75rem', color: '#FFD28A' }}
          >
            {note}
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
    </Box>
  );
}
