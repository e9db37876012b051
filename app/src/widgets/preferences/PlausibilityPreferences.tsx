/*
 * Builds the rows that switch plausibility flagging and set the reach of each transport. The
 * exported function calls no hooks, because the switch and the reach fields read the plausibility
 * holder themselves; it can therefore be called in the middle of building a list. A reach field
 * keeps unfinished typing to itself and hands the holder a number when it is left or Enter is
 * pressed.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import {
  TRANSPORT_NAMES,
  MAX_REACH_KM,
  MIN_REACH_KM,
  REACH_SOURCES,
  type ReachSource,
} from '@aerolume/protocol';
import { useCubitSelect } from '../../bloc/useCubit';
import { AppColors } from '../../constants/theme';
import { reportUnhandled } from '../../platform/zone/unhandled';
import { useHolders } from '../app/HolderProvider';
import { Headline } from '../sliders/common/Headline';
import type { PageItem } from './components/PageButton';
import { PreferencesFieldWithDescription } from './components/PreferencesFieldWithDescription';
import { PreferencesSlider } from './components/PreferencesSlider';

/**
 * Built from the same two bounds that ReachField tests against, so the hint and the check cannot
 * drift apart.
 */
const REACH_HINT = `Between ${MIN_REACH_KM} and ${MAX_REACH_KM} km`;

function FlagSwitch() {
  const { plausibilityCubit } = useHolders();
  const enabled = useCubitSelect(plausibilityCubit, (s) => s.enabled);
  return (
    <PreferencesSlider
      label="Flag implausible broadcasts"
      value={enabled}
      onChange={(value) => plausibilityCubit.setEnabled(value)}
    />
  );
}

/** One transport's reach: typed freely, kept when it is a number within the bounds. */
function ReachField({ source }: { source: ReachSource }) {
  const { plausibilityCubit } = useHolders();
  const km = useCubitSelect(plausibilityCubit, (s) => s.reach[source]);
  // Undefined means nobody is editing and the holder's value is shown. A string, even an empty
  // one, is an edit in progress and hides the stored value.
  const [text, setText] = useState<string | undefined>(undefined);
  const shown = text ?? String(km);
  // A comma works as the decimal point: "2,5" gives 2.5. Just the first comma is replaced, so
  // "1,2,3" becomes "1.2,3", which is not a number.
  const value = Number(shown.replace(',', '.'));
  // Written as "not within the bounds" because NaN fails both comparisons and so counts as
  // invalid; testing for below or above would let it through. A field nobody has edited is not
  // marked.
  const invalid = text !== undefined && !(value >= MIN_REACH_KM && value <= MAX_REACH_KM);
  // An invalid text stays in the field with its hint and is not saved. The typed text is given up
  // after the save succeeds, so the field then follows the holder again; when the save fails, the
  // text stays for another try.
  const commit = () => {
    if (text === undefined) return;
    if (invalid) return;
    plausibilityCubit
      .setReach(source, value)
      .then(() => setText(undefined))
      .catch(reportUnhandled);
  };
  const name = TRANSPORT_NAMES[source];
  return (
    <TextField
      size="small"
      value={shown}
      error={invalid}
      helperText={invalid ? REACH_HINT : undefined}
      onChange={(event) => setText(event.target.value)}
      onBlur={commit}
      onKeyDown={(event) => {
        if (event.key === 'Enter') commit();
      }}
      slotProps={{
        htmlInput: { inputMode: 'decimal', 'aria-label': `${name} reach (km)` },
      }}
      sx={{ width: 96 }}
    />
  );
}

/** The reach of each transport, in one table. */
function ReachTable() {
  return (
    <Box
      component="table"
      aria-label="Radio reach"
      sx={{ borderCollapse: 'collapse', width: '100%', '& td': { py: 0.5 } }}
    >
      <tbody>
        {REACH_SOURCES.map((source) => (
          <tr key={source}>
            <Box component="td" sx={{ fontSize: 15 }}>
              {TRANSPORT_NAMES[source]}
            </Box>
            <Box component="td" sx={{ textAlign: 'right' }}>
              <ReachField source={source} />
            </Box>
          </tr>
        ))}
      </tbody>
    </Box>
  );
}

/** The plausibility rows of the preferences page. */
export function plausibilityPreferenceItems(): PageItem[] {
  return [
    { key: 'plausibility', lineUp: true, node: <Headline text="Plausibility" /> },
    {
      key: 'flagImplausible',
      node: (
        <PreferencesFieldWithDescription
          label="Flag implausible broadcasts:"
          description="Mark aircraft whose broadcast fails a plausibility check, such as a spoofer's"
          control={<FlagSwitch />}
        />
      ),
    },
    {
      key: 'reach',
      node: (
        <Box sx={{ py: 0.5 }}>
          <Typography sx={{ fontSize: 15 }}>Radio reach (km):</Typography>
          <Typography sx={{ fontSize: 12, color: AppColors.greyText, lineHeight: 1.3 }}>
            Aircraft heard from farther than their transport carries fail the range check
          </Typography>
          <ReachTable />
        </Box>
      ),
    },
  ];
}
