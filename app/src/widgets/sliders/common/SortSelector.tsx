import { useId, useState, type KeyboardEvent } from 'react';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { SORT_VALUES, type SortValue } from '../../../bloc/slidersState';

const SORT_ENTRY_TEXTS = ['UAS ID', 'Time', 'Distance'] as const;

/** The entries offered: "Distance" only while the user's position is known. */
function sortEntries(userLocationValid: boolean): readonly string[] {
  return userLocationValid ? SORT_ENTRY_TEXTS : SORT_ENTRY_TEXTS.slice(0, 2);
}

function sortEntryText(value: SortValue): string {
  if (value === 'distance') return 'Distance';
  if (value === 'time') return 'Time';
  return 'UAS ID';
}

/**
 * A compact drop-down; an entry's position picks the order at the same position. A combobox
 * of its own over the menu the home screen already has, not the library's select: that one
 * brings every kind of text field with it into the first screen's code.
 */
export function SortSelector({
  value,
  userLocationValid,
  onChanged,
}: {
  value: SortValue;
  userLocationValid: boolean;
  onChanged(value: SortValue): void;
}) {
  const entries = sortEntries(userLocationValid);
  const current = sortEntryText(value);
  const shown = entries.includes(current) ? current : '';
  // The menu opens at the combobox; none while it is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const open = anchor !== null;
  const listId = useId();
  const choose = (position: number) => {
    setAnchor(null);
    const chosen = SORT_VALUES[position];
    if (chosen !== undefined) onChanged(chosen);
  };
  // As a select answers the keyboard: the arrows open it too, not only Enter and Space.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      setAnchor(event.currentTarget as HTMLElement);
    }
  };
  return (
    <>
      <ButtonBase
        role="combobox"
        aria-label="Sort by"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        onClick={(event) => setAnchor(event.currentTarget)}
        onKeyDown={onKeyDown}
        sx={{
          fontSize: 14,
          fontWeight: 600,
          minWidth: 80,
          justifyContent: 'space-between',
          fontFamily: 'inherit',
          color: 'inherit',
          borderRadius: 1,
        }}
      >
        {shown}
        <ArrowDropDown fontSize="small" aria-hidden />
      </ButtonBase>
      <Menu
        open={open}
        anchorEl={anchor}
        onClose={() => setAnchor(null)}
        sx={{ zIndex: 1300 }}
        slotProps={{ list: { id: listId, role: 'listbox', 'aria-label': 'Sort by' } }}
      >
        {entries.map((entry, position) => (
          <MenuItem
            key={entry}
            role="option"
            selected={entry === shown}
            aria-selected={entry === shown}
            onClick={() => choose(position)}
          >
            {entry}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
