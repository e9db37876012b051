/*
 * Status colours, and the yes and no marks drawn with them; each mark carries an accessible label,
 * so its meaning does not rest on shape or colour alone.
 */
import { AerolumeGlyph, AerolumeIcon } from '../../icons/AerolumeIcon';

export const STATUS_COLORS = {
  positive: '#4D8439',
  negative: '#A1483C',
  partial: '#957538',
  /** The no mark's own shade. */
  noMark: '#A2483C',
} as const;

export function YesMark() {
  return (
    <AerolumeIcon
      glyph={AerolumeGlyph.yes}
      aria-label="Yes"
      sx={{ fontSize: 18, color: STATUS_COLORS.positive }}
    />
  );
}

export function NoMark() {
  return (
    <AerolumeIcon
      glyph={AerolumeGlyph.no}
      aria-label="No"
      sx={{ fontSize: 18, color: STATUS_COLORS.noMark }}
    />
  );
}
