// Ads. (The banner and interstitial come with the ads work.)

export function init(): Promise<void> {
  return Promise.resolve();
}
