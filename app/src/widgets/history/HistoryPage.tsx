/*
 * Shows a form to connect to a hub until one is set, and then a search form, the flights found and
 * the selected flight. Form fields live in local state and reach `historyCubit` only when a search
 * passes its checks, while results, paging and the drawn area come back from the cubit's state.
 * Selecting a flight in the list fills the cubit's separate `playback` cubit, which feeds the map,
 * the slider, the details and the evidence report. Checks that fail leave the earlier results
 * standing and show a message.
 */
import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import Link from '@mui/material/Link';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Bbox } from '../../bloc/history/historyArea';
import type { HistoryRange } from '../../bloc/history/historyCubit';
import { useCubit } from '../../bloc/useCubit';
import { checkHubAddress } from '../../platform/hub/hubAddress';
import type { HubFlight } from '../../platform/hub/hubClient';
import { reportUnhandled } from '../../platform/zone/unhandled';
import { AppScaffold } from '../app/AppScaffold';
import { useHolders } from '../app/HolderProvider';
import { usePlatform } from '../app/PlatformProvider';
import { WIDE_PAGE_MAX_WIDTH } from '../app/wideLayout';
import { PageBackButton, PageTitle } from '../preferences/components/PageHeader';
import { IMPLAUSIBLE_COLORS } from '../sliders/common/panelColors';
import { Isolated } from '../sliders/common/Isolated';
import { AreaPicker } from './AreaPicker';
import { EvidenceReport } from './EvidenceReport';
import { FlightDetailAt } from './FlightDetailAt';
import { FlightMap } from './FlightMap';
import { PlaybackBar } from './PlaybackBar';
import { durationText, EXPORTS, exportAddress, flightName, HISTORY_TITLE } from './historyTexts';

/**
 * The first of each pair goes into the search as the range's kind, the second is the menu's text,
 * and the menu keeps this order.
 */
const RANGES: readonly [HistoryRange['kind'], string][] = [
  ['lastHour', 'Last hour'],
  ['today', 'Today'],
  ['yesterday', 'Yesterday'],
  ['chosen', 'Chosen start and end'],
];

/**
 * Known to this page alone: `search` turns it into a bounding box or into none, and the cubit gets
 * just that. The view is read from the live map at the moment of searching, while a drawn area is
 * kept in the cubit's state.
 */
type AreaKind = 'everywhere' | 'view' | 'drawn';

const AREAS: readonly [AreaKind, string][] = [
  ['everywhere', 'Everywhere'],
  ['view', "In the map's view"],
  ['drawn', 'A drawn area'],
];

/** A time as a datetime-local field holds it: the device's own clock, to the minute. */
const localField = (t: number) => {
  // `toISOString` prints UTC, so the time is first shifted by the zone's offset, which counts
  // minutes from local time to UTC. Two hours east of UTC the offset is -120, so 10:00 UTC becomes
  // 12:00, the local clock. The offset is taken at `t` itself, so a date on the other side of a
  // clock change still comes out right.
  const d = new Date(t - new Date(t).getTimezoneOffset() * 60_000);
  // Sixteen characters reach to the minutes, as in `2026-05-02T12:00`; the seconds and the
  // trailing `Z` must go, since the field takes no zone.
  return d.toISOString().slice(0, 16);
};

/**
 * Shown in the device's own locale and time zone, unlike the ISO text it is given.
 */
const time = (iso: string) => new Date(iso).toLocaleString();

/**
 * Holds what is typed until `checkHubAddress` accepts it, so a rejected address never reaches the
 * cubit and the text stays there to be corrected.
 */
