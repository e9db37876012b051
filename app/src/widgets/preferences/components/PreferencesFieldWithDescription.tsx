/*
 * Lays out a label over its description at the start and an arbitrary control at the end, as one
 * accessible group named by the label. The text column may shrink and wrap (`minWidth: 0`) while
 * the control keeps its size (`flexShrink: 0`), so a long description cannot squeeze it.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../constants/theme';

/** One row: the label with its description under it, and the control at the end. */
export function PreferencesFieldWithDescription({
  label,
  description,
  control,
}: {
  label: string;
  description: string;
  control: ReactNode;
}) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1,
        py: 0.5,
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 15 }}>{label}</Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.greyText, lineHeight: 1.3 }}>
          {description}
        </Typography>
      </Box>
      <Box sx={{ flexShrink: 0 }}>{control}</Box>
    </Box>
  );
}
