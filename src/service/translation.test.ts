/*
 * Checks in-place translation and the way back, using real DOM elements and a fake transport that
 * records what was sent. Translating keeps each element's first text and nodes in a map inside the
 * module, so several tests translate, restore and translate again, then compare the sent texts by
 * request index. The fixture page is rebuilt before each test; its new elements have no kept
 * originals, so nothing carries over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceCommunicationError } from '../core/exceptions.ts';
import { bodyOf, freshService, pathOf, signIn } from './dating/dating.testing.ts';
import { reply, type FakeTransport } from './ajaxTransport.testing.ts';
import { restoreOriginal, translate } from './translation.ts';

let net: FakeTransport;

beforeEach(() => {
  vi.useFakeTimers();
  net = freshService();
  signIn();
  // The three paragraphs cover nested markup, escaped characters and plain text with an umlaut.
  document.body.innerHTML =
    '<p class="t">Hallo <b>Welt</b></p><p class="t">a &lt; b &amp; c</p><p class="t">Tschüss</p>';
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Queried anew at each call, yet translating changes only an element's content, so later calls
 * return the same element objects. That matters because the originals are keyed by element.
 */
const elements = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('.t')];
const texts = (): string[] => elements().map((el) => el.textContent ?? '');
const sentTexts = (i: number): string[] => bodyOf(net.sent[i]!).getAll('src');

/** Answers each request with the texts tagged by the language, as the stand-in does. */
function answerTagged(): void {
  net.respond = (request) =>
    reply(
      200,
      bodyOf(request)
        .getAll('src')
        .map((t) => '[en] ' + t),
    );
}

describe('translate', () => {
  it('sends the texts in element order and shows each translation as text', async () => {
    // The first item must show up as literal text and the second is empty, so one reply covers
    // both the escaping and the skipped element.
    net.respond = () => reply(200, ['Hello <img src=x onerror="window.__xss=1">', '', 'Bye']);
    await translate(elements());
    expect(pathOf(net.sent[0]!)).toBe('/translator/translate/');
    expect(net.sent[0]!.method).toBe('POST');
    expect(sentTexts(0)).toEqual(['Hallo Welt', 'a < b & c', 'Tschüss']);
    const [first, second, third] = elements();
    expect(first!.textContent).toBe('Hello <img src=x onerror="window.__xss=1">');
    expect(first!.querySelector('img')).toBeNull();
    expect(first!.classList.contains('translated')).toBe(true);
    // An empty item keeps the element as it was, markup and all.
    expect(second!.innerHTML).toBe('a &lt; b &amp; c');
    expect(second!.classList.contains('translated')).toBe(false);
    expect(third!.textContent).toBe('Bye');
  });

  it('sends the untranslated texts again when translating twice, and a restore brings them back', async () => {
    answerTagged();
    await translate(elements());
    await translate(elements());
    // The second call takes its sources from the kept originals. If it read the page instead, it
    // would send "[en] Hallo Welt" and the text would end up tagged twice.
    expect(sentTexts(1)).toEqual(sentTexts(0));
    expect(texts()).toEqual(['[en] Hallo Welt', '[en] a < b & c', '[en] Tschüss']);
    restoreOriginal(elements());
    expect(texts()).toEqual(['Hallo Welt', 'a < b & c', 'Tschüss']);
    expect(elements().some((el) => el.classList.contains('translated'))).toBe(false);
    // The original is kept after a restore: the next translation sends it again.
    await translate(elements());
    expect(sentTexts(2)).toEqual(sentTexts(0));
  });

  it('brings back "<" and "&" exactly as text', async () => {
    answerTagged();
    const [, second] = elements();
    await translate([second!]);
    restoreOriginal([second!]);
    expect(second!.textContent).toBe('a < b & c');
    // The kept text node goes back as it is. Had the text been parsed as markup again, "<" and "&"
    // could have been read as syntax.
    expect(second!.children).toHaveLength(0);
  });

  it('leaves the elements beyond a shorter reply as they were, but keeps their originals', async () => {
    // One item for three elements: `reply[1]` and `reply[2]` are undefined, so those elements are
    // skipped, but only after their originals have been recorded.
    net.respond = () => reply(200, ['Hello']);
    await translate(elements());
    expect(texts()).toEqual(['Hello', 'a < b & c', 'Tschüss']);
    answerTagged();
    // Changed after the original was kept, so the next request still carries "Tschüss" and not
    // this text.
    elements()[2]!.textContent = 'changed meanwhile';
    await translate(elements());
    expect(sentTexts(1)).toEqual(['Hallo Welt', 'a < b & c', 'Tschüss']);
  });

  it.each([
    ['a failed request', () => reply(500, { detail: 'down' }), ServiceCommunicationError],
    ['a reply that is no list', () => reply(200, { detail: 'odd' }), Error],
  ])('rejects on %s and changes no element', async (_name, answer, type) => {
    net.respond = answer;
    const before = document.body.innerHTML;
    // The failed request rejects before the reply handler runs; the record reply gets that far but
    // fails the list check. Both happen ahead of the loop that stores originals and writes to the
    // elements.
    await expect(translate(elements())).rejects.toBeInstanceOf(type);
    expect(document.body.innerHTML).toBe(before);
    // Nothing was kept either: a restore changes nothing.
    restoreOriginal(elements());
    expect(document.body.innerHTML).toBe(before);
  });
});

describe('restoreOriginal', () => {
  it('gives back the original markup and its very nodes after a translation of its lines', async () => {
    document.body.innerHTML =
      '<p class="t">Hallo<br>Welt, <b>fett</b> <a href="#more">mehr</a></p><p class="t">eins<br><br>zwei</p>';
    const before = elements().map((el) => el.innerHTML);
    const link = document.querySelector('a');
    answerTagged();
    await translate(elements());
    // Each `<br>` is replaced by a newline in a clone before the text is read, so two in a row
    // give an empty line. Plain `textContent` would run "Hallo" and "Welt" together.
    expect(sentTexts(0)).toEqual(['Hallo\nWelt, fett mehr', 'eins\n\nzwei']);
    // The lines go in as text; the class shows them as lines.
    expect(elements().map((el) => el.innerHTML)).toEqual([
      '[en] Hallo\nWelt, fett mehr',
      '[en] eins\n\nzwei',
    ]);
    await translate(elements());
    restoreOriginal(elements());
    expect(elements().map((el) => el.innerHTML)).toEqual(before);
    // `toBe` compares identity: the link must be the very same node. Equal markup parsed anew
    // would pass the check above but lose listeners bound to the old node.
    expect(document.querySelector('a')).toBe(link);
    expect(elements().some((el) => el.classList.contains('translated'))).toBe(false);
    await translate(elements());
    expect(sentTexts(2)).toEqual(sentTexts(0));
  });

  it('changes nothing on elements never translated', () => {
    const before = document.body.innerHTML;
    // No original is recorded for these elements, so the restore loop passes over each one.
    restoreOriginal(elements());
    expect(document.body.innerHTML).toBe(before);
  });
});
