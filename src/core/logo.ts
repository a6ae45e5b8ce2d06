// Logo paths, shared by the running app and the build (which writes the splash logo into the start page).

/** "img/logo-<code><suffix>.png"; the OPAL brand has its own logo for the site XM. */
export function logoPath(siteCode: string, isOpalDating: boolean, suffix = ''): string {
  const code = siteCode === 'XM' && isOpalDating ? 'OPAL' : siteCode;
  return `img/logo-${code}${suffix}.png`;
}
