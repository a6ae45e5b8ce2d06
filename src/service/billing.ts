// Membership packages. (Packages and purchases come with the purchase work.)

export function loadCheapestPackage(): Promise<null> {
  return Promise.resolve(null);
}

export function loadServerOnlyPackages(): Promise<{ months: number; price_eur: unknown }[]> {
  return Promise.resolve([]);
}
