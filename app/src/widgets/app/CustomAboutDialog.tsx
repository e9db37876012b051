/*
 * Presents the app's name, version and build in a dialog, and opens a second dialog with the
 * licences from a button inside it. The parent decides whether the first is open, through open and
 * onClose, while the second is switched by state kept here. Version and build come from the stored
 * package information, read while rendering, and both dialogs fall back to "unknown" without it.
 * The screen holder's height scale sets the spacing of the first dialog.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useCubitSelect } from '../../bloc/useCubit';
import { AppColors } from '../../constants/theme';
import { useHolders } from './HolderProvider';
import { storedPackageInfo } from './packageInfo';

/**
 * Heading of both dialogs. Through the about-title id it is also the accessible name of the first
 * one, by which the tests find it.
 */
const APP_NAME = 'Aerolume';
const LEGAL_NOTICE = '© Tessavo. Open source under the Apache License 2.0.';

/** The open-source components shipped in the app, with their licences. */
const LICENSES: readonly [string, string][] = [
  ['React, React DOM', 'MIT'],
  ['Material UI, MUI icons', 'MIT'],
  ['Emotion', 'MIT'],
  ['Leaflet', 'BSD-2-Clause'],
  ['Sentry SDK', 'MIT'],
  ['react-markdown', 'MIT'],
  ['sprintf-js', 'BSD-3-Clause'],
  ['Titillium Web font', 'SIL Open Font License 1.1'],
  ['Map data © OpenStreetMap contributors', 'ODbL 1.0'],
];

/** The about dialog: icon, name, version and build over blue; licences and maker below. */
export function CustomAboutDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { screenCubit } = useHolders();
  // Inner spacing shrinks on short screens, never grows.
  const scale = useCubitSelect(screenCubit, (state) => state.scaleHeight) || 1;
  // Independent of open: closing the licence list returns to the about dialog, and the list is not
  // tied to the parent's flag. If the parent clears open while the list is showing and keeps this
  // component mounted, the list stays up until it is closed itself.
  const [licensesOpen, setLicensesOpen] = useState(false);
  // A plain read at render time, not a subscription made here: information stored later appears at
  // the next render.
  const info = storedPackageInfo();
  // Kept without the "v" for the licence dialog, which prints "1.2.3" where the plate prints
  // "v1.2.3".
  const version = info?.version ?? 'unknown';
  // The plate reads "v1.2.3", or only "unknown" while the platform has not answered.
  const versionPlate = info ? `v${info.version}` : 'unknown';
  // Only null and undefined are replaced; an empty build number would be shown as it is.
  const build = info?.buildNumber ?? 'unknown';
  // In pixels: a scale of 0.5 gives 12, and a scale of 0 has already become 1, which gives 24
  // instead of no spacing. It is used below as a "px" string because MUI multiplies a bare number
  // by the theme's spacing unit.
  const gap = 24 * scale;

  // The dialogs are siblings, so neither one's content holds the other. In the first, both boxes
  // may grow but not shrink (flex 1 0 auto): spare height is divided between them, and content
  // that is too tall makes the paper scroll rather than squeezing the boxes.
  return (
    <>
      <Dialog
        open={open}
        onClose={onClose}
        aria-labelledby="about-title"
        slotProps={{
          paper: {
            // Three fifths of the height where the content fits; taller content scrolls, so the
            // legal notice stays reachable on a phone held sideways.
            sx: {
              minHeight: 'min(60vh, calc(100% - 32px))',
              width: 'calc(100% - 48px)',
              maxWidth: 480,
              overflowY: 'auto',
            },
          },
        }}
      >
        <Box
          sx={{
            flex: '1 0 auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'space-evenly',
            // The lighter stop is the accent blue that white text still reads on (4.6:1).
            background: `radial-gradient(circle at 50% 40%, ${AppColors.accentBlueText}, ${AppColors.primary})`,
            p: `${gap}px`,
          }}
        >
          <Box
            component="img"
            src="assets/images/icon_transparent.png"
            alt=""
            sx={{ height: 96, maxHeight: '12vh', minHeight: 48 }}
          />
          <Typography id="about-title" variant="h4" sx={{ color: 'white', fontWeight: 700 }}>
            {APP_NAME}
          </Typography>
          <Box sx={{ backgroundColor: 'rgba(0,0,0,0.2)', borderRadius: 99, px: 1.5, py: 0.25 }}>
            <Typography sx={{ color: 'white', fontWeight: 600 }}>{versionPlate}</Typography>
          </Box>
          <Typography sx={{ color: 'white' }}>build {build}</Typography>
        </Box>
        <Box
          sx={{
            flex: '1 0 auto',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
            gap: `${gap}px`,
            p: `${gap}px`,
          }}
        >
          <Button
            variant="contained"
            onClick={() => setLicensesOpen(true)}
            sx={{ alignSelf: 'center' }}
          >
            View 3rd-party licenses
          </Button>
          <Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography variant="body1">Developed by </Typography>
              <Box
                component="img"
                src="assets/images/tessavo_logo.png"
                alt="Tessavo"
                sx={{ height: 24 }}
              />
            </Box>
            <Typography variant="caption">{LEGAL_NOTICE}</Typography>
          </Box>
        </Box>
      </Dialog>
      <Dialog open={licensesOpen} onClose={() => setLicensesOpen(false)} fullWidth maxWidth="sm">
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Box component="img" src="assets/images/icon.png" alt="" sx={{ width: 48, height: 64 }} />
          <Box>
            <Typography variant="h6">{APP_NAME}</Typography>
            <Typography variant="body2">{version}</Typography>
            <Typography variant="caption">{LEGAL_NOTICE}</Typography>
          </Box>
        </DialogTitle>
        <DialogContent dividers>
          <List dense>
            {LICENSES.map(([component, license]) => (
              <ListItem key={component}>
                <ListItemText primary={component} secondary={license} />
              </ListItem>
            ))}
          </List>
          <Button onClick={() => setLicensesOpen(false)}>Close</Button>
        </DialogContent>
      </Dialog>
    </>
  );
}
