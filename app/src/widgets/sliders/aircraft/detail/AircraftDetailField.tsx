import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { UNKNOWN_TEXT } from '../../../../utils/valueText';
import { FieldLabel } from '../../common/FieldLabel';
import { Isolated } from '../../common/Isolated';

/** A caption over a value: the child element, else the text, else "Unknown". */
export function AircraftDetailField({
  label,
  value,
  child,
}: {
  label: string;
  value?: string;
  child?: ReactNode;
}) {
  return (
    <Box data-field={label} sx={{ minWidth: 0 }}>
      <FieldLabel>{label}</FieldLabel>
      {child ?? (
        <Typography
          component="span"
          data-testid="field-value"
          sx={{ display: 'block', fontSize: 15, overflowWrap: 'anywhere' }}
        >
          {/* Values may be broadcast text. */}
          <Isolated text={value ?? UNKNOWN_TEXT} />
        </Typography>
      )}
    </Box>
  );
}

/** Children side by side, each an equal share of the width. */
export function AircraftDetailRow({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'grid',
        gridAutoFlow: 'column',
        gridAutoColumns: 'minmax(0, 1fr)',
        gap: 1,
        alignItems: 'start',
        py: 0.5,
      }}
    >
      {children}
    </Box>
  );
}

/** A row of plain captioned values. */
export function fieldRow(key: string, ...fields: [label: string, value: string | undefined][]) {
  return (
    <AircraftDetailRow key={key}>
      {fields.map(([label, value]) => (
        <AircraftDetailField key={label} label={label} value={value} />
      ))}
    </AircraftDetailRow>
  );
}
