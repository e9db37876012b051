import { useState, type ReactNode } from 'react';

/**
 * A bundled image, with an icon in its place should the image be missing. With a name it is
 * read out and shows it as a tooltip; without one it is decoration.
 */
export function AssetImage({
  src,
  size,
  fallback,
  name,
}: {
  src: string;
  size: number;
  fallback: ReactNode;
  name?: string;
}) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return (
    <img
      src={src}
      alt={name ?? ''}
      title={name}
      width={size}
      height={size}
      onError={() => setFailed(true)}
    />
  );
}
