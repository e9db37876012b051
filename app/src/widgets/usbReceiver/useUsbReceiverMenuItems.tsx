import MenuItem from '@mui/material/MenuItem';
import { useCubit } from '../../bloc/useCubit';
import { reportUnhandled } from '../../platform/zone/unhandled';
import { useHolders } from '../app/HolderProvider';
import { CONNECT_USB_RECEIVER, DISCONNECT_USB_RECEIVER, reconnectText } from './usbReceiverTexts';

/**
 * The toolbar menu's USB receiver entries, where the browser has Web Serial: the port picker, the
 * boards picked on earlier visits, and the way back while one is read.
 */
export function useUsbReceiverMenuItems(onDone: () => void) {
  const { usbReceiverCubit } = useHolders();
  const state = useCubit(usbReceiverCubit);
  if (!usbReceiverCubit.supported) return [];
  if (state.kind !== 'off') {
    return [
      <MenuItem
        key="usbDisconnect"
        onClick={() => {
          onDone();
          usbReceiverCubit.disconnect().catch(reportUnhandled);
        }}
      >
        {DISCONNECT_USB_RECEIVER}
      </MenuItem>,
    ];
  }
  return [
    <MenuItem
      key="usbConnect"
      onClick={() => {
        // The picker opens only within the tap itself: asked before the menu closes.
        usbReceiverCubit.connect().catch(reportUnhandled);
        onDone();
      }}
    >
      {CONNECT_USB_RECEIVER}
    </MenuItem>,
    ...state.remembered.map((port, i) => (
      <MenuItem
        key={`usbRemembered${i}`}
        onClick={() => {
          onDone();
          usbReceiverCubit.connect(port).catch(reportUnhandled);
        }}
      >
        {reconnectText(port.label)}
      </MenuItem>
    )),
  ];
}
