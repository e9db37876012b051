/*
 * Shows the zones in a dialog that is open while the zone editor's step is list, and starts
 * renames, deletions, imports and new drawings from there. The zones and the optional shared
 * record come from the user zones cubit; when shared is present, the texts, the empty view and the
 * handling of failed changes differ. Changes are sent to that cubit and seen again through its
 * state. The refusal text, the import flag and a row's edited name stay local to the components.
 */
import { useEffect, useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import { useCubit, useCubitSelect } from '../../bloc/useCubit';
import type { UserZone } from '@aerolume/protocol';
import { reportUnhandled } from '../../platform/zone/unhandled';
import { AppColors } from '../../constants/theme';
import { useHolders } from '../app/HolderProvider';
import { useMessages } from '../app/messages';
import { Isolated } from '../sliders/common/Isolated';
import { isolated } from '@aerolume/protocol';
import {
  copiedMessage,
  copyDeviceZonesText,
  deleteQuestion,
  importedMessage,
  importRefusedText,
  NO_SHARED_ZONES_TEXT,
  NO_ZONES_TEXT,
  READING_SHARED_TEXT,
  sharedByHubText,
  ZONE_FILE_TYPES,
  zoneSummary,
} from './zoneTexts';

/**
 * Drops one full stop at the end, because importRefusedText puts its own after the reason: "Not a
 * zone file." becomes "Not a zone file". A thrown value that is not an Error is turned into a
 * string.
 */
const reasonOf = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).replace(/\.$/, '');

