const LOGOS: Readonly<Record<string, string>> = {
  Tessavo: 'assets/images/tessavo.png',
  DJI: 'assets/images/dji_logo.png',
};

/** The bundled logo of a manufacturer (exact, case-sensitive name), or none. */
export function manufacturerLogoAsset(name: string | undefined): string | undefined {
  if (name === undefined || !Object.hasOwn(LOGOS, name)) return undefined;
  return LOGOS[name];
}
