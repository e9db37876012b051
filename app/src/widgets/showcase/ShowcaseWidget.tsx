import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ShowcaseStep } from '../../bloc/showcaseSteps';
import { AppColors } from '../../constants/theme';

/** A step's card: the title in the primary colour over the text; inverted for undimmed steps. */
export function ShowcaseWidget({ step }: { step: ShowcaseStep }) {
  const inverted = step.undimmed === true;
  return (
    <Box
      role="dialog"
      aria-label={step.title}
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
