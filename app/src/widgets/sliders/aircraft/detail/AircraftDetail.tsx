/*
 * Turns the selected aircraft's pack history into one scrolling list of field groups.
 * Subscriptions to the cubits trigger the renders; each render reads history and tally afresh,
 * packs the settings and lookups into a context and hands both to the build functions, whose
 * elements are flattened into a single box. The build functions are called as plain functions, so
 * hooks belong in this component and not in them. When the selected aircraft has no packs left,
 * the view closes itself.
 */
import Box from '@mui/material/Box';
import { Fragment, isValidElement, useEffect, type ReactNode } from 'react';
import { assessmentHeader, assessmentText } from '@aerolume/protocol';
import { useCubit, useCubitSelect } from '../../../../bloc/useCubit';
import { useHolders } from '../../../app/HolderProvider';
import { useMessages } from '../../../app/messages';
import { usePlatform } from '../../../app/PlatformProvider';
import { useFlagLookup } from '../../common/Flag';
import { useBodyHeight, type PanelMetrics } from '../../common/panelHooks';
import { buildBasicFields } from './BasicFields';
import { buildConnectionFields } from './ConnectionFields';
import { useManufacturerOf } from '../../common/ManufacturerLogo';
import type { DetailContext } from './detailContext';
import { buildLocationFields } from './LocationFields';
import { buildOperatorFields } from './OperatorFields';
import { buildPlausibilityFields } from './PlausibilityFields';

/**
 * Every decoded value of the selected aircraft's newest pack, in four groups, and what the
 * plausibility checks make of its broadcast.
 */
export function AircraftDetail({ metrics }: { metrics: PanelMetrics }) {
  const {
    selectedAircraftCubit,
    aircraftCubit,
    slidersCubit,
    mapCubit,
    standardsCubit,
    plausibilityCubit,
  } = useHolders();
  const { clipboard } = usePlatform();
  const { showSnackBar } = useMessages();
  const mac = useCubit(selectedAircraftCubit).selectedAircraftMac;
  // Only the selected aircraft's packs re-render it, not every pack of every aircraft.
  useCubitSelect(aircraftCubit, (state) =>
    mac === undefined ? undefined : state.packHistory.get(mac)?.at(-1),
  );
  const androidSystem = useCubitSelect(standardsCubit, (s) => s.androidSystem);
  const locationEnabled = useCubitSelect(standardsCubit, (s) => s.locationEnabled);
  const userLocationValid = useCubitSelect(mapCubit, (s) => s.userLocationValid);
  const userLocation = useCubitSelect(mapCubit, (s) => s.userLocation);
  const flagFor = useFlagLookup();
  const manufacturerOf = useManufacturerOf();
  const height = useBodyHeight(metrics);
  // Read directly from the cubit; the selection on the newest pack above is what makes this line
  // run again when a pack arrives.
  const history = mac === undefined ? undefined : aircraftCubit.packsForDevice(mac);
  // No selection does not count as gone: then nothing is drawn, but the detail flag stays as it
  // is.
  const gone = mac !== undefined && (history === undefined || history.length === 0);

  // Closing changes another cubit's state, which must not happen during render, so it waits for
  // the effect.
  useEffect(() => {
    if (gone) slidersCubit.setShowDroneDetail(false);
  }, [gone, slidersCubit]);

  const tally = mac === undefined ? undefined : aircraftCubit.state.tallyOf(mac);
  // This return has to stay below all the hooks, since React needs the same hooks in each render.
  // It also covers the render between the loss of the packs and the effect.
  if (history === undefined || history.length === 0 || tally === undefined) return null;

  const ctx: DetailContext = {
    landscape: metrics.landscape,
    androidSystem,
    locationEnabled,
    userLocationValid,
    userLocation,
    flagFor,
    manufacturerOf,
    // Both calls are started without waiting, so the map moves while the panel slides to its snap
    // point.
    centerOn: (latitude, longitude) => {
      void mapCubit.centerToLocDouble(latitude, longitude);
      void slidersCubit.panelController.animatePanelToSnapPoint();
    },
  };
  // The history runs from oldest to newest, and the guard above ensures that it isn't empty.
  const newest = history[history.length - 1];
  // The order here is the order on screen. The names become key prefixes, so they must differ from
  // each other.
  const groups: [string, ReactNode[]][] = [
    ['connection', buildConnectionFields(history, tally, ctx)],
    ['aircraft', buildBasicFields(history, ctx)],
    ['location', buildLocationFields(newest.locationMessage, ctx)],
    ['operator', buildOperatorFields(newest, ctx)],
  ];
  const assessment = plausibilityCubit.assessment(newest.macAddress);
  if (assessment !== undefined) {
    // The header is built on the click, so its date is the moment of copying, while the assessment
    // is the one from the last render.
    const copy = () => {
      const uasId = newest.basicIdMessage?.uasId;
      const header = assessmentHeader(uasId, newest.macAddress, new Date());
      // The second handler catches a refused clipboard write, so the user hears of either outcome.
      clipboard.writeText(assessmentText(header, assessment)).then(
        () => showSnackBar('Plausibility evidence copied'),
        () => showSnackBar('Could not copy the evidence'),
      );
    };
    groups.push(['plausibility', buildPlausibilityFields(assessment, metrics.landscape, copy)]);
  }
  // Keys are unique within a group only: the group's name makes them unique in the list.
  const items = groups.flatMap(([group, elements]) =>
    elements.map((element, index) => (
      <Fragment key={`${group}-${(isValidElement(element) && element.key) || index}`}>
        {element}
      </Fragment>
    )),
  );
  // Fragments add no element of their own, so in landscape each field row is a direct grid cell.
  return (
    <Box
      data-testid="aircraft-detail"
      sx={{
        height,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        px: 2,
        pb: `${metrics.bottomInset + 8}px`,
        boxSizing: 'border-box',
        ...(metrics.landscape && {
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gridAutoRows: 'minmax(50px, auto)',
          columnGap: '5px',
          '& > *': { m: '2px' },
        }),
      }}
    >
      {items}
    </Box>
  );
}
