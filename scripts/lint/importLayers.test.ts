// @vitest-environment node
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { importLayers } from '../../eslint.config.js';

// The import rules alone, so that a file that does not exist can be linted.
const eslint = new ESLint({
  cwd: new URL('../..', import.meta.url).pathname,
  overrideConfigFile: true,
  overrideConfig: [
    {
      files: ['**/*.ts'],
      languageOptions: { parser: tseslint.parser },
      plugins: { '@typescript-eslint': tseslint.plugin },
    },
    ...importLayers,
  ],
});

/**
 * The path picks the rules: ESLint matches it against the files patterns of the config entries, so
 * the same source can be refused in one folder and allowed in another. Only the message texts come
 * back.
 */
async function problems(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source + '\n', { filePath });
  // A parse error also arrives as a message, so a probe with broken syntax cannot pass as allowed.
  return (result?.messages ?? []).map((m) => m.message);
}

describe('import rules per folder', () => {
  // Each row holds the path to lint under, the source, and a pattern for the message expected. The
  // row for src/platform/sound.ts has two imports: './core/config.ts' leads to src/platform/core
  // and stays inside the folder, while '../core/x.ts' leaves it.
  it.each([
    [
      'src/service/probe.ts',
      "import { load } from '../pages/index/index.ts';",
      /imports no ui, pages or app/,
    ],
    ['src/service/dating/probe.ts', "import { x } from '../../app/state.ts';", /imports no ui, pages or app/],
    ['src/service/probe.ts', "void import('../ui/left_menu.ts');", /imports no ui, pages or app/],
    ['src/core/utils/probe.ts', "import { ajax } from '../../service/ajax.ts';", /only core and platform/],
    ['src/core/probe.ts', "import t from '../templates/scope.ts';", /only core and platform/],
    ['src/platform/stream/probe.ts', "import { qv } from '../../core/config.ts';", /nothing of ours outside/],
    [
      'src/platform/sound.ts',
      "import { qv } from './core/config.ts';\nimport { x } from '../core/x.ts';",
      /nothing of ours outside/,
    ],
    [
      'src/pages/index/probe.ts',
      "import { screenApp } from '../../platform/screen/app.ts';",
      /through its index\.ts/,
    ],
    ['src/app/probe.ts', "import { x } from '../platform/screen/screen.testing.ts';", /Test support/],
    ['devserver/probe.ts', "import { x } from '../src/service/ajaxTransport.testing.ts';", /Test support/],
  ])('%s: %s is refused', async (file, source, message) => {
    // The list must hold exactly one message. For sound.ts this proves that the import staying
    // inside src/platform is not reported along with the other one.
    expect(await problems(file, source)).toEqual([expect.stringMatching(message)]);
  });

  // These rows mark the limits of the refusals above: screen/app.ts may be imported from within
  // src/platform though not from src/pages, and .testing.ts files from tests, other .testing.ts
  // files and e2e.
  it.each([
    ['src/service/probe.ts', "import { qv } from '../core/config.ts';"],
    ['src/service/dating/probe.ts', "import { x } from '../locale/choices.ts';"],
    ['src/service/probe.ts', "import { screenApp } from '../platform/screen/index.ts';"],
    ['src/core/probe.ts', "import { mainView } from '../platform/screen/index.ts';"],
    ['src/platform/bridge/probe.ts', "import { screenApp } from '../screen/app.ts';"],
    ['src/pages/index/probe.ts', "import { mainView } from '../../platform/screen/index.ts';"],
    ['src/ui/probe.ts', "import { ajax } from '../service/ajax.ts';"],
    ['src/core/probe.test.ts', "import { x } from '../service/dating/dating.testing.ts';"],
    ['src/app/liveHandlers.testing.ts', "import { x } from '../platform/screen/screen.testing.ts';"],
    ['e2e/probe.ts', "import { x } from '../src/platform/bridge/cordova.testing.ts';"],
  ])('%s: %s is allowed', async (file, source) => {
    expect(await problems(file, source)).toEqual([]);
  });
});