function HubForm({ initial }: { initial: string }) {
  const { historyCubit } = useHolders();
  const [address, setAddress] = useState(initial);
  const [token, setToken] = useState('');
  const [error, setError] = useState<string | undefined>();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const check = checkHubAddress(address);
    // Returns the setter's empty result just to leave early; the check also lets the compiler know
    // that `check.url` exists below.
    if (!check.ok) return setError(check.error);
    setError(undefined);
    // Passes on the address as the check returned it, not as typed. Without a token the key is
    // left out altogether, instead of being sent blank.
    historyCubit.setHub({ url: check.url, ...(token ? { token } : {}) }).catch(reportUnhandled);
  };
  return (
    <Box
      component="form"
      onSubmit={submit}
      aria-label="Hub"
      sx={{ display: 'grid', gap: 1.5, my: 2 }}
    >
      <TextField
        label="Hub address"
        value={address}
        onChange={(e) => setAddress(e.target.value)}
        error={error !== undefined}
        helperText={error ?? 'The aerolume-hub that keeps the network\u2019s history'}
        size="small"
      />
      <TextField
        label="Reader token (if the hub asks for one)"
        type="password"
        value={token}
        onChange={(e) => setToken(e.target.value)}
        size="small"
        autoComplete="off"
      />
      <Button type="submit" variant="contained">
        Connect to hub
      </Button>
    </Box>
  );
}

/**
 * One entry of the list. Its export links lead straight to the hub, while the button loads the
 * flight into playback, which the page then shows above the list.
 */
