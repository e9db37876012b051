import {
  Fragment,
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  type FocusEvent,
  type KeyboardEvent,
  type TouchEvent,
  type WheelEvent,
} from 'react';
import Divider from '@mui/material/Divider';
import {
  defaultRangeExtractor,
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Range,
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

const cardAt = (list: HTMLElement, index: number) =>
  list.querySelector<HTMLElement>(`li[data-index="${index}"] .ac-item`);

const CardItem = memo(function CardItem({
  pack,
  label,
  implausible,
  inView,
  onTap,
}: {
  pack: MessagePack;
  label?: string | undefined;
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
  // The card that holds the focus, by aircraft and by place. The list changes under a keyboard
  // user (aircraft come, go, and move in the order): the focused card stays drawn wherever it
  // moves, and when its aircraft leaves the list the focus goes to the card in its place
  // instead of falling to the page.
  // `card` is the element that had it: taken away with its row, or not drawn yet (the arrow keys
  // went to a card beyond the drawn ones), the focus is given to the card now there.
  const focus = useRef<{ mac: string; index: number; card?: HTMLElement } | undefined>(undefined);
  const focusedMac = focus.current?.mac;
  const focusedIndex =
    focusedMac === undefined ? -1 : packs.findIndex((p) => p.macAddress === focusedMac);
  if (focus.current && focusedIndex >= 0) focus.current.index = focusedIndex;
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (focusedIndex < 0 || indexes.includes(focusedIndex)) return indexes;
      return [...indexes, focusedIndex].sort((a, b) => a - b);
    },
    [focusedIndex],
  );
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
    rangeExtractor,
    // Until the list has a layout (hidden, or in a test without one) it is as high as it is set.
    observeElementRect: (instance, onRect) =>
      observeElementRect(instance, (rect) =>
        onRect(rect.height > 0 ? rect : { width: rect.width, height: viewHeight.current }),
      ),
  });
  const drawn = rows.getVirtualItems();
  const viewTop = rows.scrollOffset ?? 0;
  const after = drawn.length > 0 ? rows.getTotalSize() - drawn[drawn.length - 1].end : 0;

  useLayoutEffect(() => {
    const held = focus.current;
    const list = listRef.current;
    if (held === undefined || list === null) return;
    const active = document.activeElement;
    const lost =
      (held.card === undefined || !held.card.isConnected) &&
      (active === null || active === document.body || list.contains(active));
    const card = focusedIndex >= 0 ? cardAt(list, focusedIndex) : null;
    if (card !== null && active === card) {
      // Moved in the order out of the view: the list follows it, so that the arrow keys go on
      // from where the user is.
      const view = list.getBoundingClientRect();
      const box = card.getBoundingClientRect();
      if (box.bottom <= view.top || box.top >= view.bottom) rows.scrollToIndex(focusedIndex);
    } else if (lost) {
      // Its aircraft left the list, and with its card the focus: the card in its place takes it.
      if (card !== null) return card.focus();
      // Still in the list, its card drawn at the next turn.
      if (focusedIndex >= 0) return;
      const successor = cardAt(list, Math.min(held.index, packs.length - 1));
      if (successor) successor.focus();
      else focus.current = undefined;
    }
  });
  // The arrow keys walk the cards, one not drawn yet included: the list scrolls to it first.
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    const row = (event.target as HTMLElement).closest<HTMLElement>('li.ac-row');
    if (row === null) return;
    const next = Number(row.dataset.index) + (event.key === 'ArrowDown' ? 1 : -1);
    if (!(next >= 0 && next < packs.length)) return;
    event.preventDefault();
    const card = cardAt(event.currentTarget, next);
    if (card) return card.focus();
    focus.current = { mac: packs[next].macAddress, index: next };
    rows.scrollToIndex(next);
  };
  const onFocus = (event: FocusEvent<HTMLElement>) => {
    const card = event.target.closest<HTMLElement>('.ac-item');
    const row = card?.closest('li');
    const mac = card?.dataset.mac;
    focus.current =
      mac === undefined || card === null
        ? undefined
        : { mac, index: Number(row?.dataset.index), card };
  };
  const onBlur = (event: FocusEvent<HTMLElement>) => {
    // A card taken away blurs with nowhere to go: that focus is kept, to be given back.
    const to = event.relatedTarget as Node | null;
    if (to !== null && !event.currentTarget.contains(to)) focus.current = undefined;
  };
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
        onFocus={onFocus}
        onBlur={onBlur}
        onKeyDown={onKeyDown}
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
            {drawn.map((row, i) => {
              const pack = packs[row.index];
              // The rows not drawn before this one: before the first, and around a focused
              // card kept drawn away from the view.
              const gap = row.start - (i === 0 ? 0 : drawn[i - 1].end);
              return (
                <Fragment key={row.key}>
                  {gap > 0 && <li aria-hidden style={{ height: gap }} />}
                  <li className="ac-row" data-index={row.index} ref={rows.measureElement}>
                    <CardItem
                      pack={pack}
                      label={state.aircraftLabels.get(pack.macAddress)}
                      implausible={flagging && plausibilityCubit.hasFailedCheck(pack.macAddress)}
                      inView={!sheetClosed && row.end > viewTop && row.start < viewTop + height}
                      onTap={onTap}
                    />
                  </li>
                </Fragment>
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
