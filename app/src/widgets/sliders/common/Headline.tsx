import { createContext, useContext, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PANEL_COLORS } from './panelColors';

/**
 * The heading level of the section titles below: 3 under the detail's title, 2 on a page whose
 * title is its first heading, so that no level is skipped.
 */
export const HeadlineLevel = createContext<2 | 3>(3);

/** A section title: the text in capitals, an optional help element, and a rule to the row's end. */
export function Headline({ text, help }: { text: string; help?: ReactNode }) {
  const level = useContext(HeadlineLevel);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <Typography
        component={`h${level}`}
        sx={{ fontWeight: 700, color: PANEL_COLORS.lightGrey, fontSize: 14, whiteSpace: 'nowrap' }}
      >
        {text.toUpperCase()}
      </Typography>
      {help}
      <Box
        component="hr"
        sx={{ flex: 1, border: 0, borderTop: `1px solid ${PANEL_COLORS.lightGrey}`, m: 0 }}
      />
    </Box>
  );
}
