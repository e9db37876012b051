import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../constants/theme';
import { AerolumeGlyph, AerolumeIcon } from '../../icons/AerolumeIcon';

/** The back button of a full page, at the start of its line. */
export function PageBackButton({ onBack }: { onBack(): void }) {
  return (
    <IconButton aria-label="Back" onClick={onBack} sx={{ ml: -1, color: AppColors.secondary }}>
      <AerolumeIcon glyph={AerolumeGlyph.back} />
    </IconButton>
  );
}

/** A page's title: semi-bold, twice the normal size. */
export function PageTitle({ text }: { text: string }) {
  return (
    <Typography
      component="h1"
      sx={{ fontSize: '2rem', fontWeight: 600, color: AppColors.secondary }}
    >
      {text}
    </Typography>
  );
}
