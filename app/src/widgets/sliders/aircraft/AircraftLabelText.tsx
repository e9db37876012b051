import Check from '@mui/icons-material/Check';
import Delete from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState } from 'react';
import {
  DELETE_LABEL_QUESTION,
  LABEL_DELETED,
  LABEL_NOT_DELETED,
  LABEL_NOT_SAVED,
  labelSavedMessage,
} from '../../../constants/messages';
import { useHolders } from '../../app/HolderProvider';
import { usePlatform } from '../../app/PlatformProvider';
import { useMessages } from '../../app/messages';
import { FieldLabel } from '../common/FieldLabel';
import { PANEL_COLORS } from '../common/panelColors';

const roundButton = {
  backgroundColor: PANEL_COLORS.accentBlue,
  color: '#ffffff',
  width: 32,
  height: 32,
  '&:hover': { backgroundColor: PANEL_COLORS.accentBlue },
} as const;

/** The label editor of one aircraft: the stored label fills the field once, when first shown. */
export function AircraftLabelText({ mac }: { mac: string }) {
  const { aircraftCubit } = useHolders();
  const messages = useMessages();
  const { log } = usePlatform();
  // The stored label is copied in at the first build and again after a deletion, never later:
  // what the user is typing is not overwritten by a label that arrives meanwhile.
  const [text, setText] = useState(() => aircraftCubit.getAircraftLabel(mac) ?? '');
  // The snack bar quotes the field as it is when the save completes.
  const textRef = useRef(text);
  useEffect(() => {
    textRef.current = text;
  }, [text]);

  /** The file could not be written: the label shown stays the stored one, and the user knows. */
  const failed = (message: string) => (error: unknown) => {
    log.log('error', `${message} ${String(error)}`);
    messages.showSnackBar(message);
  };

  const deleteLabelCallback = () => {
    aircraftCubit.deleteAircraftLabel(mac).then(() => {
      messages.showSnackBar(LABEL_DELETED);
      setText(aircraftCubit.getAircraftLabel(mac) ?? '');
    }, failed(LABEL_NOT_DELETED));
  };

  const submitCallback = () => {
    const typed = text;
    if (typed === '') {
      deleteLabelCallback();
    } else if (typed.trim() === '') {
      setText('');
    } else {
      aircraftCubit.addAircraftLabel(mac, typed).then(() => {
        messages.showSnackBar(labelSavedMessage(textRef.current));
      }, failed(LABEL_NOT_SAVED));
    }
    (document.activeElement as HTMLElement | null)?.blur?.();
  };

  return (
    <Box sx={{ width: '100%' }}>
      <FieldLabel>Label</FieldLabel>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
        <TextField
          variant="outlined"
          size="small"
          placeholder="Enter label for an aircraft"
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // Enter that commits an input method's composition is not the completion action;
            // Safari reports it after compositionend, with the key code 229 only.
            const composing = event.nativeEvent.isComposing || event.keyCode === 229;
            if (event.key === 'Enter' && !composing) {
              event.preventDefault();
              submitCallback();
            }
          }}
          slotProps={{ htmlInput: { 'aria-label': 'Label', enterKeyHint: 'done', dir: 'auto' } }}
          sx={{ flex: 1 }}
        />
        <IconButton aria-label="Save label" size="small" onClick={submitCallback} sx={roundButton}>
          <Check fontSize="small" />
        </IconButton>
        <IconButton
          aria-label="Delete label"
          size="small"
          onClick={() => messages.showAlertDialog(DELETE_LABEL_QUESTION, deleteLabelCallback)}
          sx={roundButton}
        >
          <Delete fontSize="small" />
        </IconButton>
      </Box>
    </Box>
  );
}
