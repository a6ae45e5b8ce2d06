// The browser and platform that the call component reports to the other side of a call. Both apps
// compare these records, so the texts and the meaning of the numbers must stay as they are.

export interface BrowserRecord {
  browser: 'Firefox' | 'Chrome' | 'Edge' | 'Safari' | 'Not supported' | 'Not a browser';
  version: number | null;
  platform: 'iOS' | 'Android' | 'Desktop';
  platform_major: number | null;
  platform_minor: number | null;
}

/** What the detection looks at: the user agent and which media interfaces the web view offers. */
export interface BrowserEnvironment {
  userAgent: string;
  mozGetUserMedia: boolean;
  webkitGetUserMedia: boolean;
  mediaDevices: boolean;
  peerConnection: boolean;
}

function numberAt(match: RegExpExecArray | null, group: number): number | null {
  const text = match?.[group];
  return text === undefined ? null : Number(text);
}

function platformOf(ua: string): Pick<BrowserRecord, 'platform' | 'platform_major' | 'platform_minor'> {
  if (ua.includes('iPhone') || ua.includes('iPad')) {
    const m = /OS (\d+)_(\d+)/.exec(ua);
    return { platform: 'iOS', platform_major: numberAt(m, 1), platform_minor: numberAt(m, 2) };
  }
  // Current Android browsers give the major version alone ("Android 12; Pixel 5"): minor 0.
  const android = /Android (\d+)(?:\.(\d+))?/.exec(ua);
  if (android) {
    return {
      platform: 'Android',
      platform_major: numberAt(android, 1),
      platform_minor: numberAt(android, 2) ?? 0,
    };
  }
  return { platform: 'Desktop', platform_major: null, platform_minor: null };
}

function browserOf(env: BrowserEnvironment): Pick<BrowserRecord, 'browser' | 'version'> {
  const ua = env.userAgent;
  if (env.mozGetUserMedia) return { browser: 'Firefox', version: numberAt(/Firefox\/(\d+)\./.exec(ua), 1) };
  if (env.webkitGetUserMedia) {
    return { browser: 'Chrome', version: numberAt(/(?:Chrome|Chromium)\/(\d+)\./.exec(ua), 1) };
  }
  const edge = /Edge\/(\d+).(\d+)$/.exec(ua);
  if (env.mediaDevices && edge) return { browser: 'Edge', version: numberAt(edge, 2) };
  const webkit = /AppleWebKit\/(\d+)\./.exec(ua);
  if (env.peerConnection && webkit) return { browser: 'Safari', version: numberAt(webkit, 1) };
  return { browser: 'Not supported', version: null };
}

export function detectBrowser(env: BrowserEnvironment): BrowserRecord {
  return { ...browserOf(env), ...platformOf(env.userAgent) };
}

/** The environment of this page. */
export function pageBrowserEnvironment(): BrowserEnvironment | null {
  if (typeof navigator === 'undefined') return null;
  const nav = navigator as Navigator & { mozGetUserMedia?: unknown; webkitGetUserMedia?: unknown };
  return {
    userAgent: nav.userAgent,
    mozGetUserMedia: typeof nav.mozGetUserMedia === 'function',
    webkitGetUserMedia: typeof nav.webkitGetUserMedia === 'function',
    mediaDevices: !!nav.mediaDevices,
    peerConnection: typeof window !== 'undefined' && typeof window.RTCPeerConnection === 'function',
  };
}

let detected: BrowserRecord | null = null;

/** Worked out once per run; later calls give the same record. */
export function rtcDetectBrowser(): BrowserRecord {
  if (detected) return detected;
  const env = pageBrowserEnvironment();
  detected = env
    ? detectBrowser(env)
    : {
        browser: 'Not a browser',
        version: null,
        platform: 'Desktop',
        platform_major: null,
        platform_minor: null,
      };
  return detected;
}

/** Test support: forgets the record of the run. */
export function forgetDetectedBrowser(): void {
  detected = null;
}