/** The user's zones: the list, renaming and deleting, importing a file, and drawing a new one. */
export function ZonesDialog() {
  const { zoneEditorCubit, userZonesCubit } = useHolders();
  const open = useCubitSelect(zoneEditorCubit, (state) => state.step === 'list');
  const { zones, shared } = useCubit(userZonesCubit);
  const { showSnackBar, showAlertDialog } = useMessages();
  const [refusal, setRefusal] = useState<string>();
  const [importing, setImporting] = useState(false);
  // Refers to the hidden file input, which the Import button clicks to open the browser's file
  // picker.
  const input = useRef<HTMLInputElement>(null);
  // The file readers come with the list, so that a file chosen is read at once, offline too.
  useEffect(() => {
    if (open) userZonesCubit.prepareImport();
  }, [open, userZonesCubit]);

  // The refusal is cleared here because this component keeps its state while the dialog is closed;
  // the old text would otherwise be there at the next opening.
  const close = () => {
    setRefusal(undefined);
    zoneEditorCubit.close();
  };
  const onFile = (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before the value is cleared, since clearing it also empties the input's file list.
    const file = event.target.files?.[0];
    // The same file chosen again is a new choice.
    event.target.value = '';
    // Without a file, an earlier refusal stays on screen and no import starts.
    if (file === undefined) return;
    setRefusal(undefined);
    // Disables the Import button until the promise settles, whether the file was taken or refused,
    // so a second import cannot be started from it meanwhile.
    setImporting(true);
    userZonesCubit
      .importFile(file)
      .then((count) => showSnackBar(importedMessage(count, file.name)))
      .catch((error: unknown) => setRefusal(importRefusedText(file.name, reasonOf(error))))
      .finally(() => setImporting(false));
  };
  // A hub's refusal is said by the shared zones' problem line; a device's file failing is not
  // expected.
  const saving = (change: Promise<void>) => change.catch(shared ? () => {} : reportUnhandled);
  // The count is the one the button showed when pressed, and the message repeats it once the copy
  // has succeeded.
  const copy = (count: number) =>
    userZonesCubit
      .copyDeviceZones()
      .then(() => showSnackBar(copiedMessage(count)))
      .catch(() => {});
  // Drops an old refusal first, so that it is not still there when the list comes back after the
  // drawing.
  const draw = (kind: 'circle' | 'polygon') => {
    setRefusal(undefined);
    zoneEditorCubit.startDrawing(kind);
  };

  // The body tests its cases in order. Shared zones neither loaded nor failed show the reading
  // text. An empty list shows a hint, and with shared zones loaded and, say, 3 zones on the
  // device, also a button to copy those 3. Otherwise the rows are shown. Once a problem is set the
  // reading text gives way, so the problem line stands above the hint or the rows.
  return (
    <Dialog open={open} onClose={close} aria-labelledby="zones-title" fullWidth maxWidth="sm">
      <DialogTitle id="zones-title">Zones</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {shared && (
          <Typography variant="body2" data-testid="zones-shared">
            {sharedByHubText(shared.url)}
          </Typography>
        )}
        {shared?.problem && (
          <Typography role="alert" variant="body2" sx={{ color: AppColors.error }}>
            {shared.problem}
          </Typography>
        )}
        {shared && !shared.loaded && !shared.problem ? (
          <Typography variant="body2">{READING_SHARED_TEXT}</Typography>
        ) : zones.length === 0 ? (
          <>
            <Typography variant="body2">{shared ? NO_SHARED_ZONES_TEXT : NO_ZONES_TEXT}</Typography>
            {shared?.loaded && shared.deviceZones > 0 && (
              <Button sx={{ alignSelf: 'start' }} onClick={() => void copy(shared.deviceZones)}>
                {copyDeviceZonesText(shared.deviceZones)}
              </Button>
            )}
          </>
        ) : (
          <Box component="ul" aria-label="Your zones" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {zones.map((zone) => (
              <ZoneRow
                key={zone.id}
                zone={zone}
                onRename={(name) => void saving(userZonesCubit.rename(zone.id, name))}
                onDelete={() =>
                  showAlertDialog(deleteQuestion(zone.name), () => {
                    // Runs from the question's callback, not from the click on the row's delete
                    // button, which only asks.
                    void saving(userZonesCubit.delete(zone.id));
                  })
                }
              />
            ))}
          </Box>
        )}
        {refusal && (
          <Typography role="alert" variant="body2" sx={{ color: AppColors.error }}>
            {refusal}
          </Typography>
        )}
        <input
          ref={input}
          type="file"
          accept={ZONE_FILE_TYPES}
          hidden
          data-testid="zone-file-input"
          onChange={onFile}
        />
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={() => draw('circle')}>Draw a circle</Button>
        <Button onClick={() => draw('polygon')}>Draw a polygon</Button>
        <Button disabled={importing} onClick={() => input.current?.click()}>
          Import file…
        </Button>
        <Button onClick={close}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * One zone as a list item that swaps between a display view and a rename form. It changes nothing
 * itself: the new name goes out through onRename, and the row shows whatever name its zone prop
 * carries.
 */
function ZoneRow({
  zone,
  onRename,
  onDelete,
}: {
  zone: UserZone;
  onRename: (name: string) => void;
  onDelete: () => void;
}) {
  // Undefined means not editing. An empty string is still an edit in progress, so the form stays
  // open when the user clears the field; testing for a falsy value instead would close it.
  const [editing, setEditing] = useState<string>();
  const save = (event: FormEvent) => {
    event.preventDefault();
    // A blank name is not passed on, and the old one remains. Any other text goes to onRename as
    // typed, with its outer spaces.
    if (editing !== undefined && editing.trim() !== '') {
      onRename(editing);
    }
    // Closes the form without waiting for the rename to finish, so the row shows the old name
    // until the zone prop changes.
    setEditing(undefined);
  };
  return (
    <Box
      component="li"
      data-zone-id={zone.id}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        py: 0.5,
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      {editing === undefined ? (
        <>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
              <Isolated text={zone.name} />
            </Typography>
            <Typography variant="body2" sx={{ color: AppColors.greyText }}>
              {zoneSummary(zone)}
            </Typography>
          </Box>
          <IconButton
            aria-label={`Rename ${isolated(zone.name)}`}
            onClick={() => setEditing(zone.name)}
          >
            <EditIcon />
          </IconButton>
          <IconButton aria-label={`Delete ${isolated(zone.name)}`} onClick={onDelete}>
            <DeleteOutlineIcon />
          </IconButton>
        </>
      ) : (
        <Box
          component="form"
          onSubmit={save}
          sx={{ display: 'flex', flex: 1, gap: 1, alignItems: 'center' }}
        >
          <TextField
            label="Zone name"
            size="small"
            autoFocus
            fullWidth
            value={editing}
            onChange={(event) => setEditing(event.target.value)}
            slotProps={{ htmlInput: { maxLength: 200 } }}
          />
          <Button type="submit">Save</Button>
          <Button onClick={() => setEditing(undefined)}>Cancel</Button>
        </Box>
      )}
    </Box>
  );
}
