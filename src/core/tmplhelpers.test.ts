// @vitest-environment jsdom
// Choice labels go through DOMPurify, which needs a fuller DOM than happy-dom offers.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { qv } from './config.ts';
import { installTranslations } from './gettext.ts';
import { escapeHtml } from '../platform/template/runtime.ts';
import render from './tmplhelpers/fixtures/member_fields.tmpl';

/**
 * The tag would set a window flag if its handler ran. The quotes and ampersand after it show
 * whether a value can end an attribute early or loses characters on the way.
 */
const PROBE = '<img src=x onerror="window.__xss=1">"&\'';

beforeEach(() => {
  // Gives the relative date a known text, which the check on the "seen" element relies on.
  installTranslations({ languages: [], plural: null, formats: {}, catalog: { w3660: '{0} minute ago' } });
});

afterEach(() => {
  installTranslations({ languages: [], catalog: {}, plural: null, formats: {} });
  // Clears the flag so that one case cannot decide the result of the next.
  delete (window as { __xss?: unknown }).__xss;
});

describe('a template with the escaping probe in every member field', () => {
  it.each([false, true])('shows it as text and runs nothing (iOS look %s)', (ios) => {
    const before = qv.config.face_ios;
    qv.config.face_ios = ios;
    const member = {
      name: PROBE,
      city: PROBE,
      birthday: PROBE,
      country: PROBE,
      qualities: PROBE,
      marstat: PROBE,
      newsletter: PROBE,
      g_sport: PROBE,
      like_kiss: PROBE,
      rp_nurse: PROBE,
      rp_nurse_2: PROBE,
      online_date: PROBE,
    };
    const holder = document.createElement('div');
    try {
      holder.innerHTML = render({
        member,
        choices: [[PROBE, `<i class="fa fa-star"></i> ${PROBE}`]],
        // Message texts arrive with the member's characters escaped.
        message: escapeHtml(PROBE),
      });
    } finally {
      // Restored right after rendering, even if the template throws, because the configuration
      // object is shared.
      qv.config.face_ios = before;
    }
    document.body.append(holder);
    try {
      expect(holder.querySelectorAll('[onerror]')).toHaveLength(0);
      expect(holder.querySelectorAll('img[src="x"]')).toHaveLength(0);
      expect(holder.querySelector('.title')!.textContent).toBe(PROBE);
      expect(holder.querySelector<HTMLInputElement>('input[name="city"]')!.value).toBe(PROBE);
      // The probe is not a date, so the date field stays empty instead of showing it.
      expect(holder.querySelector<HTMLInputElement>('input[name="birthday"]')!.value).toBe('');
      expect(holder.querySelector<HTMLOptionElement>('select[name="country"] option[selected]')!.value).toBe(
        PROBE,
      );
      expect(holder.querySelector<HTMLInputElement>('input[name="marstat"]')!.checked).toBe(true);
      expect(holder.querySelector<HTMLInputElement>('input[name="marstat"]')!.value).toBe(PROBE);
      // The icon has no text of its own, the space after it stays, and of the probe only the
      // characters behind its tag remain.
      expect(holder.querySelector('.checkbox-group-qualities .item-title')!.textContent).toBe(' "&\'');
      expect(holder.querySelector('.checkbox-group-qualities .item-title i.fa-star')).not.toBeNull();
      expect(holder.querySelector('.ratings .col-60')!.textContent).toBe(PROBE);
      expect(Array.from(holder.querySelectorAll('.ratings .col-60 div')).map((d) => d.textContent)).toEqual([
        PROBE,
        PROBE,
      ]);
      // Equality proves exactly one level of escaping: with none the tag would vanish from the
      // text, with two the entities would be visible.
      expect(holder.querySelector('.message')!.textContent).toBe(PROBE);
      expect(holder.querySelector('.preview')!.textContent).toBe(PROBE);
      // A moment that is no time at all reads as just now.
      expect(holder.querySelector('.seen')!.textContent).toBe('1 minute ago');
      expect(holder.querySelector('.greeting')!.textContent).toBe('Hello ' + PROBE);
      expect((window as { __xss?: unknown }).__xss).toBeUndefined();
    } finally {
      // Runs even when an expectation fails, so no holder stays in the document for the second
      // case.
      holder.remove();
    }
  });
});
