import Typography from '@mui/material/Typography';
import { useCubitSelect } from '../../../bloc/useCubit';
import type { MessagePack } from '../../../odid/models/messagePack';
import { useHolders } from '../../app/HolderProvider';
import { extraLine } from './cardTexts';

/** The card's extra line: distance, position or speed, as the user chose. */
export function AircraftCardCustomText({ pack }: { pack: MessagePack }) {
  const { slidersCubit, standardsCubit, mapCubit } = useHolders();
  const preference = useCubitSelect(slidersCubit, (s) => s.listFieldPreference);
  const locationEnabled = useCubitSelect(standardsCubit, (s) => s.locationEnabled);
  const userLocationValid = useCubitSelect(mapCubit, (s) => s.userLocationValid);
  const userLocation = useCubitSelect(mapCubit, (s) => s.userLocation);
  const text = extraLine(pack, preference, { locationEnabled, userLocationValid, userLocation });
  return (
    <Typography component="span" data-testid="card-extra" sx={{ display: 'block', fontSize: 13 }}>
      {text}
    </Typography>
  );
}
