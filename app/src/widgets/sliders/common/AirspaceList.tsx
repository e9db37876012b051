import {
  memo,
  useCallback,
  useMemo,
  useRef,
  type KeyboardEvent,
  type TouchEvent,
  type WheelEvent,
} from 'react';
import Divider from '@mui/material/Divider';
import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { AircraftStateBuffering, type AircraftState } from '../../../bloc/aircraft/aircraftState';
import type { FilterValue, SortValue } from '../../../bloc/slidersState';
import { useCubitSelect } from '../../../bloc/useCubit';
import type { MessagePack } from '@aerolume/protocol';
import type { LatLng } from '../../../platform/map/map';
import { useHolders } from '../../app/HolderProvider';
import { useCubitThrottled } from '../../app/useCubitThrottled';
import { AircraftCard } from '../aircraft/AircraftCard';
import { onAircraftCardTap } from './cardTap';
import { useBodyHeight, usePanelControllerValue, type PanelMetrics } from './panelHooks';
import { ShowcaseItem } from '../../showcase/ShowcaseItem';
import Box from '@mui/material/Box';
import { NotShownNotice } from './NotShownNotice';
import { ZoneCard } from '../zones/ZoneCard';
import { onZoneCardTap } from '../zones/zoneTap';

/** The aircraft in the chosen order, as newest packs. */
function orderedNewestPacks(
  state: AircraftState,
  sortValue: SortValue,
  userLocation: LatLng,
): MessagePack[] {
  const ordered =
    sortValue === 'time'
      ? state.packHistoryByLastUpdate()
      : sortValue === 'distance'
        ? state.packHistoryByDistance(userLocation)
        : state.packHistoryByUASID();
  const packs: MessagePack[] = [];
  for (const history of ordered.values()) {
    if (history.length > 0) packs.push(history[history.length - 1]);
  }
  return packs;
}

/** Flagged aircraft first, each group keeping the chosen order. */
function implausibleFirst(
  packs: readonly MessagePack[],
  flagged: (mac: string) => boolean,
): MessagePack[] {
  const first: MessagePack[] = [];
  const rest: MessagePack[] = [];
  for (const pack of packs) (flagged(pack.macAddress) ? first : rest).push(pack);
  return first.length === 0 ? rest : [...first, ...rest];
}

const isPackArrival = (state: AircraftState) => state instanceof AircraftStateBuffering;
/** New packs reach the cards at most this often; the map follows the store twice a second. */
const LIST_REFRESH_MS = 250;

/** Pixels a finger pulls down past the top of the list before the sheet closes. */
const PULL_TO_CLOSE = 40;

/** A card's height until it has been measured. */
const ESTIMATED_ROW = 88;
/** Cards drawn beyond each edge of the view, so a quick scroll never shows a gap. */
const OVERSCAN = 8;

/**
 * A row's height as laid out; the estimate while it has no layout (a hidden panel), so that a
 * row is never remembered as empty.
 */
function measureRow(
  row: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLUListElement, Element>,
): number {
  return measureElement(row, entry, instance) || ESTIMATED_ROW;
}

/** The arrow keys walk the cards; the focus scrolls the next one into view. */
function onCardArrow(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
  const row = event.currentTarget.closest('li');
  const next = event.key === 'ArrowDown' ? row?.nextElementSibling : row?.previousElementSibling;
  const card = next?.querySelector<HTMLElement>('.ac-item');
  if (!card) return;
  event.preventDefault();
  card.focus();
}

const CardItem = memo(function CardItem({
  pack,
  label,
  implausible,
  inView,
  onTap,
}: {
  pack: MessagePack;
  label?: string;
  implausible: boolean;
  /** Cards out of view, scrolled away or under a closed sheet, are left out of the tab order. */
  inView: boolean;
  onTap(pack: MessagePack): void;
}) {
  // A plain button element: there are many cards, and each is redrawn on every new pack.
  return (
    <div
      role="button"
      tabIndex={inView ? 0 : -1}
      className="ac-item"
      data-mac={pack.macAddress}
      data-source={pack.getPackSource()}
      data-last-update={pack.lastUpdate}
      onClick={() => onTap(pack)}
      onKeyDown={(event) => {
        onCardArrow(event);
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        onTap(pack);
      }}
    >
      <AircraftCard pack={pack} label={label} implausible={implausible} />
    </div>
  );
});

