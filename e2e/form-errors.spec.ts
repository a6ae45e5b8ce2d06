// Form errors as a member sees them, in both looks: the field helpers' markup and the required-field
// check on a page of the main view, under the app's own stylesheets.

import type { Page } from '@playwright/test';
import { buildSync } from 'esbuild';
import { qv } from '../src/core/config.ts';
import { render_form_inputfield } from '../src/core/tmplhelpers/fields.ts';
import { expect, test, watchErrors } from './fixtures.ts';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

// The check runs in the page as the app's own code, without a second copy of the app around it.
const formErrorsScript = buildSync({
  entryPoints: ['src/core/utils/formErrors.ts'],
  bundle: true,
  write: false,
  format: 'iife',
  globalName: '__formErrors',
}).outputFiles[0]!.text;

declare global {
  interface Window {
    __formErrors?: typeof import('../src/core/utils/formErrors.ts');
  }
}

/** A sign-up-like form of the field helpers, in the look the page runs. */
function formMarkup(ios: boolean): string {
  qv.config.face_ios = ios;
  return (
    '<form id="qv-check-form" class="list" novalidate>' +
    '<div class="form-errors non-field"></div><ul>' +
    render_form_inputfield('text', 'city', 'City', '', true, 'trim:strtotitlecase') +
    render_form_inputfield('email', 'email', 'E-mail', '', true) +
    '</ul><button type="submit" class="button">Send</button></form>'
  );
}

/** Puts the form on the page in view and checks it on submit, as a form screen does. */
async function openForm(page: Page, ios: boolean): Promise<void> {
  await expect(page.locator('.page-current[data-page="login"]')).toBeVisible();
  await page.addScriptTag({ content: formErrorsScript });
  await page.evaluate((html) => {
    document.querySelector('.page-current .page-content')!.insertAdjacentHTML('beforeend', html);
    const form = document.getElementById('qv-check-form')!;
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      window.__formErrors!.validateForm('qv-check-form');
    });
  }, formMarkup(ios));
}

interface Look {
  color: string;
  borderColor: string;
  borderWidth: number;
  display: string;
}

async function lookOf(page: Page, selector: string): Promise<Look> {
  return page.locator(selector).evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      color: style.color,
      borderColor: style.borderTopColor,
      borderWidth: parseFloat(style.borderTopWidth),
      display: style.display,
    };
  });
}

/** A clear red: strong red channel, weak green and blue. */
function isRed(rgb: string): boolean {
  const [r = 0, g = 255, b = 255] = (rgb.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return r >= 180 && g <= 90 && b <= 90;
}

for (const look of [
  { name: 'material', ios: false, userAgent: undefined, htmlClass: 'md' },
  { name: 'iOS', ios: true, userAgent: IPHONE, htmlClass: 'ios' },
]) {
  test.describe(`form errors in the ${look.name} look`, () => {
    test.use({ userAgent: look.userAgent });

    test('an invalid e-mail shows its message in red and frames the field; a valid one clears both', async ({
      page,
      server,
    }) => {
      const seen = watchErrors(page);
      await page.goto(server.appUrl);
      await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${look.htmlClass}\\b`));
      await openForm(page, look.ios);
      const email = page.getByLabel('E-mail');
      const box = '#qv-check-form .form-errors.email-error';

      // Empty boxes take no room until they hold a message.
      expect((await lookOf(page, box)).display).toBe('none');
      expect((await lookOf(page, '#qv-check-form .non-field')).display).toBe('none');
      const before = await lookOf(page, '#qv-check-form input[name="email"]');
      expect(isRed(before.color)).toBe(false);

      await page.getByLabel('City').fill('  blue river ');
      await email.fill('anna.example');
      await page.getByRole('button', { name: 'Send' }).click();

      const message = await email.evaluate((el) => (el as HTMLInputElement).validationMessage);
      expect(message).not.toBe('');
      await expect(page.locator(box)).toBeVisible();
      await expect(page.locator(box)).toHaveText(message);
      const shown = await lookOf(page, box);
      expect(isRed(shown.color), shown.color).toBe(true);

      const framed = await lookOf(page, '#qv-check-form input[name="email"]');
      expect(isRed(framed.color), framed.color).toBe(true);
      expect(isRed(framed.borderColor), framed.borderColor).toBe(true);
      expect(framed.borderWidth).toBeGreaterThanOrEqual(1);
      // The valid field is filtered and left unframed.
      await expect(page.getByLabel('City')).toHaveValue('Blue River');
      expect((await lookOf(page, '#qv-check-form input[name="city"]')).borderWidth).toBe(0);

      await email.fill('anna@demo.example');
      await page.getByRole('button', { name: 'Send' }).click();
      await expect(page.locator(box)).toBeHidden();
      const cleared = await lookOf(page, '#qv-check-form input[name="email"]');
      expect(isRed(cleared.borderColor) && cleared.borderWidth > 0).toBe(false);
      expect(seen.errors).toEqual([]);
    });
  });
}
