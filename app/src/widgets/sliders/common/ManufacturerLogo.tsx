import type { UASIDPrefixReader } from '../../../services/uasidPrefixReader';
import { manufacturerLogoAsset } from '../../../utils/manufacturerLogo';
import { useHolders } from '../../app/HolderProvider';

export type ManufacturerLookup = (uasId: string | undefined) => string | undefined;

/** The maker of a UAS ID, or none; a missing prefix table costs the logo, not the card. */
function manufacturerLookup(prefixes: UASIDPrefixReader): ManufacturerLookup {
  return (uasId) => {
    if (uasId === undefined) return undefined;
    try {
      return prefixes.getManufacturerFromUASID(uasId);
    } catch {
      return undefined;
    }
  };
}

/** The maker of a UAS ID, from the app's prefix table. */
export function useManufacturerOf(): ManufacturerLookup {
  return manufacturerLookup(useHolders().uasidPrefixes);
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
