/*
 * Pins the rules by which message text becomes pictures, comparing whole output strings so that
 * attribute order and spacing count too. The cases follow the path a message takes in
 * replaceStickers: one sticker marker, then the chat names, then the emoticon table repeated until
 * nothing changes. Text is passed in with its characters already escaped, and the expected strings
 * keep it that way. Two small builders write the expected markup independently of the code under
 * test, so a change of markup there must be made here as well.
 */
import { describe, expect, it } from 'vitest';
import {
  CHAT_SMILEYS,
  replaceAll,
  replaceChatSmiles,
  replaceStickers,
  replaceTextSmiles,
  STICKER_SETS,
  TEXT_EMOTICONS,
} from './smileys.ts';
import * as utils from './utils/index.ts';

const smile = (file: string): string => `<img src="img/textsmiles/${file}.gif" class="text-smile">`;
const sticker = (code: string, cls = 'sticker-img'): string =>
  `<img src="img/smiles/${code}.gif" data-sticker-code="${code}" class="${cls}">`;

describe('stickers', () => {
  // The flag is judged by truthiness, so 1 gives the icon class just as true does. In the last row
  // the lazy match ends at the first "#:", which yields "cat1" and leaves the second marker as
  // text.
  it.each([
    [':#cat3#:', false, sticker('cat3')],
    [':#cat3#:', true, sticker('cat3', 'sticker-icon')],
    [':#rabbit_1#:', false, sticker('rabbit_1')],
    [':#s-07#:', 1, sticker('s-07', 'sticker-icon')],
    ['look :#Monster12#: here', false, `look ${sticker('Monster12')} here`],
    [':#cat1#::#cat2#:', false, `${sticker('cat1')}:#cat2#:`],
  ])('%j (icon only: %j)', (text, icon, expected) => {
    expect(replaceStickers(text, icon)).toBe(expected);
  });

  // A code must be one or more letters, digits, underscores or hyphens. ":##:" is matched as a
  // marker with an empty code and fails on "one or more"; the others fail on a character such as a
  // space, dot, quote or ampersand.
  it.each([
    ':#&lt;img src=x onerror=alert(1)&gt;#:',
    ':#<img src=x onerror=alert(1)>#:',
    ':#a"b#:',
    ':#../x#:',
    ':##:',
    ':#two words#:',
  ])('leaves the marker %j as text, since its code is none of the sets', (text) => {
    const out = replaceStickers(text);
    expect(out).not.toContain('img/smiles/');
    expect(out).not.toContain('data-sticker-code');
  });

  // The search runs once. It finds "a b", whose space fails the code check, and does not go on to
  // ":#cat1#:".
  it('turns only the first marker, even when it is not a code', () => {
    expect(replaceStickers(':#a b#: :#cat1#:')).toBe(':#a b#: :#cat1#:');
  });

  it('every sticker of the sets is a code that becomes its picture', () => {
    const codes = STICKER_SETS.flatMap((s) => s.codes);
    // 34 + 37 codes in the first set, then 18, 16, 13, 30 and 16, make 164.
    expect(codes).toHaveLength(164);
    expect(new Set(codes).size).toBe(164);
    for (const code of codes) expect(replaceStickers(`:#${code}#:`)).toBe(sticker(code));
    expect(STICKER_SETS.map((s) => s.codes.includes(s.icon))).toEqual(STICKER_SETS.map(() => true));
    // Index 33 is the last code of the first series; the next series is padded to two digits,
    // hence "s-01" and not "s-1".
    expect(codes.slice(33, 36)).toEqual(['fsmiles_34', 's-01', 's-02']);
  });
});

describe('chat smileys', () => {
  it('replaces every occurrence of every name', () => {
    expect(replaceChatSmiles(':heart: :heart:')).toBe(`${smile('smile-heart')} ${smile('smile-heart')}`);
    expect(replaceChatSmiles(':ask::kiss:')).toBe(smile('smile-ask') + smile('smile-kiss'));
    for (const name of CHAT_SMILEYS) expect(replaceChatSmiles(`:${name}:`)).toBe(smile('smile-' + name));
  });

  it('leaves unknown names and other case alone', () => {
    // The direct call matters: through replaceStickers, the ":s" inside ":smile:" would become an
    // emoticon picture.
    expect(replaceChatSmiles(':smile: :Heart: heart:')).toBe(':smile: :Heart: heart:');
  });
});

