// Stickers, chat smileys and text emoticons in message text. The text arrives as markup with the
// member's own characters escaped; it is matched as it stands and never decoded, so nothing a
// member wrote can become markup here.

import { escapeHtml } from '../platform/template/runtime.ts';

/** The sticker sets of the conversation's sticker panel: its tab class, tab icon and codes. */
export interface StickerSet {
  tab: string;
  icon: string;
  codes: string[];
}

const series = (prefix: string, from: number, to: number, digits = 1): string[] =>
  Array.from({ length: to - from + 1 }, (_, i) => prefix + String(from + i).padStart(digits, '0'));

export const STICKER_SETS: readonly StickerSet[] = [
  { tab: 'sticker_smiles', icon: 's-02', codes: [...series('fsmiles_', 1, 34), ...series('s-', 1, 37, 2)] },
  { tab: 'sticker_lineart', icon: 'LineArt_1', codes: series('LineArt_', 1, 18) },
  { tab: 'sticker_facemon', icon: 'facemon_1', codes: series('facemon_', 1, 16) },
  { tab: 'sticker_rabbit', icon: 'rabbit_1', codes: series('rabbit_', 1, 13) },
  { tab: 'sticker_monster', icon: 'Monster1', codes: series('Monster', 1, 30) },
  { tab: 'sticker_cat', icon: 'cat1', codes: series('cat', 1, 16) },
];

/** Chat smileys ":<name>:", in the order they are replaced. */
export const CHAT_SMILEYS = [
  'ask',
  'cry',
  'evil',
  'grin',
  'heart',
  'red',
  'rolleyes',
  'rose',
  'slash',
  'weird',
  'whistle',
  'kiss',
] as const;

/** Text emoticons and their pictures, in the order they are tried; matching is exact. */
export const TEXT_EMOTICONS: readonly (readonly [emoticon: string, picture: string])[] = [
  ['&gt;:o', 'smily10'],
  [':-D', 'smily8'],
  [':D', 'smily8'],
  [';-)', 'smily15'],
  [';)', 'smily15'],
  [':-[', 'smily16'],
  [':[', 'smily16'],
  ['8-)', 'smily17'],
  ['8)', 'smily17'],
  [':-(', 'smily2'],
  [':(', 'smily2'],
  [":'(", 'smily7'],
  [':-/', 'smily3'],
  [' :/ ', 'smily3'],
  [':-?', 'smily4'],
  [':?', 'smily4'],
  [':-P', 'smily9'],
  [':P', 'smily9'],
  ['o:-)', 'smily13'],
  ['o:)', 'smily13'],
  [':-)', 'smily1'],
  [':)', 'smily1'],
  [':-s', 'smily5'],
  [':s', 'smily5'],
  [':-*', 'smily11'],
  [':*', 'smily11'],
  [':-o', 'smily6'],
  [':o', 'smily6'],
];

// Every picture's markup begins with "<img src" (the screens look for it) and holds no emoticon,
// so the repeated passes below end.
const smileImage = (file: string): string => `<img src="img/textsmiles/${file}.gif" class="text-smile">`;

const STICKER_MARKER = /:#([\s\S]*?)#:/;
// Codes of the sticker sets; anything else stays as the member wrote it.
export const STICKER_CODE = /^[A-Za-z0-9_-]+$/;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Every match of the pattern (a plain text or a regular expression) replaced by the replacement as it stands. */
export function replaceAll(text: string, pattern: string | RegExp, replacement: string): string {
  const re =
    typeof pattern === 'string'
      ? new RegExp(escapeRegExp(pattern), 'g')
      : new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g');
  return text.replace(re, () => replacement);
}

export function replaceChatSmiles(text: string): string {
  let out = text;
  for (const name of CHAT_SMILEYS) out = replaceAll(out, `:${name}:`, smileImage('smile-' + name));
  return out;
}

/** One pass over the emoticon table: the first occurrence of each row becomes its picture. */
export function replaceTextSmiles(text: string): string {
  let out = text;
  for (const [emoticon, file] of TEXT_EMOTICONS) {
    const at = out.indexOf(emoticon);
    if (at >= 0) out = out.slice(0, at) + smileImage(file) + out.slice(at + emoticon.length);
  }
  return out;
}

/** The first sticker marker, the chat smileys and the text emoticons of a message as pictures. */
export function replaceStickers(text: unknown, iconOnly?: unknown): string {
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- message texts
  let out = text === null || text === undefined ? '' : String(text);
  const marker = STICKER_MARKER.exec(out);
  if (marker && STICKER_CODE.test(marker[1] ?? '')) {
    const code = escapeHtml(marker[1]);
    const cls = iconOnly ? 'sticker-icon' : 'sticker-img';
    const picture = `<img src="img/smiles/${code}.gif" data-sticker-code="${code}" class="${cls}">`;
    out = out.slice(0, marker.index) + picture + out.slice(marker.index + marker[0].length);
  }
  out = replaceChatSmiles(out);
  for (let next = replaceTextSmiles(out); next !== out; next = replaceTextSmiles(out)) out = next;
  return out;
}
