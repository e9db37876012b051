/*
 * Builds the "PLAUSIBILITY" group of the aircraft detail: a headline carrying a copy button, then
 * one field per check result. The verdict of a result selects its icon, its wording and whether it
 * is highlighted. Nothing is evaluated or copied here; the results come in finished and a press on
 * the button is passed to the caller's callback.
 */
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import ContentCopy from '@mui/icons-material/ContentCopy';
import GppMaybe from '@mui/icons-material/GppMaybe';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { VERDICT_TEXTS, type CheckResult, type Verdict } from '@aerolume/protocol';
import { Headline } from '../../common/Headline';
import { IMPLAUSIBLE_COLORS, PANEL_COLORS } from '../../common/panelColors';
import { FieldLabel } from '../../common/FieldLabel';

/**
 * The Record type makes the compiler demand an icon for each verdict, so a new verdict cannot be
 * forgotten here. The failed icon sets no colour of its own and takes the text colour of the
 * highlighted box around it.
 */
const VERDICT_ICONS: Record<Verdict, ReactNode> = {
  passed: <CheckCircleOutline sx={{ fontSize: 16, color: PANEL_COLORS.grey }} />,
  failed: <GppMaybe sx={{ fontSize: 16 }} />,
  notEnoughData: <HelpOutline sx={{ fontSize: 16, color: PANEL_COLORS.lightGrey }} />,
};

/**
 * The verdict is also written to data attributes, so it can be found in the page without reading
 * the text. Spreading false adds no styles, which is how passed and undecided checks stay without
 * the highlight.
 */
function CheckField({ result }: { result: CheckResult }) {
  const failed = result.verdict === 'failed';
  return (
    <Box data-check={result.id} data-verdict={result.verdict} sx={{ minWidth: 0, py: 0.5 }}>
      <FieldLabel>{result.title}</FieldLabel>
      <Box
        component="span"
        data-testid="check-verdict"
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.5,
          fontSize: 15,
          fontWeight: failed ? 700 : 400,
          ...(failed && {
            px: 0.75,
            borderRadius: 1,
            backgroundColor: IMPLAUSIBLE_COLORS.background,
            color: IMPLAUSIBLE_COLORS.text,
          }),
        }}
      >
        {VERDICT_ICONS[result.verdict]}
        {VERDICT_TEXTS[result.verdict]}
      </Box>
      <Box
        component="span"
        data-testid="check-evidence"
        sx={{ display: 'block', fontSize: 13, overflowWrap: 'anywhere' }}
      >
        {result.evidence}
      </Box>
    </Box>
  );
}

/** Every plausibility check of the aircraft with its verdict and evidence, and a copy button. */
export function buildPlausibilityFields(
  results: readonly CheckResult[],
  landscape: boolean,
  onCopy: () => void,
): ReactNode[] {
  const copy = (
    <Tooltip title="Copy as text">
      <IconButton size="small" aria-label="Copy plausibility evidence" onClick={onCopy}>
        <ContentCopy sx={{ fontSize: 16, color: PANEL_COLORS.lightGrey }} />
      </IconButton>
    </Tooltip>
  );
  // The button travels in the headline's help slot and is therefore present even when there are no
  // results.
  const items: ReactNode[] = [<Headline key="headline" text="PLAUSIBILITY" help={copy} />];
  if (landscape) items.push(<div key="headline-pad" />);
  // Fields keep the order of the results. The check id serves as the React key, so ids must be
  // unique within one list.
  for (const result of results) items.push(<CheckField key={result.id} result={result} />);
  return items;
}
