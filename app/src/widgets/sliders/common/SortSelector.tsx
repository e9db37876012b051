import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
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

/** A compact drop-down; an entry's position picks the order at the same position. */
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
  return (
    <Select
      variant="standard"
      disableUnderline
      value={entries.includes(current) ? current : ''}
      onChange={(event) => {
        const position = entries.indexOf(event.target.value);
        const chosen = SORT_VALUES[position];
        if (chosen !== undefined) onChanged(chosen);
      }}
      inputProps={{ 'aria-label': 'Sort by' }}
      sx={{ fontSize: 14, fontWeight: 600, minWidth: 80 }}
      MenuProps={{ sx: { zIndex: 1300 } }}
    >
      {entries.map((entry) => (
        <MenuItem key={entry} value={entry}>
          {entry}
        </MenuItem>
      ))}
    </Select>
  );
}
