/*
 * Turns the receiver network's status into a list of keyed items for the preferences page: a
 * headline, a line on the connection, the refusals if there are any, and a row for each receiver.
 * One selected status feeds them all, so the connection line, the counts and the receiver list
 * belong to the same moment. Each row then reads the wall clock itself to keep its ages current.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReceiverInfo } from '../../platform/receivers/receiverNetwork';
import { useCubitSelect } from '../../bloc/useCubit';
import { AppColors } from '../../constants/theme';
import { useHolders } from '../app/HolderProvider';
import type { PageItem } from '../preferences/components/PageButton';
import { STATUS_COLORS } from '../preferences/components/statusMarks';
import { Headline } from '../sliders/common/Headline';
import { useWallClockSeconds } from '../sliders/common/wallClock';
import {
  connectionText,
  networkRefusedText,
  receiverLines,
  receiverTitle,
  CONNECT_TO_RECEIVERS,
} from './receiverTexts';
import { Isolated } from '../sliders/common/Isolated';

/** The preferences page's "Receivers" section: the network's receivers and their figures. */
export function useReceiverPreferenceItems(): PageItem[] {
  // Calls hooks, so it must run unconditionally during a component's render, even though it
  // returns plain items.
  const { receiverNetworkCubit } = useHolders();
  const status = useCubitSelect(receiverNetworkCubit, (s) => s.status);
  const off = status.connection.kind === 'off';
  // Turning the network off hides counts still held in the status. `networkRefusedText` also gives
  // undefined when there is nothing to report, so the one check below covers both cases.
  const refused = off ? undefined : networkRefusedText(status.refused);
  // Receiver keys use the id, because two receivers may carry the same name. The connection line
  // counts down against `status.at`, so its seconds move on when a new status arrives.
  return [
    { key: 'receivers', node: <Headline text="Receivers" /> },
    {
      key: 'receiversState',
      node: (
        <Typography sx={{ fontSize: 13, color: AppColors.mainText, py: 0.5 }}>
          {off
            ? `Not connected to a receiver network: “${CONNECT_TO_RECEIVERS}” in the map’s menu connects.`
            : connectionText(
                status.connection,
                status.receivers.filter((r) => r.online).length,
                status.at,
              )}
        </Typography>
      ),
    },
    ...(refused === undefined
      ? []
      : [
          {
            key: 'receiversRefused',
            node: (
              <Typography
                data-testid="receivers-refused"
                sx={{ fontSize: 13, color: AppColors.mainText, pb: 0.5 }}
              >
                {refused}
              </Typography>
            ),
          },
        ]),
    ...(off ? [] : status.receivers).map((receiver) => ({
      key: `receiver:${receiver.id}`,
      node: <ReceiverRow receiver={receiver} />,
    })),
  ];
}

function ReceiverRow({ receiver }: { receiver: ReceiverInfo }) {
  const now = useWallClockSeconds();
  // Depends on the order of `receiverLines`: the first entry, "Online" or "Offline", becomes the
  // coloured state on the right, and the sources, frame rate and last report are joined below. A
  // line added in front there would take the place of the state.
  const [state, ...figures] = receiverLines(receiver, now);
  return (
    <Box role="group" aria-label={receiverTitle(receiver)} sx={{ py: 0.5 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600, overflowWrap: 'anywhere' }}>
          <Isolated text={receiver.name} />
        </Typography>
        <Typography
          sx={{
            fontSize: 15,
            fontWeight: 600,
            color: receiver.online ? STATUS_COLORS.positive : AppColors.mainText,
          }}
        >
          {state}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: AppColors.mainText }}>
        {figures.join(' · ')}
      </Typography>
    </Box>
  );
}
