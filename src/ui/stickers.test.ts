// The recently used stickers on the device and the panel's tabs.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getRecentlyUsedStickers,
  MAX_RECENT_STICKERS,
  putRecentlyUsedStickerToStorage,
  stickerTabs,
  STICKERS_KEY,
  updateRecentTab,
} from './stickers.ts';

// Uses are stamped with the current time, so the clock is faked and the storage emptied to keep
// tests independent.
beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});

/**
 * Moves the clock before each use so that every entry has its own time, as reading sorts by the
 * stored times.
 */
function use(...codes: string[]): void {
  for (const code of codes) {
    vi.advanceTimersByTime(10);
    putRecentlyUsedStickerToStorage(code);
  }
}

describe('recently used stickers', () => {
  it('nothing stored: empty', () => {
    expect(getRecentlyUsedStickers()).toEqual([]);
  });

  // Covers text that does not parse, values of the wrong shape, a time that is not a number and a
  // code that fails the pattern. A later use then overwrites the bad value instead of failing on
  // it.
  it.each(['not json', '[1,2]', '"text"', '{"rabbit_1":"soon"}', '{"../x":5}'])(
    'an unreadable stored value %s counts as empty',
    (value) => {
      localStorage.setItem(STICKERS_KEY, value);
      expect(getRecentlyUsedStickers()).toEqual([]);
      use('cat1');
      expect(getRecentlyUsedStickers()).toEqual(['cat1']);
    },
  );

  // rabbit_1 is stored at 20 ms and again at 40 ms; the older entry is dropped before the new one
  // goes in front.
  it('newest first; a re-sent sticker moves to the front once', () => {
    use('cat1', 'rabbit_1', 'cat2', 'rabbit_1');
    expect(getRecentlyUsedStickers()).toEqual(['rabbit_1', 'cat2', 'cat1']);
  });

  it('the 21st different sticker drops the least recently used one', () => {
    const codes = Array.from({ length: MAX_RECENT_STICKERS + 1 }, (_, i) => 'Monster' + String(i + 1));
    use(...codes);
    const stored = getRecentlyUsedStickers();
    expect(stored).toHaveLength(20);
    expect(stored[0]).toBe('Monster21');
    expect(stored).not.toContain('Monster1');
    // Reads the raw storage because the limit is applied on writing; reading does not cut the
    // list.
    expect(Object.keys(JSON.parse(localStorage.getItem(STICKERS_KEY)!) as object)).toHaveLength(20);
  });
});

describe('the panel tabs', () => {
  // Exactly one tab is open in either case: the recent one if it has codes, else the first sticker
  // set.
  it.each([
    [[], 'sticker_smiles', true],
    [['cat1'], 'sticker_lastused', false],
  ])('recent %j: open tab %s, recent link hidden %s', (recent, open, hidden) => {
    const tabs = stickerTabs(recent);
    expect(tabs.filter((t) => t.active).map((t) => t.tab)).toEqual([open]);
    expect(tabs[0]!.hidden).toBe(hidden);
    expect(tabs.map((t) => t.tab)).toEqual([
      'sticker_lastused',
      'sticker_smiles',
      'sticker_lineart',
      'sticker_facemon',
      'sticker_rabbit',
      'sticker_monster',
      'sticker_cat',
    ]);
    // Skips the recent tab, whose codes repeat those of the sets. Adding or removing a sticker in
    // a set changes this total.
    expect(tabs.slice(1).reduce((n, t) => n + t.codes.length, 0)).toBe(164);
  });

  // cat2 is already in the tab, so its old image must go before the new one is put first, leaving
  // two images and not three.
  it('a sent sticker leads the shown recent tab once and shows its link', () => {
    const panel = document.createElement('div');
    panel.innerHTML =
      '<a class="sticker-tab-link hidestickertab" data-tab=".sticker_lastused"></a>' +
      '<div class="sticker_lastused"><img class="sticker-img icon small" data-sticker-code="cat1"><img class="sticker-img icon small" data-sticker-code="cat2"></div>';
    updateRecentTab(panel, 'cat2');
    expect(
      [...panel.querySelectorAll('.sticker_lastused img')].map((i) => i.getAttribute('data-sticker-code')),
    ).toEqual(['cat2', 'cat1']);
    expect(panel.querySelector('.sticker_lastused img')!.className).toBe('sticker-img icon small');
    expect(panel.querySelector('.hidestickertab')).toBeNull();
  });
});
