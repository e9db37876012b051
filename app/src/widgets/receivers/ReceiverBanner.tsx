import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { useCubitSelect } from '../../bloc/useCubit';
import { reportUnhandled } from '../../platform/zone/unhandled';
import { useHolders } from '../app/HolderProvider';
import { BANNER_TEXT, MapBanner } from '../mainpage/MapBanner';
import { BACK_TO_LIVE } from '../replay/replayTexts';
import { useWallClockSeconds } from '../sliders/common/wallClock';
import type { ConnectionState } from '../../platform/receivers/receiverNetwork';
import {
  connectionText,
  networkRefusedText,
  retryCountdown,
  switchedOffText,
  unreachableText,
} from './receiverTexts';
import { useFitToReceivers } from './useFitToReceivers';

/** Over the map while the receiver network is on: the state of the broker link, and the way out. */
export function ReceiverBanner() {
  const { receiverNetworkCubit, opendroneIdCubit } = useHolders();
  const connection = useCubitSelect(receiverNetworkCubit, (s) => s.status.connection);
  const online = useCubitSelect(
    receiverNetworkCubit,
    (s) => s.status.receivers.filter((r) => r.online).length,
  );
  const refused = useCubitSelect(receiverNetworkCubit, (s) => networkRefusedText(s.status.refused));
  const anonymous = useCubitSelect(receiverNetworkCubit, (s) => s.saved.username === '');
  const silent = useCubitSelect(receiverNetworkCubit, (s) => s.status.silent === true);
  const switchedOff = useCubitSelect(opendroneIdCubit, (s) =>
    switchedOffText(s.isScanningBluetooth, s.isScanningWifi),
  );
  useFitToReceivers();
  if (connection.kind === 'off') return null;
  return (
    <MapBanner label="Receiver network">
      <Box sx={{ flex: 1, minWidth: 0, py: 0.5 }}>
        <BannerText
          connection={connection}
          online={online}
          anonymous={anonymous}
          silent={silent}
          switchedOff={switchedOff}
        />
        {/* One line at most over the map; the preferences' Receivers section has room for all.
            Not read out at every change: anyone can publish, and a flood would not let a screen
            reader rest. */}
        {refused && (
          <Typography
            data-testid="receiver-banner-refused"
            aria-live="off"
            noWrap
            title={refused}
            sx={{ fontSize: '0.75rem', color: BANNER_TEXT }}
          >
            {refused}
          </Typography>
        )}
      </Box>
      {connection.kind === 'refused' && (
        <Button
          size="small"
          sx={{ color: '#FFD28A', fontWeight: 700 }}
          onClick={() => receiverNetworkCubit.openDialog()}
        >
          Change
        </Button>
      )}
      <IconButton
        size="small"
        aria-label={BACK_TO_LIVE}
        onClick={() => void receiverNetworkCubit.disconnect().catch(reportUnhandled)}
      >
        <CloseIcon fontSize="small" sx={{ color: 'white' }} />
      </IconButton>
    </MapBanner>
  );
}

/** The countdown needs the clock; only this text redraws every second. */
function BannerText({
  connection,
  online,
  anonymous,
  silent,
  switchedOff,
}: {
  connection: ConnectionState;
  online: number;
  anonymous: boolean;
  silent: boolean;
  switchedOff: string | undefined;
}) {
  const now = useWallClockSeconds();
  const link = connectionText(connection, online, now, { anonymous, silent }) ?? '';
  // The receivers' aircraft on a transport scanning is off for here are not shown: say why.
  const text = connection.kind === 'online' && switchedOff ? `${link} · ${switchedOff}` : link;
  const trouble = connection.kind === 'unreachable' || connection.kind === 'refused' || silent;
  return (
    <Typography
      data-testid="receiver-banner-text"
      noWrap
      title={text}
      sx={{ fontSize: '0.85rem', fontWeight: 600, color: trouble ? '#FFD28A' : 'inherit' }}
    >
      {connection.kind === 'unreachable' ? (
        <>
          {unreachableText(connection.url)}{' '}
          {/* The state is said once; the countdown ticks every second, too often to read out. */}
          <span aria-live="off">{retryCountdown(connection.retryAt, now)}</span>
        </>
      ) : (
        text
      )}
    </Typography>
  );
}
