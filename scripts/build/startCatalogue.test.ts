// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startIds, startPart } from './startCatalogue.ts';

/**
 * Checks which message ids count as start texts and how a catalogue is cut down to them. Most
 * cases write the small source tree in FILES to a temporary folder, let startIds follow its static
 * imports from MODULES, and look for one id in the result. One case runs on the repository itself,
 * and startPart gets a literal catalogue with no files involved. The temporary folder is held in
 * dir from project until afterEach removes it.
 */
let dir = '';
// Clearing dir matters after a test that creates no project: otherwise the hook would try to
// remove the earlier folder again.
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

/**
 * Remembers one folder only, so a test may call this once; a second call would leave the first
 * folder on disk.
 */
function project(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'start-ids-'));
  for (const [name, text] of Object.entries(files)) {
    // Joining with ".." gives the parent folder: src/core/early.ts creates src/core. Names in the
    // record can therefore come in any order.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

// An entry, an app module and a login page, with what each imports; a list page that only a dynamic
// import reaches, a module imported only for its types, and a test file.
const FILES = {
  'src/start.ts': [
    "import './core/early.ts';",
    "import type { Shape } from './core/types.ts';",
    "const app = import('./app/index.ts');",
    "gettext('Entry text');",
  ].join('\n'),
  'src/core/early.ts': "export const early = gettext('Early text');",
  'src/core/types.ts': "export type Shape = string; gettext('Type module text');",
  'src/app/index.ts': [
    'import {',
    '  shown,',
    '  other,',
    "} from '../ui/shown.ts';",
    "export { counted } from '../ui/counted';",
    "const list = () => import('../pages/lists/browse.ts');",
  ].join('\n'),
  'src/ui/shown.ts': "export const shown = gettext('Menu text'), other = 1;",
  'src/ui/counted.ts': "export const counted = (n) => ngettext('One photo', '%s photos', n);",
  'src/pages/account/login.ts': [
    "import { loginView } from '../../ui/loginView.ts';",
    "import form from '../../templates/account/login.tmpl';",
    "gettext('Login text');",
  ].join('\n'),
  'src/ui/loginView.ts': "import help from '../templates/account/help.hbs';\nexport const loginView = 1;",
  'src/templates/account/login.tmpl': "<p>[%= gettext('Template text') %]</p>",
  'src/templates/account/help.hbs': '<p>{{gettext "Help text"}}</p>',
  'src/templates/lists/browse.tmpl': "<p>[%= gettext('List template text') %]</p>",
  'src/pages/lists/browse.ts': "import t from '../../templates/lists/browse.tmpl';\ngettext('List text');",
  'src/pages/account/login.test.ts': "gettext('Test text');",
};

/**
 * The same three paths startIds uses by default, relative to the scratch folder.
 */
const MODULES = ['src/start.ts', 'src/app/index.ts', 'src/pages/account/login.ts'];

describe('the ids of the start part', () => {
  // Each row stands for one way in or out. "Menu text" needs an import spread over several lines,
  // and "One photo" a re-export whose path has no extension. "Help text" is reached through
  // login.ts, loginView.ts and help.hbs. The type module, the dynamically imported list page with
  // its template, and the test file stay out because no static import leads to them.
  it.each([
    ['Entry text', true],
    ['Early text', true],
    ['Menu text', true],
    ['One photo', true],
    ['Login text', true],
    ['Template text', true],
    ['Help text', true],
    ['Type module text', false],
    ['List text', false],
    ['List template text', false],
    ['Test text', false],
  ])('%s: %s', (id, kept) => {
    expect(startIds(project(FILES), MODULES).has(id)).toBe(kept);
  });

  it('refuses a start module that does not exist', () => {
    // The three good modules come first, so the error arises only when the walk reaches the
    // fourth.
    expect(() => startIds(project(FILES), [...MODULES, 'src/app/gone.ts'])).toThrow(/gone\.ts/);
  });

  it('of the real start: the login texts are in, a text that only a list screen shows is out', () => {
    // Uses the working directory as the project root, so the tests must be started from the
    // project folder. The ids below are real texts, and rewording them in the sources means
    // changing them here.
    const ids = startIds(process.cwd());
    expect(ids.has('Cancel')).toBe(true);
    expect(ids.has('Who attract you most?')).toBe(true);
    expect(ids.has('w165')).toBe(false);
  });
});

describe('the start part of a catalogue', () => {
  it('keeps the listed texts and the whole languages, plural rule and formats', () => {
    const file = {
      languages: [['de', 'Deutsch']],
      catalog: { Kept: 'Behalten', 'One photo': { 0: 'Ein Foto', 1: '%s Fotos' }, Dropped: 'Weg' },
      plural: 'n != 1',
      formats: { DATE_FORMAT: 'j. F Y' },
    };
    // The filter goes through the catalogue's own entries, so the id "Absent" adds nothing, and
    // the plural forms of "One photo" are kept as one value.
    expect(startPart(file, new Set(['Kept', 'One photo', 'Absent']))).toEqual({
      ...file,
      catalog: { Kept: 'Behalten', 'One photo': { 0: 'Ein Foto', 1: '%s Fotos' } },
    });
  });
});
