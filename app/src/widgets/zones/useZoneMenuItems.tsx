/*
 * Supplies the toolbar menu with a single entry that calls onDone first and then has the zone
 * editor cubit open its dialog.
 */
import MenuItem from '@mui/material/MenuItem';
import { useHolders } from '../app/HolderProvider';
import { ZONES_MENU_ENTRY } from './zoneTexts';

/** The toolbar menu's entry of the zones dialog. */
export function useZoneMenuItems(onDone: () => void) {
  const { zoneEditorCubit } = useHolders();
  return [
    <MenuItem
      key="zones"
      onClick={() => {
        onDone();
        zoneEditorCubit.openDialog();
      }}
    >
      {ZONES_MENU_ENTRY}
    </MenuItem>,
  ];
}
