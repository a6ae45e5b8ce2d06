// Builds the kinds that the end-to-end tests run: the browser build and the phone web content,
// whose app site is the page's own origin so that the stand-in server can serve it on any port.

import { execFileSync } from 'node:child_process';

const builds: { mode: string; env: Record<string, string> }[] = [
  // The stand-in serves the ad network's script; ads stay off until the initial data turns them on.
  {
    mode: 'browser',
    env: {
      BUILD_AD_SCRIPT: '/ads/network.js',
      BUILD_AD_CLIENT: 'pub-0000000000000001',
      BUILD_AD_SLOT: '1234567890',
    },
  },
  { mode: 'android', env: { BUILD_APP_SITE_URL: '' } },
  { mode: 'android', env: { BUILD_APP_SITE_URL: '', BUILD_SITE: 'multi' } },
  { mode: 'ios', env: { BUILD_APP_SITE_URL: '' } },
  // Store purchases: the Android and iOS stores, and the Huawei store.
  { mode: 'android', env: { BUILD_APP_SITE_URL: '', BUILD_WEB_PAYMENT: '0', BUILD_OUT_SUFFIX: '-store' } },
  { mode: 'ios', env: { BUILD_APP_SITE_URL: '', BUILD_WEB_PAYMENT: '0', BUILD_OUT_SUFFIX: '-store' } },
  { mode: 'huawei', env: { BUILD_APP_SITE_URL: '', BUILD_WEB_PAYMENT: '0' } },
];

execFileSync('npx', ['tsx', 'scripts/assets/generate.ts'], { stdio: 'inherit' });
for (const b of builds) {
  execFileSync('npx', ['vite', 'build', '--mode', b.mode, '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...b.env },
  });
}
