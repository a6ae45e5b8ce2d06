// `npm run check:locale`: lists the message ids that the code and templates use but a catalogue lacks.
// Fails on an id missing from the English catalogue or on a malformed catalogue.
//
//   --add       puts ids that are their own English text into the English catalogue (code ids such as
//               "w1203" need a text from a person and stay listed)
//   --verbose   also lists where each missing id is used and the calls whose id is computed
//
// A computed id in src/pages or src/templates fails the check, with its file and line.

import { join } from 'node:path';
import {
  englishOf,
  findUsedIds,
  LOCALE_CODES,
  problemsOf,
  readCatalogue,
  writeCatalogue,
  type Catalogue,
} from './catalogues.ts';

const root = join(import.meta.dirname, '..', '..');
const localeDir = join(root, 'src', 'locale');
const args = process.argv.slice(2);
const add = args.includes('--add');
const verbose = args.includes('--verbose');

const usage = findUsedIds(join(root, 'src'));
const used = new Map<string, string[]>();
for (const { id, where } of usage.ids) used.set(id, [...(used.get(id) ?? []), where]);

let failed = false;
const catalogues = new Map<string, Catalogue>();
let english: Catalogue | undefined;
for (const code of LOCALE_CODES) {
  let data: unknown;
  try {
    data = readCatalogue(localeDir, code);
  } catch (error) {
    console.log(`${code}.json: cannot be read: ${(error as Error).message}`);
    failed = true;
    continue;
  }
  const problems = problemsOf(data, english);
  if (problems.length) {
    failed = true;
    for (const p of problems) console.log(`${code}.json: ${p}`);
    continue;
  }
  catalogues.set(code, data as Catalogue);
  if (code === 'en') english = data as Catalogue;
}

if (add && english) {
  const added: string[] = [];
  for (const id of used.keys()) {
    const text = englishOf(id);
    if (text !== null && !Object.hasOwn(english.catalog, id)) {
      english.catalog[id] = text;
      added.push(id);
    }
  }
  if (added.length) {
    writeCatalogue(localeDir, 'en', english);
    console.log(`en.json: added ${added.length} id(s): ${added.map((id) => JSON.stringify(id)).join(', ')}`);
  }
}

const isPlural = (entry: unknown): boolean => !!entry && typeof entry === 'object';

for (const [code, catalogue] of catalogues) {
  // A catalogue without any plural entry shows the English forms by the count, as it is meant to.
  const hasPlurals = Object.values(catalogue.catalog).some(isPlural);
  const missing = [...used.keys()]
    .filter((id) => !Object.hasOwn(catalogue.catalog, id))
    .filter((id) => hasPlurals || !isPlural(english?.catalog[id]))
    .sort();
  if (!missing.length) continue;
  if (code === 'en') failed = true;
  console.log(`${code}.json: ${missing.length} id(s) missing${code === 'en' ? '' : ' (shown in English)'}:`);
  for (const id of missing) {
    console.log(`  ${JSON.stringify(id)}${verbose ? `  (${used.get(id)?.join(', ')})` : ''}`);
  }
}

// A screen's ids must all be checked, so a computed one is an error there.
for (const where of usage.screenDynamic) {
  console.log(`${where}: computed message id; screens name their texts as literals`);
  failed = true;
}

if (verbose && usage.dynamic.length) {
  console.log(`Calls with a computed id (not checked): ${usage.dynamic.join(', ')}`);
}
console.log(
  `${used.size} message ids used; ${catalogues.size} of ${LOCALE_CODES.length} catalogues well-formed` +
    (failed ? '; the check FAILED' : ''),
);
process.exit(failed ? 1 : 0);
