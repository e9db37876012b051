import { AerolumeGlyph, AerolumeIcon } from '../../icons/AerolumeIcon';

export const STATUS_COLORS = {
  // Green and amber as dark as small status text on white needs (4.6:1).
  positive: '#4C8238',
  negative: '#A1483C',
  partial: '#8E6F35',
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
