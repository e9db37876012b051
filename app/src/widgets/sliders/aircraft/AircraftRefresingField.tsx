import Box from '@mui/material/Box';
import type { MessagePack } from '@aerolume/protocol';
import { FieldLabel } from '../common/FieldLabel';
import { RefreshingText } from './RefreshingText';

/** A labelled age in long form, as the detail shows "First Seen" and "Last Seen". */
export function AircraftRefresingField({
  label,
  pack,
  expiryWarning,
}: {
  label: string;
  pack: MessagePack;
  expiryWarning: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <FieldLabel>{label}</FieldLabel>
      <RefreshingText
        pack={pack}
        short={false}
        expiryWarning={expiryWarning}
        textScale={1.15}
        color="inherit"
      />
    </Box>
  );
}
