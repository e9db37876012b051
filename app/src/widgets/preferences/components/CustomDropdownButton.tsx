import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';

/** A compact drop-down without underline; choosing an entry hands its text to `onChanged`. */
export function CustomDropdownButton({
  value,
  entries,
  onChanged,
  label,
}: {
  /** The current entry; one that is not among the entries shows nothing. */
  value: string;
  entries: readonly string[];
  onChanged(entry: string): void;
  label: string;
}) {
  return (
    <Select
      variant="standard"
      disableUnderline
      value={entries.includes(value) ? value : ''}
      onChange={(event) => onChanged(event.target.value)}
      IconComponent={KeyboardArrowDownIcon}
      inputProps={{ 'aria-label': label }}
      sx={{ fontSize: 15, fontWeight: 600, minWidth: 80 }}
      MenuProps={{ sx: { zIndex: 1500 } }}
    >
      {entries.map((entry) => (
        <MenuItem key={entry} value={entry}>
          {entry}
        </MenuItem>
      ))}
    </Select>
  );
}
