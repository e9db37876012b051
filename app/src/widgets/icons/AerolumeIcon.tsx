import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

/**
 * The app's own icon set, addressed by code point like the glyphs of an icon font, drawn as SVG
 * so it needs no font file and scales crisply.
 */
export const AerolumeGlyph = {
  yes: 0xe800,
  no: 0xe801,
  back: 0xe803,
} as const;

type AerolumeGlyphCode = (typeof AerolumeGlyph)[keyof typeof AerolumeGlyph];

const PATHS: Record<AerolumeGlyphCode, string> = {
  // A tick in a filled disc.
  [AerolumeGlyph.yes]:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm-1.6 14.2-4.3-4.3 1.7-1.7 2.6 2.6 5.8-5.8 1.7 1.7-7.5 7.5Z',
  // A cross in a filled disc.
  [AerolumeGlyph.no]:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm4.2 12.5-1.7 1.7L12 13.7l-2.5 2.5-1.7-1.7 2.5-2.5-2.5-2.5 1.7-1.7 2.5 2.5 2.5-2.5 1.7 1.7-2.5 2.5 2.5 2.5Z',
  // A slim chevron pointing back.
  [AerolumeGlyph.back]: 'M15.6 3.4 17 4.8 9.8 12l7.2 7.2-1.4 1.4L7 12l8.6-8.6Z',
};

export function AerolumeIcon({ glyph, ...props }: { glyph: AerolumeGlyphCode } & SvgIconProps) {
  return (
    <SvgIcon data-glyph={glyph.toString(16)} {...props}>
      <path d={PATHS[glyph]} />
    </SvgIcon>
  );
}
