/*
 * Shows a button per scanning technology, bright while it scans and grey with a bar across it
 * while it does not. The buttons keep no state of their own: a tap goes to the shared toggle
 * routine, and the picture changes when the scanning state does. The Wi-Fi button depends on the
 * platform flag from the standards state.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import { useCubit, useCubitSelect } from '../../../bloc/useCubit';
import { reportUnhandled } from '../../../platform/zone/unhandled';
import { useHolders } from '../../app/HolderProvider';
import { toggleScanningIcon } from '../scanningSwitches';
import { useScanSwitchContext } from '../useScanSwitchContext';

/**
 * Besides the running icons, this colour also paints the bar that crosses out a stopped one.
 */
const ON = '#FFFFFF';
const OFF = '#8A9496';

/** A white diagonal bar over an icon that is off. */
function CrossedOut({ off, children }: { off: boolean; children: ReactNode }) {
  // The bar is centred on the 24 by 24 box: -2 + 28 / 2 = 12 across and 11 + 2 / 2 = 12 down.
  // Rotation turns about that centre, so a change of size needs new offsets as well.
  return (
    <Box sx={{ position: 'relative', width: 24, height: 24, display: 'flex' }}>
      {children}
      {off && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            left: -2,
            top: 11,
            width: 28,
            height: 2,
            backgroundColor: ON,
            transform: 'rotate(-45deg)',
            borderRadius: 1,
          }}
        />
      )}
    </Box>
  );
}

/** The Wi-Fi picture, tinted through a mask so one image serves both states. */
function WifiImage({ color, size = 24 }: { color: string; size?: number }) {
  // The background colour shows through just where the mask image is opaque, so the picture's own
  // colours do not matter and its shape does.
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        backgroundColor: color,
        maskImage: 'url(assets/images/wifi_icon.png)',
        maskSize: 'contain',
        maskRepeat: 'no-repeat',
        maskPosition: 'center',
      }}
    />
  );
}

/** Which technology scans right now; a tap starts or stops it. Wi-Fi exists only on Android. */
export function ScanningStateIcons() {
  const { opendroneIdCubit, standardsCubit } = useHolders();
  const scanning = useCubit(opendroneIdCubit);
  const isAndroid = useCubitSelect(standardsCubit, (state) => state.androidSystem);
  const context = useScanSwitchContext();
  // This is what runs now, not what the user chose. A lit icon whose technology is not among the
  // chosen ones therefore starts a scan on tap instead of stopping it.
  const bt = scanning.isScanningBluetooth;
  const wifi = scanning.isScanningWifi;

  // The click handlers do not wait for the toggle; a rejected promise goes to the unhandled error
  // reporter.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', flex: 1 }}>
      <IconButton
        aria-label="Bluetooth scanning"
        aria-pressed={bt}
        onClick={() => void toggleScanningIcon(context, 'Bluetooth').catch(reportUnhandled)}
      >
        <CrossedOut off={!bt}>
          <BluetoothIcon sx={{ color: bt ? ON : OFF }} />
        </CrossedOut>
      </IconButton>
      {isAndroid && (
        <IconButton
          aria-label="Wi-Fi scanning"
          aria-pressed={wifi}
          onClick={() => void toggleScanningIcon(context, 'Wifi').catch(reportUnhandled)}
        >
          <CrossedOut off={!wifi}>
            <WifiImage color={wifi ? ON : OFF} />
          </CrossedOut>
        </IconButton>
      )}
    </Box>
  );
}
