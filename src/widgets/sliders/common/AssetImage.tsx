import { useState, type ReactNode } from 'react';

/** A bundled image, with an icon in its place should the image be missing. */
export function AssetImage({
  src,
  size,
  fallback,
}: {
  src: string;
  size: number;
  fallback: ReactNode;
}) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return <img src={src} alt="" width={size} height={size} onError={() => setFailed(true)} />;
}
