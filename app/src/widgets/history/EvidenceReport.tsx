/*
 * Shows one flight as a full-screen dialog that can also be printed, built from the playback state
 * it is given. Identity, timeline, receivers and verdicts are worked out during the render from
 * `state`, while an effect fetches the flight's export from the hub. That fetch fills the last
 * section, which moves from a waiting text to the file's SHA-256 and a save button, or to the
 * reason there is no hash. The overlay is rendered through a portal because the print rules hide
 * the other children of the body.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import GlobalStyles from '@mui/material/GlobalStyles';
import Portal from '@mui/material/Portal';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { VERDICT_TEXTS } from '@aerolume/protocol';
import { everyVerdict, GAP_MS, gapsOf, identityAll } from '../../bloc/history/flightAt';
import type { PlaybackState } from '../../bloc/history/flightPlayback';
import type { HubConnection, HubExportFile } from '../../platform/hub/hubClient';
import { reportUnhandled } from '../../platform/zone/unhandled';
import { usePlatform } from '../app/PlatformProvider';
import { positionText } from '../sliders/aircraft/detail/detailTexts';
import { Isolated } from '../sliders/common/Isolated';
import { FlightMap } from './FlightMap';
import { durationText, EVIDENCE_EXPORT, flightName } from './historyTexts';

/**
 * Times are printed in UTC, so the report reads the same in every time zone: `iso(0)` gives
 * 1970-01-01T00:00:00.000Z. Takes a date string or milliseconds, and throws a RangeError for a
 * date that cannot be parsed.
 */
const iso = (t: string | number) => new Date(t).toISOString();

/**
 * Asks the printer not to split a section across two pages, where it fits on one.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ my: 2, breakInside: 'avoid' }}>
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 17, mb: 0.5 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * An undefined value reads "Unknown", while an empty string stays empty. The term doubles as the
 * React key, so it must be unique within one list. `display: contents` takes the wrapper out of
 * the layout, which lets each term and value sit in the two grid columns.
 */
