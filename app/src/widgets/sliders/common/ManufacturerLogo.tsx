import { UASIDPrefixReader } from '../../../services/uasidPrefixReader';
import { manufacturerLogoAsset } from '../../../utils/manufacturerLogo';

/** The maker of a UAS ID, or none; a missing prefix table costs the logo, not the card. */
export function manufacturerOf(uasId: string | undefined): string | undefined {
  if (uasId === undefined) return undefined;
  try {
    return UASIDPrefixReader.getManufacturerFromUASID(uasId);
  } catch {
    return undefined;
  }
}

/** The maker's logo, 20 × 16 and tinted, or none when the maker has no logo. */
export function getManufacturerLogo(name: string | undefined, color = '#000000') {
  const asset = manufacturerLogoAsset(name);
  if (asset === undefined) return null;
  return (
    <span
      role="img"
      aria-label={name}
      title={name}
      style={{
        display: 'inline-block',
        width: 20,
        height: 16,
        verticalAlign: 'middle',
        backgroundColor: color,
        mask: `url(${asset}) left center / contain no-repeat`,
        WebkitMask: `url(${asset}) left center / contain no-repeat`,
      }}
    />
  );
}