function FlightItem({
  flight,
  hub,
  label,
  selected,
}: {
  flight: HubFlight;
  /**
   * The hub's address, from which the export links are built.
   */
  hub: string;
  /**
   * The label kept for this aircraft's MAC address, if there is one.
   */
  label?: string | undefined;
  /**
   * True when playback holds this very flight; it fills the button and sets its pressed state for
   * screen readers.
   */
  selected: boolean;
}) {
  const { historyCubit } = useHolders();
  // In milliseconds, between the first and the last time the flight was heard.
  const duration = Date.parse(flight.lastSeen) - Date.parse(flight.firstSeen);
  const name = flightName(flight, label);
  return (
    <Box
      component="li"
      aria-label={name}
      sx={{ listStyle: 'none', py: 1.5, borderBottom: 1, borderColor: 'divider' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography component="h3" sx={{ fontWeight: 600, fontSize: 16 }}>
          <Isolated text={name} />
        </Typography>
        {flight.flagged && (
          <Chip
            size="small"
            label="Implausible"
            sx={{ color: IMPLAUSIBLE_COLORS.text, backgroundColor: IMPLAUSIBLE_COLORS.background }}
          />
        )}
      </Box>
      <Typography sx={{ fontSize: 14 }}>
        {time(flight.firstSeen)} – {time(flight.lastSeen)} · {durationText(duration)}
      </Typography>
      <Typography sx={{ fontSize: 14 }}>
        {flight.maxHeight !== null ? `Greatest height ${Math.round(flight.maxHeight)} m · ` : ''}
        Heard by {flight.receivers.length > 0 ? flight.receivers.join(', ') : 'no receiver'}
      </Typography>
      <Box
        sx={{ display: 'flex', gap: 1.5, mt: 0.5, flexWrap: 'wrap' }}
        aria-label={`Exports of ${name}`}
      >
        {EXPORTS.map(([text, file]) => (
          <Link
            key={file}
            href={exportAddress(hub, flight.id, file)}
            download
            sx={{ fontSize: 14 }}
          >
            {text}
          </Link>
        ))}
      </Box>
      <Button
        size="small"
        variant={selected ? 'contained' : 'outlined'}
        aria-pressed={selected}
        onClick={() => void historyCubit.select(flight.id).catch(reportUnhandled)}
        sx={{ mt: 1 }}
      >
        Play back
      </Button>
    </Box>
  );
}

/** The selected flight: its map, the playback bar, the values at the slider's time. */
function SelectedFlight({ label, onReport }: { label?: string | undefined; onReport: () => void }) {
  const { historyCubit } = useHolders();
  const playback = historyCubit.playback;
  // Subscribes to playback, so this part renders again whenever the playback state changes, as
  // when the slider's time moves.
  const state = useCubit(playback);
  const { status, flight } = state;
  if (status.kind === 'none') return null;
  // A flight that is not there yet counts as loading whatever the status says, so the code below
  // can rely on having one.
  if (status.kind === 'loading' || status.kind === 'error' || !flight) {
    return (
      <Typography role="status" sx={{ fontSize: 14, my: 1 }}>
        {status.kind === 'error'
          ? `The flight could not be loaded: ${status.message}`
          : 'Loading the flight…'}
      </Typography>
    );
  }
  const name = flightName(flight, label);
  // Read from the cubit and not from `state`; it stays current because the subscription above
  // renders again on each change. With no positions the map and the bar are left out, but the
  // details below are still shown.
  const position = playback.position;
  return (
    <Box component="section" aria-label={`Flight ${name}`} sx={{ my: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, flex: 1 }}>
          <Isolated text={name} />
        </Typography>
        <Button variant="outlined" onClick={onReport}>
          Evidence report
        </Button>
        <Button onClick={() => playback.close()}>Close</Button>
      </Box>
      {state.positions.length === 0 ? (
        <Typography sx={{ fontSize: 14 }}>The hub holds no position of this flight.</Typography>
      ) : (
        <>
          {status.truncated && (
            <Typography sx={{ fontSize: 14 }}>
              A long flight: its first {state.positions.length} positions are shown.
            </Typography>
          )}
          <FlightMap
            name={name}
            track={state.positions}
            operator={flight.operatorPositions}
            receivers={flight.heardBy}
            at={position}
            label={`Map of ${name}`}
          />
          <PlaybackBar playback={playback} />
        </>
      )}
      <FlightDetailAt flight={flight} position={position} time={state.time} />
    </Box>
  );
}

/** Past flights from the hub: a time range and filters, the flights found, their exports. */
export function HistoryPage() {
  // The fields start from the filters of the last search, so coming back to the page shows what
  // the list was searched with. They are read on mount only; later changes to the filters don't
  // overwrite what the user is typing.
  const { historyCubit, aircraftCubit, mapCubit } = useHolders();
  const { navigation } = usePlatform();
  const state = useCubit(historyCubit);
  const labels = useCubit(aircraftCubit).aircraftLabels;
  const [range, setRange] = useState<HistoryRange['kind']>(state.filters.range.kind);
  const [uasId, setUasId] = useState(state.filters.uasId ?? '');
  const [flaggedOnly, setFlaggedOnly] = useState(state.filters.flaggedOnly);
  // Works out which choice led to the current filter by comparing references, not numbers.
  // `search` passes a drawn area on as the same array but builds a new one for the map's view, so
  // a view with equal edges still counts as `view`. This relies on the area and the filter staying
  // the same object: copying either one would turn a drawn area into a view here.
  const [areaKind, setAreaKind] = useState<AreaKind>(() => {
    const { bbox } = state.filters;
    if (bbox === undefined) return 'everywhere';
    return bbox === state.area ? 'drawn' : 'view';
  });
  const [areaError, setAreaError] = useState<string | undefined>();
  // Narrowed to the one kind of range that carries its own start and end.
  const chosen = state.filters.range.kind === 'chosen' ? state.filters.range : undefined;
  // Without a chosen range the fields offer the last hour, 3,600,000 ms back from now. The
  // initialisers are functions, so the clock is read once on mount.
  const [from, setFrom] = useState(() => localField(chosen?.from ?? Date.now() - 3_600_000));
  const [to, setTo] = useState(() => localField(chosen?.to ?? Date.now()));
  const [rangeError, setRangeError] = useState<string | undefined>();
  // Records only that the report was asked for; showing it also takes a hub and a loaded flight.
  const [report, setReport] = useState(false);
  // Playback is a cubit of its own, so its changes need a subscription besides the one to the
  // search state.
  const playback = useCubit(historyCubit.playback);
  // The defaults are the values of the current render. Callers that have just changed the area
  // pass it in, because `state.area` in their closure is still the old one.
  const search = async (kind: AreaKind = areaKind, drawn: Bbox | undefined = state.area) => {
    // The cast is untrue for `chosen`, but the branch below replaces the value in that case before
    // it is used.
    let picked: HistoryRange = { kind: range as 'lastHour' | 'today' | 'yesterday' };
    if (range === 'chosen') {
      // Text without a zone is read as local time, the reverse of `localField`.
      const start = new Date(from).getTime();
      const end = new Date(to).getTime();
      // An incomplete field gives `NaN`. This has to be caught before the order check, because a
      // comparison with `NaN` is false and would let it through.
      if (!Number.isFinite(start) || !Number.isFinite(end)) {
        return setRangeError('Enter a start and an end');
      }
      // An equal start and end are refused too, as a range without length.
      if (start >= end) return setRangeError('The start must come before the end');
      picked = { kind: 'chosen', from: start, to: end };
    }
    // Cleared as soon as the range is good, even if the area is then refused; the two messages are
    // independent.
    setRangeError(undefined);
    let bbox: Bbox | undefined;
    if (kind === 'drawn') {
      if (!drawn) return setAreaError('Draw the area on the map, or type its corners');
      bbox = drawn;
    } else if (kind === 'view') {
      // The live map stays under this page: its view is the area the user was looking at.
      const region = await mapCubit.mapController?.getVisibleRegion().catch(() => undefined);
      // Covers both a missing controller, where the optional chain yields undefined, and a map
      // that failed to answer, where the catch does.
      if (!region) return setAreaError('The map is not ready yet: search everywhere, or again');
      const { southwest: sw, northeast: ne } = region;
      // Keeps the edges within the valid longitudes: a view that reaches 190 is searched up to
      // 180.
      const lon = (v: number) => Math.min(180, Math.max(-180, v));
      // The order is west, south, east, north, so longitude comes before latitude, unlike in the
      // texts shown to the user.
      bbox = [lon(sw.longitude), sw.latitude, lon(ne.longitude), ne.latitude];
    }
    setAreaError(undefined);
    // Filters not in use are left out, and a UAS ID of spaces counts as not in use. This promise
    // is not awaited, so it needs a catch of its own; the one at the callers covers only the steps
    // before it.
    historyCubit
      .search({
        range: picked,
        ...(bbox ? { bbox } : {}),
        ...(uasId.trim() ? { uasId: uasId.trim() } : {}),
        flaggedOnly,
      })
      .catch(reportUnhandled);
  };
  const { status, hub } = state;
  // Looked up by MAC address as in the list, so the flight has the same name in the list, the
  // player and the report.
  const selectedLabel = playback.flight ? labels.get(playback.flight.mac) : undefined;
  return (
    <AppScaffold>
      <Box
        component="main"
        aria-label={HISTORY_TITLE}
        sx={{ height: '100%', overflowY: 'auto', px: 2, pb: 4, boxSizing: 'border-box' }}
      >
        <Box sx={{ maxWidth: WIDE_PAGE_MAX_WIDTH, mx: 'auto' }}>
          <PageBackButton onBack={() => navigation.pop()} />
          <PageTitle text={HISTORY_TITLE} />
          {hub === undefined ? (
            <HubForm initial="http://127.0.0.1:8787/" />
          ) : (
            <>
              <Typography sx={{ fontSize: 14, my: 1 }}>
                Hub <Isolated text={hub.url} />{' '}
                <Button
                  size="small"
                  onClick={() => void historyCubit.setHub(undefined).catch(reportUnhandled)}
                >
                  Change
                </Button>
              </Typography>
              <Box
                component="form"
                onSubmit={(event: FormEvent) => {
                  // Without this the browser would submit the form itself and load the page anew.
                  event.preventDefault();
                  // Called without arguments so that the defaults apply; handing `search` over as
                  // the handler would pass the event as the area's kind.
                  search().catch(reportUnhandled);
                }}
                aria-label="Search flights"
                sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', alignItems: 'center', my: 1 }}
              >
                <TextField
                  select
                  size="small"
                  label="Time"
                  value={range}
                  onChange={(e) => setRange(e.target.value as HistoryRange['kind'])}
                  sx={{ minWidth: 140 }}
                >
                  {RANGES.map(([kind, text]) => (
                    <MenuItem key={kind} value={kind}>
                      {text}
                    </MenuItem>
                  ))}
                </TextField>
                {range === 'chosen' && (
                  <>
                    <TextField
                      size="small"
                      type="datetime-local"
                      label="Start"
                      value={from}
                      onChange={(e) => setFrom(e.target.value)}
                      error={rangeError !== undefined}
                      helperText={rangeError}
                      slotProps={{ inputLabel: { shrink: true } }}
                    />
                    <TextField
                      size="small"
                      type="datetime-local"
                      label="End"
                      value={to}
                      onChange={(e) => setTo(e.target.value)}
                      error={rangeError !== undefined}
                      slotProps={{ inputLabel: { shrink: true } }}
                    />
                  </>
                )}
                <TextField
                  size="small"
                  label="UAS ID"
                  value={uasId}
                  onChange={(e) => setUasId(e.target.value)}
                />
                <FormControlLabel
                  control={
                    <Switch
                      checked={flaggedOnly}
                      onChange={(e) => setFlaggedOnly(e.target.checked)}
                    />
                  }
                  label="Flagged only"
                />
                <TextField
                  select
                  size="small"
                  label="Area"
                  value={areaKind}
                  onChange={(e) => {
                    // Changing the choice does not search yet. It only removes a message that
                    // belonged to the former choice, and the list keeps its results until the next
                    // search.
                    setAreaKind(e.target.value as AreaKind);
                    setAreaError(undefined);
                  }}
                  sx={{ minWidth: 160 }}
                >
                  {AREAS.map(([kind, text]) => (
                    <MenuItem key={kind} value={kind}>
                      {text}
                    </MenuItem>
                  ))}
                </TextField>
                <Button type="submit" variant="contained">
                  Search
                </Button>
              </Box>
              {areaError && (
                <Typography role="alert" sx={{ fontSize: 14 }}>
                  {areaError}
                </Typography>
              )}
              {areaKind === 'drawn' && (
                <AreaPicker
                  area={state.area}
                  onArea={(area) => {
                    // Kept before searching, so the area stays even when the search is refused,
                    // for instance over a wrong time range.
                    historyCubit.setArea(area);
                    // `search` clears this message only after the range has passed, so an old
                    // complaint about the area would otherwise outlive a good area.
                    setAreaError(undefined);
                    search('drawn', area).catch(reportUnhandled);
                  }}
                  onClear={() => {
                    // The map stays open for another rectangle; meanwhile nothing narrows the list.
                    historyCubit.setArea(undefined);
                    // The kind is named because the menu still says `drawn`, which without an area
                    // would be refused. The kind is also what drops the box: an undefined second
                    // argument falls back to the old `state.area`, which `everywhere` never reads.
                    search('everywhere', undefined).catch(reportUnhandled);
                  }}
                />
              )}
            </>
          )}
          <Typography role="status" sx={{ fontSize: 14, my: 1 }}>
            {status.kind === 'loading'
              ? 'Searching…'
              : status.kind === 'error' || status.kind === 'ready'
                ? (status.message ?? '')
                : ''}
          </Typography>
          {hub !== undefined && (
            <SelectedFlight label={selectedLabel} onReport={() => setReport(true)} />
          )}
          {report && hub !== undefined && playback.flight && (
            <EvidenceReport
              hub={hub}
              state={playback}
              label={selectedLabel}
              onClose={() => setReport(false)}
            />
          )}
          {hub !== undefined && state.flights.length > 0 && (
            <Box component="ul" aria-label="Flights" sx={{ p: 0, m: 0 }}>
              {state.flights.map((flight) => (
                <FlightItem
                  key={flight.id}
                  flight={flight}
                  hub={hub.url}
                  label={labels.get(flight.mac)}
                  selected={playback.flight?.id === flight.id}
                />
              ))}
            </Box>
          )}
          {state.next !== null && (
            <Button onClick={() => void historyCubit.more().catch(reportUnhandled)} sx={{ mt: 1 }}>
              More flights
            </Button>
          )}
        </Box>
      </Box>
    </AppScaffold>
  );
}
