import Bluetooth from '@mui/icons-material/Bluetooth';
import FlightLand from '@mui/icons-material/FlightLand';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Wifi from '@mui/icons-material/Wifi';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCubitSelect } from '../../../bloc/useCubit';
import type { MessagePack } from '../../../odid/models/messagePack';
import { useHolders } from '../../app/HolderProvider';
import { AssetImage } from '../common/AssetImage';
import { getFlag, useFlagLookup } from '../common/Flag';
import { PANEL_COLORS } from '../common/panelColors';
import { AircraftCardCustomText } from './AircraftCardCustomText';
import { AircraftCardTitle } from './AircraftCardTitle';
import {
  operatorLine,
  rssiText,
  sourceKind,
  sourceLetter,
  statusPicture,
  statusText,
  titleText,
} from './cardTexts';
import { RefreshingText } from './RefreshingText';

function StatusPicture({ pack }: { pack: MessagePack }) {
  switch (statusPicture(pack)) {
    case 'airborne':
      return (
        <AssetImage
          src="assets/images/plane_airborne.png"
          size={32}
          fallback={<FlightTakeoff sx={{ fontSize: 32, color: PANEL_COLORS.accentBlue }} />}
        />
      );
    case 'undeclared':
      return <HelpOutline sx={{ fontSize: 32, color: PANEL_COLORS.grey }} />;
    case 'grounded':
      return (
        <AssetImage
          src="assets/images/plane_grounded.png"
          size={32}
          fallback={<FlightLand sx={{ fontSize: 32, color: PANEL_COLORS.grey }} />}
        />
      );
  }
}

export function SourceIcon({ pack, size }: { pack: MessagePack; size: number }) {
  const kind = sourceKind(pack.getPackSource());
  if (kind === 'bluetooth') return <Bluetooth sx={{ fontSize: size }} aria-label="Bluetooth" />;
  if (kind === 'wifi') {
    return (
      <AssetImage
        src="assets/images/wifi_icon.png"
        size={size}
        fallback={<Wifi sx={{ fontSize: size }} aria-label="Wi-Fi" />}
      />
    );
  }
  return null;
}

/** One aircraft at a glance: status, who, operator, the chosen extra line, radio and age. */
export function AircraftCard({ pack }: { pack: MessagePack }) {
  const { aircraftCubit } = useHolders();
  const label = useCubitSelect(aircraftCubit, () =>
    aircraftCubit.getAircraftLabel(pack.macAddress),
  );
  const flagFor = useFlagLookup();
  const operator = operatorLine(pack, flagFor);
  const airborne = statusPicture(pack) === 'airborne';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', gap: 1, py: 0.5 }}>
      <Box
        sx={{
          width: '16.67%',
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <StatusPicture pack={pack} />
        <Typography
          component="span"
          data-testid="card-status"
          sx={{
            fontSize: 11,
            fontWeight: 700,
            textAlign: 'center',
            maxWidth: '100%',
            overflowWrap: 'anywhere',
            color: airborne ? PANEL_COLORS.accentBlue : PANEL_COLORS.text,
          }}
        >
          {statusText(pack)}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <AircraftCardTitle title={titleText(pack)} label={label} />
        <Typography
          component="span"
          data-testid="card-operator"
          sx={{ display: 'block', fontWeight: 600, fontSize: 13, whiteSpace: 'nowrap' }}
        >
          {getFlag(operator.flagUrl)}
          {operator.text}
          {operator.invalid && (
            <>
              {' '}
              <WarningAmber
                aria-label="Invalid operator ID"
                sx={{ fontSize: 16, verticalAlign: 'middle', color: PANEL_COLORS.error }}
              />
            </>
          )}
        </Typography>
        <AircraftCardCustomText pack={pack} />
      </Box>
      <Box
        sx={{
          width: '14.29%',
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          color: PANEL_COLORS.mutedGrey,
          fontSize: 12,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }} data-testid="card-source">
          <SourceIcon pack={pack} size={16} />
          <span>{sourceLetter(pack.getPackSource())}</span>
        </Box>
        <span data-testid="card-rssi">{rssiText(pack.rssi)}</span>
        <RefreshingText pack={pack} short expiryWarning />
      </Box>
    </Box>
  );
}
