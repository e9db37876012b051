import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { WELCOME_TITLE, type ShowcaseStep } from '../../bloc/showcaseSteps';
import { AppColors } from '../../constants/theme';

/** The welcome card: what the tutorial is, and the choice to start it or skip it. */
export function ShowcaseStartWidget({
  step,
  onStart,
  onSkip,
}: {
  step: ShowcaseStep;
  onStart(): void;
  onSkip(): void;
}) {
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label="Welcome to Aerolume!"
      sx={{
        backgroundColor: AppColors.white,
        borderRadius: '10px',
        boxShadow: `0 4px 16px ${AppColors.shadow}`,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Typography
        component="h2"
        sx={{ whiteSpace: 'pre-line', fontWeight: 700, fontSize: 24, color: AppColors.primary }}
      >
        {WELCOME_TITLE}
      </Typography>
      <Typography sx={{ mt: 1.5, fontSize: 15 }}>{step.text}</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mt: 2.5 }}>
        {/* The first stop for the keyboard, in front of the dimmed screen. */}
        <Button variant="contained" onClick={onStart} autoFocus sx={{ minWidth: '60%' }}>
          Start Tutorial
        </Button>
        <Button onClick={onSkip} sx={{ minWidth: '60%' }}>
          Skip
        </Button>
      </Box>
    </Box>
  );
}
