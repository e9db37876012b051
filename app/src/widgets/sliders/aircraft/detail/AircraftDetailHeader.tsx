/*
 * Shows which aircraft the detail is about and offers the way back and the action menu. The newest
 * pack of the selected aircraft feeds the title and, if an operator ID is set, the subtitle below
 * it. That content appears only while the panel controller is attached and a pack exists; the
 * coloured bar stays in either case. The menu's state is kept here: opening fixes its position,
 * and closing hands the chosen action on.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useRef, useState, type RefObject } from 'react';
import type { ChevronDirection } from '../../../../bloc/slidersState';
import { useCubit, useCubitSelect } from '../../../../bloc/useCubit';
import { removeNonAlphanumeric } from '../../../../extensions/stringExtension';
import type { MessagePack } from '@aerolume/protocol';
import { getCountryCode } from '../../../../utils/flag';
import { useHolders } from '../../../app/HolderProvider';
import { useMessages } from '../../../app/messages';
import { ChevronButton } from '../../common/ChevronButton';
import { getFlag, useFlagLookup } from '../../common/Flag';
import { getManufacturerLogo, useManufacturerOf } from '../../common/ManufacturerLogo';
import { PANEL_COLORS } from '../../common/panelColors';
import { usePanelControllerValue, type PanelMetrics } from '../../common/panelHooks';
import { AircraftActionMenu } from '../AircraftActionMenu';
import { aircraftMenuEntries, handleAction, type AircraftAction } from '../aircraftActions';
import { UNKNOWN_UAS_ID } from '../cardTexts';
import { ShowcaseItem } from '../../../showcase/ShowcaseItem';
import { useDetailFocus } from './detailFocus';
import { NamedIcon } from '../../common/NamedIcon';
import { ON_DARK_CLASS } from '../../../../constants/theme';
import { Isolated } from '../../common/Isolated';

/**
 * Draws the maker's logo, if one is found, and the UAS ID on one line that is cut with an
 * ellipsis. The heading has a tab index of -1, so code can focus it through the ref while the Tab
 * key passes it by.
 */
