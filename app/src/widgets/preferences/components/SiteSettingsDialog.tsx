/*
 * Shows a fixed text on where to find the browser's site permissions. The dialog keeps no state of
 * its own: the parent owns `open`, and the OK button, the Escape key and a click on the backdrop
 * all call the same `onClose`, so it stays up until the parent sets `open` to false.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

/** Where a browser keeps the permissions of a site, for when no settings screen can be opened. */
export function SiteSettingsDialog({ open, onClose }: { open: boolean; onClose(): void }) {
  return (
    <Dialog open={open} onClose={onClose}>
      <DialogTitle>Site settings</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Aerolume runs in your browser, which keeps its permissions. Open the site information from
          the icon at the start of the address bar to allow or block location and other permissions,
          then reload the page.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
