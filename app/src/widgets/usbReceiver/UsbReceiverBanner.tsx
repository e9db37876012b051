/*
 * Shows a banner with the receiver's frame rate and a disconnect button while the USB receiver
 * cubit is in a state other than off. An off state may carry a message, which an effect hands to
 * the snack bar. The component therefore has to stay mounted while it draws nothing, or that
 * message would not be shown.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { useCubit } from '../../bloc/useCubit';
import { reportUnhandled } from '../../platform/zone/unhandled';
import { useHolders } from '../app/HolderProvider';
import { useMessages } from '../app/messages';
import { MapBanner } from '../mainpage/MapBanner';
import { DISCONNECT_USB_RECEIVER, usbReceiverBannerText } from './usbReceiverTexts';

/** Over the map while a USB receiver is read: how much it hears, and the way back to live. */
export function UsbReceiverBanner() {
  const { usbReceiverCubit } = useHolders();
  const state = useCubit(usbReceiverCubit);
  const { showSnackBar } = useMessages();
  const message = state.kind === 'off' ? state.message : undefined;

  // Stands before the early return, since hooks must run in the same order on every render. A new
  // render with the same text does not show the message again.
  useEffect(() => {
    if (message !== undefined) showSnackBar(message);
  }, [message, showSnackBar]);

  if (state.kind === 'off') return null;
  // A state that is neither off nor on gives no rate, so the text then says 0 frames/s.
  const text = usbReceiverBannerText(state.kind === 'on' ? state.framesPerSecond : 0);
  return (
    <MapBanner label="USB receiver">
      <Box sx={{ flex: 1, minWidth: 0, py: 0.5 }}>
        {/* The rate changes every second: not read out each time. */}
        <Typography
          data-testid="usb-receiver-banner-text"
          aria-live="off"
          noWrap
          title={`${text} · ${state.label}`}
          sx={{ fontSize: '0.85rem', fontWeight: 600 }}
        >
          {text}
        </Typography>
      </Box>
      <IconButton
        size="small"
        aria-label={DISCONNECT_USB_RECEIVER}
        onClick={() => void usbReceiverCubit.disconnect().catch(reportUnhandled)}
      >
        <CloseIcon fontSize="small" sx={{ color: 'white' }} />
      </IconButton>
    </MapBanner>
  );
}
