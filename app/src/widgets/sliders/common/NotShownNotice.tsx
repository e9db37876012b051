import Typography from '@mui/material/Typography';
import { PANEL_COLORS } from './panelColors';

const COUNT = new Intl.NumberFormat('en-US');

/** The transmitters the store let go to stay within its bound, as the list's last row. */
export function NotShownNotice({ count }: { count: number }) {
  if (count === 0) return null;
  return (
    <li>
      <Typography
        data-testid="not-shown"
        sx={{ px: 2, py: 1.5, color: PANEL_COLORS.mutedGrey, fontSize: 14, textAlign: 'center' }}
      >
        {`${COUNT.format(count)} more ${count === 1 ? 'transmitter' : 'transmitters'} not shown`}
      </Typography>
    </li>
  );
}
