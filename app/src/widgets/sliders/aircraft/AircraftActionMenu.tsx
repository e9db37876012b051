import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { AircraftAction, MenuEntry } from './aircraftActions';

/**
 * The aircraft's pop-up menu at the screen's right edge: high up while the sheet is fully open,
 * low down otherwise.
 */
export function AircraftActionMenu({
  entries,
  open,
  top,
  right,
  onClose,
}: {
  entries: readonly MenuEntry[];
  open: boolean;
  top: number;
  right: number;
  onClose(action: AircraftAction | undefined): void;
}) {
  return (
    <Menu
      open={open && entries.length > 0}
      onClose={() => onClose(undefined)}
      anchorReference="anchorPosition"
      anchorPosition={{ top, left: right }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      sx={{ zIndex: 1300 }}
    >
      {entries.map((entry) => (
        <MenuItem
          key={entry.action}
          disabled={!entry.enabled}
          onClick={() => onClose(entry.action)}
        >
          {entry.text}
        </MenuItem>
      ))}
    </Menu>
  );
}
