import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** A label at the start; the status mark and text at the end, wrapping below when too wide. */
export function PreferencesField({
  label,
  mark,
  status,
  statusColor,
}: {
  label: string;
  mark: ReactNode;
  status: string;
  statusColor: string;
}) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'space-between',
        columnGap: 1,
        py: 0.5,
      }}
    >
      <Typography sx={{ fontSize: 15 }}>{label}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, ml: 'auto' }}>
        {mark}
        <Typography sx={{ fontSize: 15, fontWeight: 600, color: statusColor }}>{status}</Typography>
      </Box>
    </Box>
  );
}
