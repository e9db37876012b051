import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';

/** One entry of the page; `lineUp` items are followed by an empty cell in the landscape grid. */
export interface PageItem {
  readonly key: string;
  readonly node: ReactNode;
  readonly lineUp?: boolean;
}

export function PageButton({ text, onClick }: { text: string; onClick(): void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 0.75 }}>
      <Button variant="contained" onClick={onClick} sx={{ width: '50%' }}>
        {text}
      </Button>
    </Box>
  );
}
