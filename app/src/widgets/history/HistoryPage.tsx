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
import { durationText, EXPORTS, exportAddress, flightName, HISTORY_TITLE } from './historyTexts';

const RANGES: readonly [HistoryRange['kind'], string][] = [
  ['lastHour', 'Last hour'],
  ['today', 'Today'],
  ['yesterday', 'Yesterday'],
];

const time = (iso: string) => new Date(iso).toLocaleString();

function HubForm({ initial }: { initial: string }) {
  const { historyCubit } = useHolders();
  const [address, setAddress] = useState(initial);
  const [token, setToken] = useState('');
  const [error, setError] = useState<string | undefined>();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const check = checkHubAddress(address);
    if (!check.ok) return setError(check.error);
    setError(undefined);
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

function FlightItem({
  flight,
  hub,
  label,
}: {
  flight: HubFlight;
  hub: string;
  label?: string | undefined;
}) {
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
    </Box>
  );
}

/** Past flights from the hub: a time range and filters, the flights found, their exports. */
export function HistoryPage() {
  const { historyCubit, aircraftCubit } = useHolders();
  const { navigation } = usePlatform();
  const state = useCubit(historyCubit);
  const labels = useCubit(aircraftCubit).aircraftLabels;
  const [range, setRange] = useState<HistoryRange['kind']>(
    state.filters.range.kind === 'chosen' ? 'lastHour' : state.filters.range.kind,
  );
  const [uasId, setUasId] = useState(state.filters.uasId ?? '');
  const [flaggedOnly, setFlaggedOnly] = useState(state.filters.flaggedOnly);
  const search = (event: FormEvent) => {
    event.preventDefault();
    historyCubit
      .search({
        range: { kind: range as 'lastHour' | 'today' | 'yesterday' },
        ...(uasId.trim() ? { uasId: uasId.trim() } : {}),
        flaggedOnly,
      })
      .catch(reportUnhandled);
  };
  const { status, hub } = state;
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
                onSubmit={search}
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
                <Button type="submit" variant="contained">
                  Search
                </Button>
              </Box>
            </>
          )}
          <Typography role="status" sx={{ fontSize: 14, my: 1 }}>
            {status.kind === 'loading'
              ? 'Searching…'
              : status.kind === 'error'
                ? status.message
                : ''}
          </Typography>
          {hub !== undefined && state.flights.length > 0 && (
            <Box component="ul" aria-label="Flights" sx={{ p: 0, m: 0 }}>
              {state.flights.map((flight) => (
                <FlightItem
                  key={flight.id}
                  flight={flight}
                  hub={hub.url}
                  label={labels.get(flight.mac)}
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