function Title({
  pack,
  heading,
}: {
  pack: MessagePack;
  heading: RefObject<HTMLHeadingElement | null>;
}) {
  const manufacturerOf = useManufacturerOf();
  const uasId = pack.basicIdMessage?.uasId;
  // Without an ID there is nothing to look a maker up by, so the lookup is skipped. A null logo
  // also drops the space that would follow it.
  const logo = uasId === undefined ? null : getManufacturerLogo(manufacturerOf(uasId), '#ffffff');
  return (
    <Typography
      ref={heading}
      component="h2"
      tabIndex={-1}
      data-testid="detail-title"
      sx={{
        fontWeight: 700,
        color: '#ffffff',
        fontSize: 17,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {logo}
      {logo && ' '}
      <Isolated text={uasId ?? UNKNOWN_UAS_ID} />
    </Typography>
  );
}

/**
 * Rendered only for a pack with an operator ID set. A valid ID may bring a flag and an invalid one
 * brings the warning icon, so the two can't appear together.
 */
function Subtitle({ pack }: { pack: MessagePack }) {
  const flagFor = useFlagLookup();
  const id = pack.operatorIdMessage?.operatorId ?? '';
  const valid = pack.operatorIDValid();
  // The country code is read from the ID as received, before cleaning. A valid ID can still end up
  // without a flag when the lookup finds none.
  const flagUrl = valid ? flagFor(getCountryCode(id)) : undefined;
  // Cleaning affects the display only: "FIN87astrdge12k8-xyz" is shown without its hyphen, while
  // validity was judged on the pack itself.
  const cleaned = removeNonAlphanumeric(id);
  return (
    <Typography
      component="span"
      data-testid="detail-subtitle"
      sx={{ display: 'block', color: '#ffffff', fontSize: 14, whiteSpace: 'nowrap' }}
    >
      {getFlag(flagUrl)}
      {flagUrl !== undefined && ' '}
      <Isolated text={cleaned} />
      {flagUrl !== undefined && ' '}
      {!valid && (
        <>
          {' '}
          <NamedIcon name="Invalid operator ID">
            <WarningAmber sx={{ fontSize: 16, verticalAlign: 'middle' }} />
          </NamedIcon>
        </>
      )}
    </Typography>
  );
}

/** The detail's header: chevron, back button, the aircraft's identity and its action menu. */
export function AircraftDetailHeader({
  chevron,
  metrics,
  onTap,
  onHandleKey,
}: {
  /** None where the panel does not move (the side column). */
  chevron?: ChevronDirection;
  metrics: PanelMetrics;
  onTap(): void;
  /** A key on the chevron; answers whether it moved the sheet. */
  onHandleKey(key: string): boolean;
}) {
  // The whole set of holders is kept because the menu entries and the action handler take it as
  // one argument.
  const holders = useHolders();
  const { selectedAircraftCubit, aircraftCubit, slidersCubit, mapCubit, selectedZoneCubit } =
    holders;
  const messages = useMessages();
  const mac = useCubit(selectedAircraftCubit).selectedAircraftMac;
  // Only the selected aircraft's packs re-render it, not every pack of every aircraft.
  useCubitSelect(aircraftCubit, (state) =>
    mac === undefined ? undefined : state.packHistory.get(mac)?.at(-1),
  );
  // No selection gives false and an unknown aircraft gives undefined; both become an empty list,
  // which leaves the newest pack undefined and the bar without content.
  const history = (mac !== undefined && aircraftCubit.packsForDevice(mac)) || [];
  const attached = usePanelControllerValue(() => slidersCubit.panelController.isAttached);
  // Undefined means closed. An open menu keeps the top position it was opened with, even if the
  // panel moves afterwards.
  const [menu, setMenu] = useState<{ top: number } | undefined>();
  const newest = history[history.length - 1];
  const heading = useRef<HTMLHeadingElement>(null);
  // The ref is filled by the title's heading, so it is null as long as no pack is shown. The hook
  // also gets the MAC, which changes with the selection.
  useDetailFocus(heading, mac);

  // The flag has to be cleared here as well as the selection: with no aircraft selected the detail
  // draws nothing, but it does not reset the flag itself.
  const back = () => {
    slidersCubit.setShowDroneDetail(false);
    selectedZoneCubit.unselectZone();
    selectedAircraftCubit.unselectAircraft();
    mapCubit.turnOffLockOnPoint();
  };
  const openMenu = () => {
    // Only the exact end position 1 counts as open; a sheet still on its way there is treated as
    // lowered.
    const open = slidersCubit.panelController.panelPosition === 1;
    // With a height of 900 the menu starts at 150 for an open panel and at 675 for a lowered one,
    // so it stays near the header in both cases.
    setMenu({ top: open ? metrics.height / 6 : (metrics.height * 3) / 4 });
  };
  // An undefined action means the menu was dismissed. The menu state is cleared before the action
  // runs, so it closes whatever the action does.
  const closeMenu = (action: AircraftAction | undefined) => {
    setMenu(undefined);
    if (action !== undefined) handleAction(holders, messages, action);
  };

  // Without a chevron the content would stick to the top of the fixed header height, so the box
  // then centres it vertically. The menu entries are built only while the menu is open, which
  // spares that work on each new pack.
  return (
    <Box
      className={ON_DARK_CLASS}
      sx={{
        height: metrics.headerHeight,
        backgroundColor: PANEL_COLORS.darkHeader,
        borderTopLeftRadius: 'inherit',
        borderTopRightRadius: 'inherit',
        boxSizing: 'border-box',
        px: 1,
        ...(chevron === undefined && {
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }),
      }}
    >
      {chevron !== undefined && (
        <ChevronButton
          direction={chevron}
          scale={metrics.scaleHeight}
          onActivate={onTap}
          onKey={onHandleKey}
        />
      )}
      {attached && newest && (
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <IconButton aria-label="Back" onClick={back} sx={{ color: '#ffffff' }}>
            <ArrowBack />
          </IconButton>
          <Box sx={{ width: 8 * Math.max(0.5, metrics.scaleWidth) }} />
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: newest.operatorIDSet() ? 'flex-start' : 'center',
            }}
          >
            <Title pack={newest} heading={heading} />
            {newest.operatorIDSet() && <Subtitle pack={newest} />}
          </Box>
          <ShowcaseItem stepKey="detailMenu">
            <IconButton aria-label="Aircraft actions" onClick={openMenu} sx={{ color: '#ffffff' }}>
              <MoreHoriz />
            </IconButton>
          </ShowcaseItem>
          <AircraftActionMenu
            entries={menu ? aircraftMenuEntries(holders) : []}
            open={menu !== undefined}
            top={menu?.top ?? 0}
            right={metrics.width}
            onClose={closeMenu}
          />
        </Box>
      )}
    </Box>
  );
}
