import Box from '@mui/material/Box';
import { FieldLabel } from '../common/FieldLabel';
import { AgeText } from './RefreshingText';

/** A labelled age in long form, as the detail shows "First Seen" and "Last Seen". */
export function AircraftRefresingField({
  label,
  lastUpdate,
  expiryWarning,
}: {
  label: string;
  lastUpdate: number;
  expiryWarning: boolean;
}) {
  return (
    <Box
      data-field={label}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      <FieldLabel>{label}</FieldLabel>
      <AgeText
        lastUpdate={lastUpdate}
        short={false}
        expiryWarning={expiryWarning}
        textScale={1.15}
        color="inherit"
      />
    </Box>
  );
}
