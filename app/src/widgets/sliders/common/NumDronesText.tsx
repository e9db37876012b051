import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCubitSelect } from '../../../bloc/useCubit';
import { useHolders } from '../../app/HolderProvider';
import { useThrottledValue } from '../../app/useThrottledValue';

/** Screen readers hear the count change at most this often. */
const COUNT_ANNOUNCE_MS = 10_000;

/** Out of sight, still read out. */
const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
  padding: 0,
  margin: -1,
} as const;

function numDronesSuffix(n: number): string {
  return n === 1 ? ' drone around' : ' drones around';
}

/**
 * How many aircraft the store holds, on a small dark badge; screen readers hear it from a polite
 * live region that follows it at most every ten seconds (the badge itself is not read twice).
 */
export function NumDronesText() {
  const { aircraftCubit } = useHolders();
  const n = useCubitSelect(aircraftCubit, (s) => s.packHistory.size);
  const announced = useThrottledValue(n, COUNT_ANNOUNCE_MS);
  return (
    <>
      <Box component="span" role="status" aria-live="polite" aria-atomic sx={VISUALLY_HIDDEN}>
        {`${announced}${numDronesSuffix(announced)}`}
      </Box>
      <Typography
        component="span"
        data-testid="num-drones"
        aria-hidden
        sx={{ fontSize: 14, fontWeight: 600 }}
      >
        <Box
          component="span"
          sx={{
            display: 'inline-block',
            minWidth: 22,
            px: 0.5,
            mr: 0,
            textAlign: 'center',
            // A square, as the theme's rounding would make it a pill.
            borderRadius: 0,
            color: '#ffffff',
            backgroundColor: '#2b2b2b',
          }}
        >
          {n}
        </Box>
        {numDronesSuffix(n)}
      </Typography>
    </>
  );
}
