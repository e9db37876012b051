/*
 * The field shows the stored seconds unless a draft is being typed; an accepted change goes to
 * aircraftExpirationCubit, and the shown number comes back from its state. The buttons step from
 * the stored value, not from the draft, while typing stores each intermediate text that already
 * passes the rules in spinBoxRules.
 */
import { useState } from 'react';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useCubitSelect } from '../../../bloc/useCubit';
import { reportUnhandled } from '../../../platform/zone/unhandled';
import { useHolders } from '../../app/HolderProvider';
import { steppedSeconds, typedSeconds } from './spinBoxRules';

/**
 * Rounds for display only; the buttons still step from the unrounded value.
 */
const whole = (seconds: number) => Math.round(seconds).toString();

/** The expiration time in seconds: minus, an editable number, plus; only 10 to 600 is taken. */
export function CustomSpinBox() {
  const { aircraftExpirationCubit, aircraftCubit } = useHolders();
  const seconds = useCubitSelect(aircraftExpirationCubit, (state) => state.cleanTimeSec);
  // What the user is typing; values on the way (a lone "1") are shown but not taken.
  const [draft, setDraft] = useState<string | undefined>(undefined);

  // Undefined is the rules' refusal, so nothing is stored: plus at 600 would give 605, and the
  // value stays 600.
  const set = (value: number | undefined) => {
    if (value === undefined) return;
    aircraftExpirationCubit
      .setcleanTimeSec(value, aircraftCubit.state.packHistory)
      .catch(reportUnhandled);
  };

  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <IconButton
        size="small"
        aria-label="Decrease expiration time"
        onClick={() => {
          setDraft(undefined);
          set(steppedSeconds(seconds, -1));
        }}
      >
        <RemoveIcon fontSize="small" />
      </IconButton>
      <InputBase
        value={draft ?? whole(seconds)}
        onChange={(event) => {
          // Typing 120 passes through "1" (shown, refused), "12" (stored) and "120" (stored);
          // leaving the field drops the draft, so a refused text gives way to the last stored
          // number.
          setDraft(event.target.value);
          set(typedSeconds(event.target.value));
        }}
        onBlur={() => setDraft(undefined)}
        inputProps={{
          'aria-label': 'Expiration time (sec)',
          inputMode: 'numeric',
          pattern: String.raw`[+\-]?[0-9]*`,
          style: { textAlign: 'center', width: '3.5em' },
        }}
        sx={{ fontSize: 15, fontWeight: 600 }}
      />
      <IconButton
        size="small"
        aria-label="Increase expiration time"
        onClick={() => {
          setDraft(undefined);
          set(steppedSeconds(seconds, 1));
        }}
      >
        <AddIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}