/** Every aircraft as a card, in the user's order; a tap opens its detail. */
export function AirspaceList({
  filterValue,
  sortValue,
  metrics,
}: {
  filterValue: FilterValue;
  sortValue: SortValue;
  metrics: PanelMetrics;
}) {
  const holders = useHolders();
  const { aircraftCubit, mapCubit, slidersCubit, showcaseCubit, zonesCubit, plausibilityCubit } =
    holders;
  const flagging = useCubitSelect(plausibilityCubit, (s) => s.enabled);
  const flaggedFirst = useCubitSelect(plausibilityCubit, (s) => s.enabled && s.implausibleFirst);
  const showcaseActive = useCubitSelect(showcaseCubit, (s) => s.showcaseActive);
  const zones = useCubitSelect(zonesCubit, (s) => s.zones);
  // Rebuilt at most four times a second however many packs arrive, and sorted once per rebuild,
  // not again on every scroll.
  const state = useCubitThrottled(aircraftCubit, isPackArrival, LIST_REFRESH_MS);
  const userLocation = useCubitSelect(mapCubit, (s) => s.userLocation);
  const height = useBodyHeight(metrics);
  const sheetClosed = usePanelControllerValue(() => slidersCubit.panelController.isPanelClosed);
  const onTap = useCallback((pack: MessagePack) => onAircraftCardTap(holders, pack), [holders]);
  const listRef = useRef<HTMLUListElement>(null);
  const viewHeight = useRef(height);
  viewHeight.current = height;

  const ordered = useMemo(() => {
    const packs = orderedNewestPacks(state, sortValue, userLocation);
    return flaggedFirst
      ? implausibleFirst(packs, (mac) => plausibilityCubit.hasFailedCheck(mac))
      : packs;
  }, [state, sortValue, userLocation, flaggedFirst, plausibilityCubit]);
  const packs = filterValue === 'zones' ? [] : ordered;
  // Only the cards in and near the view are drawn. Cards differ in height (a label, a second
  // line), so every drawn row is measured and remembered by its aircraft, wherever it moves.
  // eslint-disable-next-line react-hooks/incompatible-library -- no React Compiler memoizes this app
  const rows = useVirtualizer({
    count: packs.length,
    getScrollElement: () => listRef.current,
    getItemKey: (index) => packs[index].macAddress,
    estimateSize: () => ESTIMATED_ROW,
    measureElement: measureRow,
    overscan: OVERSCAN,
    // Until the list has a layout (hidden, or in a test without one) it is as high as it is set.
    observeElementRect: (instance, onRect) =>
      observeElementRect(instance, (rect) =>
        onRect(rect.height > 0 ? rect : { width: rect.width, height: viewHeight.current }),
      ),
  });
  const drawn = rows.getVirtualItems();
  const viewTop = rows.scrollOffset ?? 0;
  const before = drawn.length > 0 ? drawn[0].start : 0;
  const after = drawn.length > 0 ? rows.getTotalSize() - drawn[drawn.length - 1].end : 0;
  const zoneItems = filterValue === 'aircraft' ? [] : zones;

  // Pulling past the top of the list closes a fully open sheet.
  const onWheel = (event: WheelEvent<HTMLElement>) => {
    if (event.deltaY < 0 && event.currentTarget.scrollTop <= 0) void slidersCubit.closeSlider();
  };
  const touchStart = useRef<number | undefined>(undefined);
  const onTouchStart = (event: TouchEvent<HTMLElement>) => {
    touchStart.current = event.currentTarget.scrollTop <= 0 ? event.touches[0]?.clientY : undefined;
  };
  const onTouchMove = (event: TouchEvent<HTMLElement>) => {
    const start = touchStart.current;
    const y = event.touches[0]?.clientY;
    if (start === undefined || y === undefined || y - start < PULL_TO_CLOSE) return;
    touchStart.current = undefined;
    void slidersCubit.closeSlider();
  };

  return (
    <ShowcaseItem stepKey="list">
      <List
        aria-label="Aircraft"
        disablePadding
        onWheel={onWheel}
        ref={listRef}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        sx={{
          height,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          pb: `${metrics.bottomInset}px`,
          boxSizing: 'border-box',
        }}
      >
        {showcaseActive && ordered.length > 0 ? (
          // The tutorial shows one card, which does not react to taps.
          <li>
            <ShowcaseItem stepKey="firstCard">
              <Box data-mac={ordered[0].macAddress} sx={{ px: 1 }}>
                <AircraftCard
                  pack={ordered[0]}
                  label={state.aircraftLabels.get(ordered[0].macAddress)}
                />
              </Box>
            </ShowcaseItem>
          </li>
        ) : (
          <>
            {before > 0 && <li aria-hidden style={{ height: before }} />}
            {drawn.map((row) => {
              const pack = packs[row.index];
              return (
                <li
                  key={row.key}
                  className="ac-row"
                  data-index={row.index}
                  ref={rows.measureElement}
                >
                  <CardItem
                    pack={pack}
                    label={state.aircraftLabels.get(pack.macAddress)}
                    implausible={flagging && plausibilityCubit.hasFailedCheck(pack.macAddress)}
                    inView={!sheetClosed && row.end > viewTop && row.start < viewTop + height}
                    onTap={onTap}
                  />
                </li>
              );
            })}
            {after > 0 && <li aria-hidden style={{ height: after }} />}
            {filterValue !== 'zones' && <NotShownNotice count={aircraftCubit.notShownCount} />}
            {zoneItems.map((zone, index) => (
              <li key={`zone:${index}`}>
                <ListItemButton onClick={() => onZoneCardTap(holders, zone)} sx={{ px: 1 }}>
                  <ZoneCard zone={zone} />
                </ListItemButton>
                <Divider component="div" sx={{ borderColor: 'secondary.main' }} />
              </li>
            ))}
          </>
        )}
      </List>
    </ShowcaseItem>
  );
}
