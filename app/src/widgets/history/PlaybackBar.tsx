import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { KeyboardEvent } from 'react';
import {
  PLAYBACK_SPEEDS,
  type FlightPlayback,
  type PlaybackSpeed,
} from '../../bloc/history/flightPlayback';
import { useCubit } from '../../bloc/useCubit';
import { momentText } from './FlightDetailAt';

/**
 * What an arrow key moves the slider by (Page Up and Down ten times as far): a second, or less
 * for a short flight, so that it still takes a few hundred steps to cross.
 */
function stepFor(durationMs: number): number {
  return Math.min(1000, Math.max(100, Math.round(durationMs / 300 / 100) * 100));
}

/** The slider over the flight's time, play and pause, and the speed. */
export function PlaybackBar({ playback }: { playback: FlightPlayback }) {
  const state = useCubit(playback);
  const { start, end } = playback;
  // Space plays and pauses wherever focus is on the bar; the slider would ignore it.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== ' ' || event.target instanceof HTMLButtonElement) return;
    event.preventDefault();
    playback.toggle();
  };
  return (
    <Box
      role="group"
      aria-label="Playback"
      onKeyDown={onKeyDown}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        flexWrap: 'wrap',
        my: 1,
        displayPrint: 'none',
      }}
    >
      <IconButton
        aria-label={state.playing ? 'Pause' : 'Play'}
        onClick={() => playback.toggle()}
        disabled={state.times.length < 2}
      >
        {state.playing ? <Pause /> : <PlayArrow />}
      </IconButton>
      <Slider
        aria-label="Time in the flight"
        value={state.time}
        min={start}
        max={Math.max(end, start + 1)}
        step={stepFor(end - start)}
        onChange={(_, value) => playback.seek(value)}
        getAriaValueText={momentText}
        disabled={state.times.length === 0}
        sx={{ flex: '1 1 200px', minWidth: 160 }}
      />
      <ToggleButtonGroup
        size="small"
        exclusive
        aria-label="Playback speed"
        value={state.speed}
        onChange={(_, speed: PlaybackSpeed | null) => speed && playback.setSpeed(speed)}
      >
        {PLAYBACK_SPEEDS.map((speed) => (
          <ToggleButton key={speed} value={speed} aria-label={`${speed}×`}>
            {speed}×
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <Typography aria-live="off" sx={{ fontSize: 14, minWidth: 160 }}>
        {momentText(state.time)}
      </Typography>
    </Box>
  );
}
