/*
 * Checks that load finds a template by name and hands back its render function, and that the
 * helpers of this engine give the right markup. Rendered strings go through html(), so the
 * assertions read parsed elements and decoded text instead of raw markup. Tests that depend on the
 * current time freeze the clock at NOW themselves, and the shared afterEach brings the real one
 * back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import units from './fixtures/units.hbs';
import { load } from './tpl.ts';
import { date__text, kgtopound, limit_slide_output } from './tplhelpers.ts';

/**
 * Holds a tag, both kinds of quotes and an ampersand. Put into a page unescaped, it would become
 * an img element with an onerror attribute; escaped, it reads back as exactly this text.
 */
const PROBE = '<img src=x onerror="window.__xss=1">"&\'';
const NOW = new Date(2024, 2, 5, 15, 42, 7).getTime();

function html(markup: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  return holder;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('loading templates by name', () => {
  it('finds "infopages/services" in the templates folder with the engine suffix, once per run', async () => {
    // toBe compares identity, so a repeated load must return the very same function. The third
    // call splits the path differently between folder and name but reaches the same file.
    const first = await load('infopages/services');
    expect(await load('infopages/services')).toBe(first);
    expect(await load('services', { templateDir: 'templates/infopages', templateExtension: '.hbs' })).toBe(
      first,
    );
  });

  // An absent file, a suffix that does not match and a path leaving the folder all end in a
  // rejected promise with the same message.
  it.each([
    ['a name without a file', 'infopages/nothing', {}],
    ['another suffix', 'infopages/services', { templateExtension: '.tmpl' }],
    ['a path out of the folder', '../core/tpl', {}],
  ])('fails for %s', async (_case, name, settings) => {
    await expect(load(name, settings)).rejects.toThrow(/Cannot find template/);
  });

  it('renders the sample with the helpers, and the data as text', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    const render = await load('infopages/services');
    const page = html(
      render({
        title: PROBE,
        services: [{ name: PROBE, description: 'Chat' }],
        pictures: ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'],
        slideLimit: 3,
        updated: new Date(NOW - 3 * 86400 * 1000),
      }),
    );
    // Equality with PROBE after parsing means the value was escaped exactly once; escaping it
    // twice would leave entities visible in the text.
    expect(page.querySelector('.title')!.textContent).toBe(PROBE);
    expect(page.querySelector('.item-title')!.textContent).toBe(PROBE);
    expect(page.querySelector('[onerror]')).toBeNull();
    // Four pictures with a limit of 3 give the first three, in their order.
    expect(Array.from(page.querySelectorAll('.swiper-slide img')).map((i) => i.getAttribute('src'))).toEqual([
      'a.jpg',
      'b.jpg',
      'c.jpg',
    ]);
    expect(page.querySelector('.block-footer')!.textContent).toBe('3 days ago');
  });
});

describe('helpers of the second engine', () => {
  it.each([
    [70, '154 pounds'],
    [100, '220 pounds'],
  ])('kgtopound(%i) is %s', (kg, text) => {
    expect(kgtopound(kg)).toBe(text);
  });

  // Indexes count from 0, so with limit 3 index 2 is the last one to give a slide, and a limit of
  // 0 gives none.
  it.each([
    [2, 3, 1],
    [3, 3, 0],
    [4, 3, 0],
    [0, 0, 0],
  ])('limit_slide_output at index %i with limit %i gives %i slide(s)', (index, limit, slides) => {
    const out = html(limit_slide_output(index, limit, 'p.jpg').toString());
    expect(out.querySelectorAll('.swiper-slide > img[src="p.jpg"]')).toHaveLength(slides);
    // Past the limit the output is wholly empty, without a wrapper that would show as a blank
    // slide.
    if (!slides) expect(out.innerHTML).toBe('');
  });

  // The double quote in PROBE would end the src attribute early if it were left as it is.
  it('escapes the picture address of a slide', () => {
    const out = html(limit_slide_output(0, 1, PROBE).toString());
    expect(out.querySelector('img')!.getAttribute('src')).toBe(PROBE);
    expect(out.querySelectorAll('img')).toHaveLength(1);
  });

  // No catalog is installed for these rows. 30 s is half a minute and rounds up to 1, while a
  // future moment counts as just now.
  it.each([
    [0, '1 minute ago'],
    [-40, '1 minute ago'],
    [30, '1 min. ago'],
    [3600, '1 hour ago'],
    [7200, '2 hours ago'],
    [86400, '1 day ago'],
    [3 * 86400, '3 days ago'],
  ])('date__text %i s ago is %s', (seconds, text) => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    expect(date__text(new Date(NOW - seconds * 1000))).toBe(text);
  });

  // About 421 days lie between the two moments, which rounds to one year. The 9th of January shows
  // that the day comes before the month.
  it('writes half a year and more as the day', () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    expect(date__text(new Date(2023, 0, 9, 12))).toBe('09-01-2023');
  });

  // Rendering the fixture reaches the helpers through the engine instead of by import. The weight
  // function takes kg from its receiver, so it works only if it is called with the template data
  // as "this".
  it('are registered with the engine and take a function for their first value', () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    const out = html(
      units({
        height: () => 180,
        weight: function (this: { kg: number }) {
          return this.kg;
        },
        kg: 70,
        seen: NOW - 2 * 3600 * 1000,
      }),
    );
    // Feet and inches are markup: the entities show as characters, not as text.
    expect(out.querySelector('.height')!.textContent).toBe('5\u00b410"');
    expect(out.querySelector('.weight')!.textContent).toBe('154 pounds');
    expect(out.querySelector('.seen')!.textContent).toBe('2 hours ago');
  });
});
