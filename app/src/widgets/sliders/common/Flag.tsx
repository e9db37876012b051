import { useCallback } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import { useCubitSelect } from '../../../bloc/useCubit';
import { flagImageUrl } from '../../../utils/flag';
import { useHolders } from '../../app/HolderProvider';
import { usePlatform } from '../../app/PlatformProvider';
import type { FlagLookup } from '../aircraft/cardTexts';

/**
 * The flag address of a country code, or none while offline or without a flag service: the
 * flag only shows when it can load.
 */
export function useFlagLookup(): FlagLookup {
  const { standardsCubit } = useHolders();
  const online = useCubitSelect(standardsCubit, (s) => s.internetAvailable);
  const base = usePlatform().settings.flagImageBase;
  return useCallback(
    (code: string | undefined) => (online && base !== '' ? flagImageUrl(code, base) : undefined),
    [online, base],
  );
}

/** A 16 × 16 round flag in a white ring, loaded in the background. */
export function getFlag(url: string | undefined) {
  if (url === undefined) return null;
  return (
    <Box
      component="span"
      data-testid="flag"
      sx={{
        display: 'inline-flex',
        width: 16,
        height: 16,
        borderRadius: '50%',
        backgroundColor: '#ffffff',
        verticalAlign: 'middle',
        p: '1px',
        boxSizing: 'border-box',
      }}
    >
      <Avatar
        src={url}
        alt=""
        sx={{ width: 14, height: 14 }}
        slotProps={{ img: { loading: 'lazy' } }}
      />
    </Box>
  );
}
