/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import { BUILD_KINDS, outDirOf, resolveBuildParams, type BuildKind } from './scripts/build/params.ts';
import { DEFAULT_BUILD_PARAMS } from './src/core/buildParams.ts';
import { deliveryPlugin, startPagePlugin } from './scripts/build/delivery.ts';
import { hbsPlugin, tmplPlugin } from './scripts/build/templatePlugins.ts';
import { screenColorsPlugin } from './scripts/build/screenColors.ts';
import { iconFontsPlugin } from './scripts/build/iconFonts.ts';
import { startCataloguePlugin } from './scripts/build/startCatalogue.ts';

export default defineConfig(({ mode }) => {
  const testing = mode === 'test';
  const kind: BuildKind = (BUILD_KINDS as readonly string[]).includes(mode) ? (mode as BuildKind) : 'browser';
  if (!testing && mode !== kind && mode !== 'development' && mode !== 'production') {
    throw new Error(`unknown build kind "${mode}"; use one of ${BUILD_KINDS.join(', ')}`);
  }
  const params = testing ? DEFAULT_BUILD_PARAMS : resolveBuildParams(kind);
  return {
    base: './',
    plugins: [
      tmplPlugin(),
      hbsPlugin(),
      screenColorsPlugin(),
      iconFontsPlugin(),
      startCataloguePlugin(),
      startPagePlugin(params),
      deliveryPlugin({ compress: params.platform === 'browser' }),
    ],
    define: { __BUILD__: JSON.stringify(params) },
    build: {
      outDir: outDirOf(kind, params),
      emptyOutDir: true,
      target: 'es2020',
      // Maps for reading error reports, kept out of the served folder (see deliveryPlugin).
      sourcemap: 'hidden',
      // Read by the start-path budget.
      manifest: true,
      chunkSizeWarningLimit: 2000,
      // The developer pages stand beside the start page.
      rollupOptions: {
        input: ['index.html', 'forward.html', 'offline.html', 'redirect.html', 'uploadtest.html'],
      },
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'devserver/**/*.test.ts'],
      setupFiles: ['src/setup.testing.ts'],
      // A test's first import of the app module transforms all of it, which takes seconds on a busy machine.
      testTimeout: 15_000,
      restoreMocks: true,
      unstubGlobals: true,
    },
  };
});
