/*
 * Builds the toolbar's drop-down menu: switches for the scanning technologies, page entries, and
 * the items contributed by replay, receivers and export. The switches change scanning directly and
 * can leave the menu open, whereas page entries only close it with an action for the parent to
 * carry out. The parent owns the open state through the anchor, so the menu disappears when the
 * parent clears the anchor in response to onClose. Tick marks come from the live scanning state.
 */
import type { MouseEvent } from 'react';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useCubit, useCubitSelect } from '../../../bloc/useCubit';
import { reportUnhandled } from '../../../platform/zone/unhandled';
import { useHolders } from '../../app/HolderProvider';
import { useExportMenuItems } from '../../exports/ExportMenuItems';
import { useReplayMenuItems } from '../../replay/ReplayMenuItems';
import { useReceiverMenuItems } from '../../receivers/useReceiverMenuItems';
import { setBTUsed, setWifiUsed } from '../scanningSwitches';
import { useScanSwitchContext } from '../useScanSwitchContext';

/** What the toolbar menu closes with. */
export const ToolbarMenuAction = [
  'toggleBT',
  'toggleWifi',
  'openSettings',
  'openHelp',
  'openAbout',
] as const;
/**
 * Derived from the list above and sharing its name, so a new entry there extends the type without
 * a second edit.
 */
export type ToolbarMenuAction = (typeof ToolbarMenuAction)[number];
/** "ToolbarMenuAction.openHelp" */
export const toolbarMenuActionText = (action: ToolbarMenuAction) => `ToolbarMenuAction.${action}`;

interface ToolbarMenuProps {
  /**
   * The element the menu hangs from; null means closed.
   */
  readonly anchor: HTMLElement | null;
  /** Closes the menu with the chosen value, or none when dismissed. */
  onClose(action: ToolbarMenuAction | undefined): void;
}

/** Taps on the check box or its text switch the technology and keep the menu open. */
const keepOpen = (event: MouseEvent) => event.stopPropagation();

export function ToolbarMenu({ anchor, onClose }: ToolbarMenuProps) {
  const { opendroneIdCubit, standardsCubit } = useHolders();
  const scanning = useCubit(opendroneIdCubit);
  const isAndroid = useCubitSelect(standardsCubit, (state) => state.androidSystem);
  const context = useScanSwitchContext();
  // These three hooks supply ready-made entries and get a callback that closes without an action,
  // because their items do their own work. As hooks they must run on every render, even while the
  // menu is closed.
  const replayItems = useReplayMenuItems(() => onClose(undefined));
  const exportItems = useExportMenuItems(() => onClose(undefined));
  const receiverItems = useReceiverMenuItems(() => onClose(undefined));

  // One entry has three ways to be activated. A click on the box or label is stopped before it
  // reaches the entry and switches through onChange. Keyboard activation has a detail of 0 and
  // switches to the opposite of checked. A pointer click elsewhere on the row has a detail of 1 or
  // more and closes with the action, switching nothing. The box is controlled, so a refused start
  // leaves it as the scanning state says.
  const switchEntry = (
    label: string,
    checked: boolean,
    change: (flag: boolean) => Promise<void>,
    action: ToolbarMenuAction,
  ) => (
    <MenuItem
      key={action}
      dense
      // Enter or Space on the entry (a click without a pointer) switches like the check box does;
      // a tap beside the check box and its text closes the menu.
      onClick={(event) =>
        event.detail === 0 ? void change(!checked).catch(reportUnhandled) : onClose(action)
      }
    >
      <FormControlLabel
        onClick={keepOpen}
        control={
          <Checkbox
            size="small"
            checked={checked}
            onChange={(_event, flag) => void change(flag).catch(reportUnhandled)}
          />
        }
        label={label}
      />
    </MenuItem>
  );

  // The divider before the replay and receiver items appears when at least one of them exists;
  // with 0 + 0 items it would sit directly against the divider of the export group.
  return (
    <Menu
      open={anchor !== null}
      anchorEl={anchor}
      onClose={() => onClose(undefined)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{ paper: { sx: { borderRadius: '10px', minWidth: 200 } } }}
    >
      {switchEntry(
        'Enable Bluetooth',
        scanning.isScanningBluetooth,
        (flag) => setBTUsed(context, flag),
        'toggleBT',
      )}
      {isAndroid &&
        switchEntry(
          'Enable Wi-Fi',
          scanning.isScanningWifi,
          (flag) => setWifiUsed(context, flag),
          'toggleWifi',
        )}
      <Divider />
      <MenuItem onClick={() => onClose('openSettings')}>Preferences</MenuItem>
      <MenuItem onClick={() => onClose('openHelp')}>Help</MenuItem>
      <MenuItem onClick={() => onClose('openAbout')}>About</MenuItem>
      {replayItems.length + receiverItems.length > 0 && <Divider />}
      {replayItems}
      {receiverItems}
      <Divider />
      {exportItems}
    </Menu>
  );
}
