/*
 * Builds the AIRCRAFT group as a flat list of keyed elements, which AircraftDetail places among
 * the other groups. The values come from the newest pack alone, and a missing message leaves them
 * undefined for the field components to show as unknown.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { MessagePack } from '@aerolume/protocol';
import { Headline } from '../../common/Headline';
import { getManufacturerLogo } from '../../common/ManufacturerLogo';
import { PANEL_COLORS } from '../../common/panelColors';
import { AircraftLabelText } from '../AircraftLabelText';
import { AircraftDetailField, AircraftDetailRow, fieldRow } from './AircraftDetailField';
import type { DetailContext } from './detailContext';
import { enumDisplay } from './detailTexts';

/** ID type, UA type, UAS ID with its maker, the label editor and the operation's description. */
export function buildBasicFields(history: readonly MessagePack[], ctx: DetailContext): ReactNode[] {
  // The history must not be empty, since the newest pack is used without a check; AircraftDetail
  // returns before this call if it is.
  const newest = history[history.length - 1];
  const basic = newest.basicIdMessage;
  const manufacturer = ctx.manufacturerOf(basic?.uasId);
  const logo = getManufacturerLogo(manufacturer, PANEL_COLORS.lightGrey);
  const items: ReactNode[] = [<Headline key="headline" text="AIRCRAFT" />];
  // In the two-column grid this empty cell follows the headline, so the first field row isn't
  // placed there.
  if (ctx.landscape) items.push(<div key="headline-pad" />);
  // The maker appears only when both its logo and its name are known. The label editor is keyed by
  // MAC, so choosing another aircraft mounts a new one and no half-typed label carries over.
  items.push(
    fieldRow(
      'types',
      ['UA ID Type', enumDisplay(basic?.idType, true)],
      ['UA Type', enumDisplay(basic?.uaType, true)],
    ),
    <AircraftDetailRow key="uasid">
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '10px', minWidth: 0 }}>
        <AircraftDetailField label="UAS ID" value={basic?.uasId} />
        {logo && manufacturer && (
          <Box
            component="span"
            sx={{ color: PANEL_COLORS.lightGrey, display: 'flex', alignItems: 'center' }}
          >
            {logo}
            {manufacturer}
          </Box>
        )}
      </Box>
    </AircraftDetailRow>,
    <AircraftDetailRow key="label">
      <AircraftLabelText key={newest.macAddress} mac={newest.macAddress} />
    </AircraftDetailRow>,
  );
  // Without this message the field is left out altogether and not shown as unknown.
  const selfId = newest.selfIdMessage;
  if (selfId) {
    items.push(
      <AircraftDetailField
        key="description"
        label="Operation Description"
        value={selfId.operationDescription}
      />,
    );
  }
  if (ctx.landscape) items.push(<div key="end-pad" />);
  return items;
}
