// Membership packages. (Packages and purchases come with the purchase work.)

export function loadCheapestPackage(): Promise<null> {
  return Promise.resolve(null);
}
