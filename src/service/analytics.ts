// Analytics. (The tag, the plugin and the events come with the tracking work.)

export function init(): void {}

export function setScreenName(_name: string): void {}

export function logEvent(_name: string, _params?: Record<string, unknown>): void {}
