/*
 * The state of receiverNetworkCubit decides whether the dialog is open and what it starts from,
 * while the form keeps the user's edits to itself until Connect hands them over together. The
 * dialog value carries the draft and possibly an error, which is shown at the address. If the
 * current connection was refused at the draft's own address, the form instead starts at the
 * password and marks it as wrong. Cancel and closing the dialog go to the holder too, and the
 * edits are not passed along.
 */
import { useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { BrokerDraft } from '../../bloc/receivers/receiverNetworkCubit';
import { useCubitSelect } from '../../bloc/useCubit';
import { reportUnhandled } from '../../platform/zone/unhandled';
import { useHolders } from '../app/HolderProvider';
import { WRONG_LOGIN } from './receiverTexts';

/** The broker of a receiver network: address, optional login, Connect. */
export function ConnectDialog() {
  const { receiverNetworkCubit } = useHolders();
  const dialog = useCubitSelect(receiverNetworkCubit, (state) => state.dialog);
  // Undefined unless the connection is refused. The url is compared with the draft's below, so a
  // refusal by one broker does not blame the password meant for another.
  const refusedUrl = useCubitSelect(receiverNetworkCubit, ({ status: { connection } }) =>
    connection.kind === 'refused' ? connection.url : undefined,
  );
  return (
    <Dialog
      open={dialog !== undefined}
      onClose={() => receiverNetworkCubit.closeDialog()}
      aria-labelledby="connect-receivers-title"
      fullWidth
      maxWidth="xs"
    >
      {/* A new opening starts from what the holder says, not from the last edits. */}
      {dialog && (
        <ConnectForm
          key={JSON.stringify(dialog)}
          {...dialog}
          loginRefused={refusedUrl !== undefined && refusedUrl === dialog.draft.url}
        />
      )}
    </Dialog>
  );
}

/**
 * Its key is the JSON of the dialog value, so a changed draft or error from the holder mounts a
 * new form, dropping the edits and running autoFocus again; an equal value leaves the edits alone.
 */
function ConnectForm({
  draft,
  error,
  loginRefused,
}: {
  draft: BrokerDraft;
  error?: string;
  /** The broker of `draft` refused its login: the password is what to change. */
  loginRefused: boolean;
}) {
  const { receiverNetworkCubit } = useHolders();
  // The draft only seeds this state at mount; it stays unchanged as the reference for
  // `wrongLogin`.
  const [values, setValues] = useState(draft);
  // Holds only while address, username and password all match the refused draft. Changing the
  // password from "wrong" to "right" clears the mark, and typing "wrong" again brings it back;
  // `remember` is not compared, as it is no part of the login.
  const wrongLogin =
    loginRefused &&
    values.url === draft.url &&
    values.username === draft.username &&
    values.password === draft.password;
  // Merges into the latest values rather than the rendered ones, so two changes before the next
  // render, such as a filled-in username and password, both survive.
  const set = (change: Partial<BrokerDraft>) => setValues((old) => ({ ...old, ...change }));
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. The form is
    // `noValidate`, so the values reach the holder as typed.
    event.preventDefault();
    receiverNetworkCubit.connect(values).catch(reportUnhandled);
  };
  return (
    <form onSubmit={submit} noValidate>
      <DialogTitle id="connect-receivers-title">Connect to receivers</DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}
      >
        <Typography variant="body2">
          The MQTT broker that the receivers publish to, over WebSocket. A receiver on this computer
          runs one at ws://127.0.0.1:9001.
        </Typography>
        <TextField
          label="Broker address"
          value={values.url}
          onChange={(event) => set({ url: event.target.value })}
          error={error !== undefined}
          helperText={error}
          autoFocus={!loginRefused}
          spellCheck={false}
          slotProps={{ htmlInput: { inputMode: 'url', autoCapitalize: 'off' } }}
        />
        <TextField
          label="Username (optional)"
          value={values.username}
          onChange={(event) => set({ username: event.target.value })}
          autoComplete="username"
          slotProps={{ htmlInput: { autoCapitalize: 'off' } }}
        />
        <TextField
          label="Password (optional)"
          type="password"
          value={values.password}
          onChange={(event) => set({ password: event.target.value })}
          autoComplete="current-password"
          error={wrongLogin}
          helperText={wrongLogin ? WRONG_LOGIN : undefined}
          autoFocus={loginRefused}
        />
        <FormControlLabel
          control={
            <Checkbox
              checked={values.remember}
              onChange={(_event, remember) => set({ remember })}
            />
          }
          label="Remember the password on this device"
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => receiverNetworkCubit.closeDialog()}>Cancel</Button>
        <Button type="submit" variant="contained">
          Connect
        </Button>
      </DialogActions>
    </form>
  );
}
