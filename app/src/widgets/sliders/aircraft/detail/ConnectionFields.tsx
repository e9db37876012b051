/*
 * Builds the CONNECTION group from two sources: the newest pack gives the transport, signal and
 * last sighting, and the tally gives what the history can't, because old packs are dropped from
 * it. The result is a flat list of keyed elements that AircraftDetail places on screen.
 */
import SignalCellularAlt from '@mui/icons-material/SignalCellularAlt';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { MessagePack } from '@aerolume/protocol';
import type { AircraftTally } from '../../../../bloc/aircraft/aircraftState';
import { HeardByField } from '../../../receivers/HeardByField';
import { Headline } from '../../common/Headline';
import { AircraftRefresingField } from '../AircraftRefresingField';
import { SourceIcon } from '../AircraftCard';
import { rssiText, sourceLetter } from '../cardTexts';
import { AircraftDetailField, AircraftDetailRow } from './AircraftDetailField';
import type { DetailContext } from './detailContext';
import { sourceName } from './detailTexts';

/** Transport, signal, MAC (Android), first and last seen, and the number of packs received. */
export function buildConnectionFields(
  history: readonly MessagePack[],
  tally: AircraftTally,
  ctx: DetailContext,
): ReactNode[] {
  const newest = history[history.length - 1];
  // One source value feeds both the letter and the name, so they can't disagree. An unknown source
  // has an empty letter.
  const source = newest.getPackSource();
  const items: ReactNode[] = [<Headline key="headline" text="CONNECTION" />];
  if (ctx.landscape) items.push(<div key="headline-pad" />);
  // A child replaces the field's own text element, so both boxes carry the "field-value" test id
  // themselves. The signal is rounded, and a pack without one reads "? dBm".
  items.push(
    <AircraftDetailRow key="type">
      <AircraftDetailField
        label="Type"
        child={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }} data-testid="field-value">
            <SourceIcon pack={newest} size={18} />
            <Box component="span" sx={{ fontSize: 11, fontWeight: 700 }}>
              {sourceLetter(source)}
            </Box>
            <span>{sourceName(source)}</span>
          </Box>
        }
      />
      <AircraftDetailField
        label="Signal Strength (RSSI)"
        child={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }} data-testid="field-value">
            <SignalCellularAlt sx={{ fontSize: 18 }} />
            <span>{rssiText(newest.rssi)}</span>
          </Box>
        }
      />
    </AircraftDetailRow>,
  );
  // On other systems the whole row is left out.
  if (ctx.androidSystem) {
    items.push(
      <AircraftDetailRow key="mac">
        <AircraftDetailField label="Mac Address" value={newest.macAddress} />
      </AircraftDetailRow>,
    );
  }
  // First sighting and count come from the tally: after 4000 packs the history holds fewer, but
  // the count still reads 4000. Only the last sighting asks for the expiry warning, as the first
  // one is bound to grow old.
  items.push(
    <AircraftDetailRow key="seen">
      <AircraftRefresingField
        label="First Seen"
        lastUpdate={tally.firstSeen}
        expiryWarning={false}
      />
      <AircraftRefresingField label="Last Seen" lastUpdate={newest.lastUpdate} expiryWarning />
      <AircraftDetailField label="# Messages" value={String(tally.received)} />
    </AircraftDetailRow>,
  );
  // Gets only the MAC, so it finds its own data and doesn't depend on the history passed in here.
  items.push(<HeardByField key="heardBy" mac={newest.macAddress} />);
  if (ctx.landscape) items.push(<div key="end-pad" />);
  return items;
}