function Rows({ rows }: { rows: readonly [string, string | undefined][] }) {
  return (
    <Box
      component="dl"
      sx={{ display: 'grid', gridTemplateColumns: 'max-content 1fr', gap: '2px 16px', m: 0 }}
    >
      {rows.map(([term, value]) => (
        <Box key={term} sx={{ display: 'contents' }}>
          <Box component="dt" sx={{ fontWeight: 600 }}>
            {term}
          </Box>
          <Box component="dd" sx={{ m: 0, overflowWrap: 'anywhere' }}>
            <Isolated text={value ?? 'Unknown'} />
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Shared by the overlay and the print rules, which have to agree on it. The rules match direct
 * children of the body, so the overlay must stay in its portal: rendered inside the app's own tree
 * it would be hidden along with it.
 */
const REPORT_CLASS = 'aerolume-evidence-report';

// Printed, the report is the page: the app under it is left out and the report runs on as long
// as it is, instead of the height of the window it scrolls in.
const PRINT_STYLES = {
  '@media print': {
    [`body > *:not(.${REPORT_CLASS})`]: { display: 'none !important' },
    [`.${REPORT_CLASS}`]: { position: 'static !important', overflow: 'visible !important' },
  },
};

const cell = {
  border: 1,
  borderColor: 'divider',
  px: 1,
  py: 0.5,
  textAlign: 'start',
  verticalAlign: 'top',
} as const;

/**
 * One flight as evidence: its map, identity, timeline, receivers, every verdict with its evidence,
 * and the SHA-256 of an export fetched from the hub, offered beside it so a copy can be checked.
 */
export function EvidenceReport({
  hub,
  state,
  label,
  onClose,
}: {
  hub: HubConnection;
  state: PlaybackState;
  label?: string | undefined;
  onClose: () => void;
}) {
  const platform = usePlatform();
  const flight = state.flight;
  // Three cases in one value: undefined while the fetch runs, a string with the reason when it
  // failed, and the file when it succeeded.
  const [evidence, setEvidence] = useState<HubExportFile | string | undefined>();
  // Set together with the file and shown only beside it, so the initial 0 does not reach the page.
  const [fetchedAt, setFetchedAt] = useState(0);
  // Taken once on mounting; read during each render instead, the time of making would move
  // whenever the report is drawn again.
  const [madeAt] = useState(() => Date.now());
  const heading = useRef<HTMLHeadingElement>(null);
  // Moves the focus into the dialog on opening, so that a screen reader starts at the title and
  // Escape reaches the dialog's key handler. The heading's tabIndex of -1 lets a script focus it
  // without making it a tab stop.
  useEffect(() => heading.current?.focus(), []);
  useEffect(() => {
    if (!flight) return;
    // Cleared on unmounting or when the hub or flight changes, so that a late answer for an
    // earlier flight cannot replace the current one.
    let current = true;
    // The second argument handles a failed export; a rejection that is not an Error has no message
    // to show and reads "Hub unreachable".
    platform.hub.exportFile(hub, flight.id, EVIDENCE_EXPORT.file).then(
      (file) => {
        if (!current) return;
        setEvidence(file);
        setFetchedAt(Date.now());
      },
      (error: unknown) =>
        current && setEvidence(error instanceof Error ? error.message : 'Hub unreachable'),
    );
    return () => {
      current = false;
    };
  }, [platform, hub, flight]);
  // Must stay below all the hooks: React needs the same hooks in the same order on each render,
  // with or without a flight.
  if (!flight) return null;
  const name = flightName(flight, label);
  // Derived from the playback's times. Each gap has a `from` and a `to` in milliseconds, so one
  // from 60000 to 150000 is listed with a duration of 90000 ms.
  const gaps = gapsOf(state.times);
  // The verdict list below walks `flight.verdicts` and takes title, verdict and evidence from here
  // by the same index, so both must keep the same length and order. Sorting or filtering one alone
  // would put a check's times beside another check's evidence.
  const verdicts = everyVerdict(flight.verdicts);
  // Parts that were not broadcast are dropped before joining, so two known parts make "a · b" with
  // no stray separator. With none left the row gets undefined and reads "Unknown".
  const classification = [
    identityAll(flight, 'classificationType'),
    identityAll(flight, 'category'),
    identityAll(flight, 'class'),
  ].filter((v) => v !== undefined);
  // Narrows the three cases to the file; while waiting or after a failure it is undefined and the
  // last section shows a status text instead.
  const file = typeof evidence === 'object' ? evidence : undefined;
  // Sits on the dialog's outer box and relies on key events bubbling, so Escape closes the report
  // from whichever control inside has the focus.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') onClose();
  };
  // Heights and signal strengths are compared with null and not tested for truth, so a height of 0
  // prints "0.0 m" instead of "Unknown". The map's `at` is the last position of the track, or
  // undefined when the track is empty. The buttons carry `displayPrint: 'none'`, which keeps them
  // off the paper. The hash and the save button use the same fetched file, so what is saved is the
  // data the hash was delivered with, not a second download.
  return (
    <Portal>
      <GlobalStyles styles={PRINT_STYLES} />
      <Box
        className={REPORT_CLASS}
        role="dialog"
        aria-modal="true"
        aria-label={`Evidence report of ${name}`}
        onKeyDown={onKeyDown}
        sx={{
          position: 'fixed',
          inset: 0,
          zIndex: 1400,
          overflowY: 'auto',
          bgcolor: 'background.paper',
          color: 'text.primary',
          fontSize: 14,
          px: 2,
          pb: 4,
        }}
      >
        <Box component="article" sx={{ maxWidth: 900, mx: 'auto' }}>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', my: 1, displayPrint: 'none' }}>
            <Button variant="contained" onClick={() => platform.hub.print()}>
              Print or save as PDF
            </Button>
            <Button onClick={onClose}>Back to the flight</Button>
          </Box>
          <Typography
            component="h2"
            ref={heading}
            tabIndex={-1}
            sx={{ fontWeight: 700, fontSize: 20, outline: 'none' }}
          >
            Evidence report: <Isolated text={name} />
          </Typography>
          <Typography sx={{ fontSize: 13 }}>
            From the hub <Isolated text={hub.url} />, flight {flight.id}, made {iso(madeAt)}
          </Typography>
          <FlightMap
            name={name}
            track={state.positions}
            operator={flight.operatorPositions}
            receivers={flight.heardBy}
            at={state.positions.at(-1)}
            label={`Map of the track of ${name}`}
          />
          <Typography sx={{ fontSize: 13 }}>
            Blue: the aircraft&rsquo;s track ({state.positions.length} positions
            {state.status.kind === 'ready' && state.status.truncated ? ', the first ones only' : ''}
            ); orange: the operator&rsquo;s positions ({flight.operatorPositions.length}); badges:
            the receivers.
          </Typography>
          <Section title="Identity">
            <Rows
              rows={[
                ['UAS ID', identityAll(flight, 'uasId') ?? flight.uasId ?? undefined],
                ['UA ID Type', identityAll(flight, 'idType')],
                ['UA Type', identityAll(flight, 'uaType')],
                ['Operator ID', identityAll(flight, 'operatorId')],
                ['Description', identityAll(flight, 'description')],
                [
                  'Classification',
                  classification.length > 0 ? classification.join(' · ') : undefined,
                ],
                ['MAC address', flight.mac],
              ]}
            />
          </Section>
          <Section title="Timeline">
            <Rows
              rows={[
                ['First seen', iso(flight.firstSeen)],
                ['Last seen', iso(flight.lastSeen)],
                [
                  'Duration',
                  durationText(Date.parse(flight.lastSeen) - Date.parse(flight.firstSeen)),
                ],
                [
                  'Greatest height',
                  flight.maxHeight !== null ? `${flight.maxHeight.toFixed(1)} m` : undefined,
                ],
                [
                  'Gaps',
                  gaps.length === 0
                    ? `none longer than ${GAP_MS / 1000} s`
                    : gaps
                        .map(
                          (g) => `${iso(g.from)} to ${iso(g.to)} (${durationText(g.to - g.from)})`,
                        )
                        .join('; '),
                ],
              ]}
            />
          </Section>
          <Section title="Receivers that heard it">
            <Box component="table" sx={{ borderCollapse: 'collapse', width: '100%' }}>
              <thead>
                <tr>
                  {['Receiver', 'Position', 'Strongest RSSI', 'Frames', 'Heard'].map((h) => (
                    <Box component="th" key={h} scope="col" sx={cell}>
                      {h}
                    </Box>
                  ))}
                </tr>
              </thead>
              <tbody>
                {flight.heardBy.map((r) => (
                  <tr key={r.receiver}>
                    <Box component="td" sx={cell}>
                      <Isolated text={r.name ?? r.receiver} />
                    </Box>
                    <Box component="td" sx={cell}>
                      {r.position ? positionText(r.position.lat, r.position.lon) : 'Unknown'}
                    </Box>
                    <Box component="td" sx={cell}>
                      {r.bestRssi !== null ? `${r.bestRssi} dBm` : 'Unknown'}
                    </Box>
                    <Box component="td" sx={cell}>
                      {r.frames}
                    </Box>
                    <Box component="td" sx={cell}>
                      {iso(r.firstSeen)} to {iso(r.lastSeen)}
                    </Box>
                  </tr>
                ))}
              </tbody>
            </Box>
          </Section>
          <Section title="Plausibility verdicts">
            {verdicts.length === 0 ? (
              <Typography>The hub holds no verdict for this flight.</Typography>
            ) : (
              <Box component="ol" sx={{ pl: 3, m: 0 }}>
                {flight.verdicts.map((v, i) => (
                  <Box
                    component="li"
                    key={`${v.check}-${v.since}`}
                    data-check={v.check}
                    sx={{ mb: 0.5 }}
                  >
                    <strong>{verdicts[i].title}</strong>: {VERDICT_TEXTS[verdicts[i].verdict]}, from{' '}
                    {iso(v.since)} (evidence as of {iso(v.time)}).{' '}
                    <Isolated text={verdicts[i].evidence} />
                  </Box>
                ))}
              </Box>
            )}
          </Section>
          <Section title="Checking a copy">
            {file ? (
              <>
                <Typography sx={{ overflowWrap: 'anywhere' }}>
                  SHA-256 of <strong>{file.name}</strong>, the hub&rsquo;s {EVIDENCE_EXPORT.text}{' '}
                  export of this flight as fetched at {iso(fetchedAt)}:
                </Typography>
                <Typography
                  data-testid="evidence-sha256"
                  sx={{ fontFamily: 'monospace', overflowWrap: 'anywhere' }}
                >
                  {file.sha256}
                </Typography>
                <Typography sx={{ fontSize: 13 }}>
                  A copy of that file is the same if its SHA-256 (sha256sum, Get-FileHash) is this
                  one.
                </Typography>
                <Button
                  sx={{ displayPrint: 'none', mt: 0.5 }}
                  onClick={() =>
                    void platform.share
                      .saveToDevice({ name: file.name, mimeType: file.mimeType, data: file.data })
                      .catch(reportUnhandled)
                  }
                >
                  Save {file.name}
                </Button>
              </>
            ) : (
              <Typography role="status">
                {evidence === undefined
                  ? 'Fetching the export to hash it…'
                  : `No hash: ${evidence}`}
              </Typography>
            )}
          </Section>
        </Box>
      </Box>
    </Portal>
  );
}
