import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCubitSelect } from '../../../bloc/useCubit';
import { useHolders } from '../../app/HolderProvider';

function numDronesSuffix(n: number): string {
  return n === 1 ? ' drone around' : ' drones around';
}

/** How many aircraft the store holds, on a small dark badge. */
export function NumDronesText() {
  const { aircraftCubit } = useHolders();
  const n = useCubitSelect(aircraftCubit, (s) => s.packHistory.size);
  return (
    <Typography component="span" data-testid="num-drones" sx={{ fontSize: 14, fontWeight: 600 }}>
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
  );
}
