/*
 * Draws two boxes side by side, each with a switch and an icon, for Bluetooth and Wi-Fi scanning.
 * The switch positions come from the state of opendroneIdCubit, while a flip goes through
 * toggleScanningIcon. That call gets only the context and the technology, so the new position the
 * switch reports is not used. Its result is returned to PreferencesSlider, which shows the flip
 * until it settles and then follows the state again.
 */
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import WifiIcon from '@mui/icons-material/Wifi';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCubit, useCubitSelect } from '../../../bloc/useCubit';
import { AppColors } from '../../../constants/theme';
import { useHolders } from '../../app/HolderProvider';
import { AssetImage } from '../../sliders/common/AssetImage';
import { toggleScanningIcon } from '../../toolbars/scanningSwitches';
import { useScanSwitchContext } from '../../toolbars/useScanSwitchContext';
import { PreferencesSlider } from './PreferencesSlider';

/**
 * Shared by both boxes, where `flex: 1` gives them equal widths; the Wi-Fi box spreads it and adds
 * its own dimming.
 */
const boxSx = {
  flex: 1,
  border: `1px solid ${AppColors.lightGrey}`,
  borderRadius: '10px',
  p: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
} as const;

/** The two technology switches; they follow the scanning state after every change. */
export function ScanningStatusField() {
  const { opendroneIdCubit, standardsCubit } = useHolders();
  const scanning = useCubit(opendroneIdCubit);
  // When false, the Wi-Fi box is dimmed and ignores the pointer, and its switch is disabled as
  // well, because `pointerEvents: 'none'` alone would leave it reachable by keyboard.
  const android = useCubitSelect(standardsCubit, (state) => state.androidSystem);
  const context = useScanSwitchContext();

  return (
    <Box sx={{ display: 'flex', gap: 1.5, py: 1 }}>
      <Box sx={boxSx}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <PreferencesSlider
            label="Bluetooth"
            value={scanning.isScanningBluetooth}
            onChange={() => toggleScanningIcon(context, 'Bluetooth')}
          />
          <BluetoothIcon sx={{ color: AppColors.accentBlue }} />
        </Box>
        <Typography sx={{ fontSize: 14 }}>Bluetooth</Typography>
      </Box>
      <Box
        aria-disabled={!android}
        sx={{ ...boxSx, opacity: android ? 1 : 0.5, pointerEvents: android ? 'auto' : 'none' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <PreferencesSlider
            label="Wi-Fi Beacon & NaN"
            disabled={!android}
            value={scanning.isScanningWifi}
            onChange={() => toggleScanningIcon(context, 'Wifi')}
          />
          <AssetImage
            src="assets/images/wifi_icon.png"
            size={22}
            fallback={<WifiIcon sx={{ color: AppColors.accentBlue }} />}
          />
        </Box>
        <Typography sx={{ fontSize: 14 }}>Wi-Fi Beacon &amp; NaN</Typography>
      </Box>
    </Box>
  );
}
