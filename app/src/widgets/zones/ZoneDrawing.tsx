/*
 * Two views of the zone editor cubit's steps: a banner while the step is drawing, and a name
 * dialog while it is naming. The points, the kind and the problem text live in the cubit, and the
 * buttons act by calling it, so the views follow its state. Only the typed name is kept here,
 * until it is saved or cancelled.
 */
import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCubit } from '../../bloc/useCubit';
import type { ZoneEditorState } from '../../bloc/zones/zoneEditorCubit';
import { reportUnhandled } from '../../platform/zone/unhandled';
import { useHolders } from '../app/HolderProvider';
import { useMessages } from '../app/messages';
import { BANNER_TEXT, MapBanner } from '../mainpage/MapBanner';
import { savedMessage } from './zoneTexts';

const BANNER_NOTE = '#FFD28A';
const onBanner = { color: BANNER_TEXT, minWidth: 0 } as const;

/**
 * Picks the prompt from the kind and the number of points. A circle asks for its centre at 0
 * points and for its edge after that. A polygon with 2 points reads "(2 of at least 3)", and from
 * 3 on the text offers Finish.
 */
function instruction(state: Extract<ZoneEditorState, { step: 'drawing' }>): string {
  const n = state.points.length;
  if (state.kind === 'circle') {
    return n === 0 ? 'Tap the map at the centre of the circle.' : "Now tap the circle's edge.";
  }
  if (n < 3) return `Tap the map at each corner of the zone (${n} of at least 3).`;
  return `${n} corners. Tap for more, or Finish.`;
}

/** Over the map while a zone is drawn: what to tap next, and the way to finish or give up. */
export function ZoneDrawingBanner() {
  const { zoneEditorCubit, mapCubit } = useHolders();
  const state = useCubit(zoneEditorCubit);
  // Narrows the state to the drawing step, the only one instruction accepts.
  if (state.step !== 'drawing') return null;
  // By keyboard: move the map with the arrow keys, then take the point under its centre.
  const addCentre = () => {
    // The camera comes asynchronously and may be missing, in which case no point is added. A
    // failure in reading it or in the tap ends in reportUnhandled.
    mapCubit
      .currentCamera()
      .then((camera) => camera && zoneEditorCubit.tap(camera.target))
      .catch(reportUnhandled);
  };
  return (
    <MapBanner label="Drawing a zone">
      <Box sx={{ flex: 1, minWidth: 0, py: 0.5 }}>
        <Typography sx={{ ...onBanner, fontWeight: 600, fontSize: '0.85rem' }}>
          {instruction(state)}
        </Typography>
        {state.problem && (
          <Typography role="alert" sx={{ fontSize: '0.75rem', color: BANNER_NOTE }}>
            {state.problem}
          </Typography>
        )}
        {/* Under the words, wrapping on a narrow screen. */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 0.5, ml: -1 }}>
          <Button size="small" sx={onBanner} onClick={addCentre}>
            Add map centre
          </Button>
          {state.points.length > 0 && (
            <Button size="small" sx={onBanner} onClick={() => zoneEditorCubit.undo()}>
              Undo
            </Button>
          )}
          {state.kind === 'polygon' && (
            <Button
              size="small"
              sx={{ ...onBanner, '&.Mui-disabled': { color: 'rgba(255,255,255,0.5)' } }}
              disabled={!zoneEditorCubit.canFinish}
              onClick={() => zoneEditorCubit.finish()}
            >
              Finish
            </Button>
          )}
          <Button size="small" sx={onBanner} onClick={() => zoneEditorCubit.close()}>
            Cancel
          </Button>
        </Box>
      </Box>
    </MapBanner>
  );
}

/** Names what was drawn; the zone is stored on Save. */
export function ZoneNameDialog() {
  const { zoneEditorCubit } = useHolders();
  const state = useCubit(zoneEditorCubit);
  const { showSnackBar } = useMessages();
  // Kept outside the cubit, and not reset by the dialog closing: the component goes on rendering a
  // closed dialog. Both ways out, a successful save and cancel, must therefore clear it, or the
  // next zone would start with the old name.
  const [name, setName] = useState('');
  const open = state.step === 'naming';
  const save = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    zoneEditorCubit
      .save(name)
      .then((zone) => {
        // No zone in the result counts as not saved: the typed name stays for another try, and no
        // message is shown.
        if (zone === undefined) return;
        setName('');
        // Uses the name of the returned zone, not the typed text, so the message names the zone as
        // the cubit gave it back.
        showSnackBar(savedMessage(zone.name));
      })
      .catch(reportUnhandled);
  };
  const cancel = () => {
    setName('');
    zoneEditorCubit.close();
  };
  // The problem is read only while open, because other steps need not have one. A name of spaces
  // alone disables Save, and a disabled submit button also keeps Enter from submitting the form.
  return (
    <Dialog open={open} onClose={cancel} aria-labelledby="zone-name-title" fullWidth maxWidth="xs">
      <form onSubmit={save} noValidate>
        <DialogTitle id="zone-name-title">Name the zone</DialogTitle>
        <DialogContent sx={{ pt: '8px !important' }}>
          <TextField
            label="Zone name"
            autoFocus
            fullWidth
            value={name}
            onChange={(event) => setName(event.target.value)}
            error={open && state.problem !== undefined}
            helperText={open ? state.problem : undefined}
            slotProps={{ htmlInput: { maxLength: 200 } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={cancel}>Cancel</Button>
          <Button type="submit" disabled={name.trim() === ''}>
            Save
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
