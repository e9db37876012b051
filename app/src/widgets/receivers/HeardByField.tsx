import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { networkOn } from '../../bloc/receivers/receiverNetworkCubit';
import { useCubitSelect } from '../../bloc/useCubit';
import { useHolders } from '../app/HolderProvider';
import {
  AircraftDetailField,
  AircraftDetailRow,
} from '../sliders/aircraft/detail/AircraftDetailField';
import { useWallClockSeconds } from '../sliders/common/wallClock';
import { hearingText } from './receiverTexts';

/**
 * The detail's "Heard by" while the receiver network is on: each receiver that heard this
 * transmitter, its last signal and how long ago. The device is asked to follow this one only.
 */
export function HeardByField({ mac }: { mac: string }) {
  const { receiverNetworkCubit } = useHolders();
  const on = useCubitSelect(receiverNetworkCubit, networkOn);
  const heardBy = useCubitSelect(receiverNetworkCubit, (s) => s.status.heardBy);
  const now = useWallClockSeconds();

  useEffect(() => {
    if (!on) return;
    receiverNetworkCubit.watch(mac);
    return () => receiverNetworkCubit.watch(undefined);
  }, [on, mac, receiverNetworkCubit]);

  const hearings = heardBy?.mac === mac ? heardBy.hearings : [];
  if (!on || hearings.length === 0) return null;
  return (
    <AircraftDetailRow>
      <AircraftDetailField
        label="Heard by"
        child={
          <Box component="ul" data-testid="heard-by" sx={{ m: 0, p: 0, listStyle: 'none' }}>
            {hearings.map((h, i) => (
              <Box component="li" key={i} sx={{ fontSize: 15, overflowWrap: 'anywhere' }}>
                {hearingText(h, now)}
              </Box>
            ))}
          </Box>
        }
      />
    </AircraftDetailRow>
  );
}
