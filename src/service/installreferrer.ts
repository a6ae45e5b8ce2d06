// The install referrer. (The plugin query comes with the tracking work.)

export function init(): Promise<void> {
  return Promise.resolve();
}

export function getReferrer(): string {
  return '';
}
