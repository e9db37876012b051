import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ShowcaseStep } from '../../bloc/showcaseSteps';
import { AppColors } from '../../constants/theme';

/** A step's card: the title in the primary colour over the text; inverted for undimmed steps. */
export function ShowcaseWidget({ step }: { step: ShowcaseStep }) {
  const inverted = step.undimmed === true;
  // Each step's card takes the focus, so a keyboard user reads it and goes on from there.
  const card = useRef<HTMLDivElement>(null);
  useEffect(() => card.current?.focus({ preventScroll: true }), [step]);
  return (
    <Box
      ref={card}
      role="dialog"
      aria-modal="true"
      aria-label={step.title}
      aria-description="Enter to go on, Escape to end the tutorial"
      tabIndex={-1}
      sx={{
        backgroundColor: inverted ? AppColors.primary : AppColors.white,
        borderRadius: '10px',
        boxShadow: `0 4px 16px ${AppColors.shadow}`,
        p: 2,
        cursor: 'pointer',
      }}
    >
      <Typography
        sx={{
          fontWeight: 700,
          fontSize: 18,
          color: inverted ? AppColors.white : AppColors.primary,
        }}
      >
        {step.title}
      </Typography>
      <Typography
        sx={{
          whiteSpace: 'pre-line',
          fontSize: 14,
          mt: 0.5,
          color: inverted ? AppColors.white : AppColors.mainText,
        }}
      >
        {step.text}
      </Typography>
    </Box>
  );
}