describe('text emoticons', () => {
  // Row order explains the odd results. In "o:) o:)" the "o:)" row takes the first, then the later
  // ":)" row takes the rest of the second and leaves its "o". The " :/ " row needs both spaces and
  // consumes them, which keeps web addresses whole.
  it.each([
    ['Hi :-) :-)', `Hi ${smile('smily1')} ${smile('smily1')}`],
    ['o:) o:)', `${smile('smily13')} o${smile('smily1')}`],
    ['x :/ y', `x${smile('smily3')}y`],
    ['a:/b http://x.example/', 'a:/b http://x.example/'],
    ['&gt;:o', smile('smily10')],
    ['&lt;b&gt;bold&lt;/b&gt;', '&lt;b&gt;bold&lt;/b&gt;'],
    [':p and :S', ':p and :S'],
    [':sad:', `${smile('smily5')}ad:`],
    [":'( ;-) 8) :-D", `${smile('smily7')} ${smile('smily15')} ${smile('smily17')} ${smile('smily8')}`],
    ['plain text', 'plain text'],
    ['', ''],
  ])('%j', (text, expected) => {
    expect(replaceStickers(text)).toBe(expected);
  });

  it('turns at most one occurrence of each row per pass, in table order', () => {
    expect(replaceTextSmiles(':-) :-) :-)')).toBe(`${smile('smily1')} :-) :-)`);
    // ":-)" and ":)" are two rows, so one pass takes one of each.
    expect(replaceTextSmiles(':-) :) :-) :)')).toBe(`${smile('smily1')} ${smile('smily1')} :-) :)`);
    // Row 2 ":-D" comes before row 3 ":D", so ":-D" is not split.
    expect(replaceTextSmiles(':-D :D')).toBe(`${smile('smily8')} ${smile('smily8')}`);
    // One row matches here, so each pass turns one of the six; a seventh pass changes nothing and
    // ends the loop.
    expect(replaceStickers(':) '.repeat(6).trim())).toBe(Array(6).fill(smile('smily1')).join(' '));
  });

  it('keeps the table order of its rows', () => {
    expect(TEXT_EMOTICONS).toHaveLength(28);
    // This row has to precede ":o" at index 27, which would otherwise take the last two characters
    // and leave the escaped sign as text.
    expect(TEXT_EMOTICONS[0]).toEqual(['&gt;:o', 'smily10']);
    expect(TEXT_EMOTICONS[13]).toEqual([' :/ ', 'smily3']);
    expect(TEXT_EMOTICONS[27]).toEqual([':o', 'smily6']);
  });

  // A picture containing an emoticon would be changed again on each pass, and the loop in
  // replaceStickers would not end.
  it('never finds an emoticon in its own pictures', () => {
    for (const [, file] of TEXT_EMOTICONS) expect(replaceTextSmiles(smile(file))).toBe(smile(file));
    for (const name of CHAT_SMILEYS)
      expect(replaceTextSmiles(smile('smile-' + name))).toBe(smile('smile-' + name));
  });

  it('combines a sticker, chat smileys and emoticons, and keeps escaped text escaped', () => {
    const text = ':#cat3#: :grin: &lt;script&gt;:-)';
    expect(replaceStickers(text)).toBe(
      `${sticker('cat3')} ${smile('smile-grin')} &lt;script&gt;${smile('smily1')}`,
    );
  });
});

describe('replaceAll', () => {
  it('takes a plain text literally and puts the replacement in as it stands', () => {
    // The dot is escaped before it becomes a pattern, and the replacement goes in through a
    // function, so "$&" is not expanded to the match.
    expect(replaceAll('a.b.c', '.', '$&-')).toBe('a$&-b$&-c');
    // Neither pattern here carries the global flag; replaceAll adds it and keeps the flags already
    // there, such as "i".
    expect(replaceAll('a1b22', /\d+/, '#')).toBe('a#b#');
    expect(replaceAll('AaA', /a/i, 'x')).toBe('xxx');
  });

  it('is part of utils', () => {
    expect(utils.replaceStickers).toBe(replaceStickers);
  });
});
