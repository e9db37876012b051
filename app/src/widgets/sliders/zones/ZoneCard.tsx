/*
 * Draws a zone as a list row, with a symbol on the left and the name and identifiers beside it.
 * `ZoneCard` hands the zone to `ZoneIcon`, which picks the symbol by type, and only the country to
 * `ZoneFlag`, which draws nothing when the lookup has no image for it. Taps are not handled here.
 */
import LocalAirportIcon from '@mui/icons-material/LocalAirport';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ZoneItem } from '../../../bloc/zones/zoneItem';
import { AppColors } from '../../../constants/theme';
import { useFlagLookup } from '../common/Flag';

/** The airport symbol for airports, the hazard symbol for every other kind of zone. */
function ZoneIcon({ zone }: { zone: ZoneItem }) {
  return zone.type === 'airport' ? (
    <LocalAirportIcon data-testid="zone-airport" aria-label="Airport" />
  ) : (
    <WarningAmberIcon data-testid="zone-hazard" aria-label="Restricted airspace" />
  );
}

function ZoneFlag({ country }: { country: string }) {
  // The hook returns the lookup function, which is then called with the country. It must stay
  // above the early return, as hooks have to run in the same order on every render.
  const url = useFlagLookup()(country);
  if (url === undefined) return null;
  // A flag that fails to load leaves the line without it.
  return (
    <Box
      component="img"
      src={url}
      alt=""
      data-testid="zone-flag"
      onError={(event) => {
        // Hides the element directly, without state or a redraw. React sets no inline `display`
        // here, so later renders leave it hidden.
        event.currentTarget.style.display = 'none';
      }}
      sx={{ width: 24, height: 12, objectFit: 'contain', objectPosition: 'left center', mr: 0.5 }}
    />
  );
}

/** A zone's row in the list: its symbol, its name, then its identifiers. */
export function ZoneCard({ zone }: { zone: ZoneItem }) {
  // The symbol's column keeps an eighth of the window's width, so names line up from row to row.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', py: 1 }}>
      <Box
        sx={{
          width: '12.5vw',
          flexShrink: 0,
          display: 'flex',
          justifyContent: 'center',
          color: AppColors.secondary,
        }}
      >
        <ZoneIcon zone={zone} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 15, color: AppColors.secondary }}>
          {zone.name}
        </Typography>
        <Typography component="div" sx={{ display: 'flex', alignItems: 'center', fontSize: 13 }}>
          <ZoneFlag country={zone.country} />
          Zone ID: {zone.id}
        </Typography>
        <Typography sx={{ fontSize: 13 }}>AM ID: {zone.amId}</Typography>
      </Box>
    </Box>
  );
}
