/*
 * Checks the form helpers in a real DOM: error boxes and frames, the check before sending, reading
 * a form into a record, small conversions, and the clean-up event for pages inside a popup. Each
 * test starts from a fresh body, adds its markup through the form helper or by hand, calls one
 * helper and reads the elements back. The form2data tests also need a screen app, created and
 * destroyed around each of them. The popup tests listen for the events instead of looking at the
 * markup.
 */
import { Dom7 } from 'framework7/bundle';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { destroyScreenApp } from '../../platform/screen/app.ts';
import { rememberPage } from '../../platform/screen/pages.ts';
import {
  choices2Dict,
  correctBitField,
  findLabelInChoices,
  form2data,
  handleFormValidationErrors,
  hideKeyboard,
  isFormValidationError,
  strtotitlecase,
  triggerPageBeforeRemoveOnModal,
  validateForm,
  type RemovedPage,
} from './forms.ts';
import { createTestScreenApp } from '../../platform/screen/screen.testing.ts';

// Replacing the body also drops the form of the previous test, so the id "f" is free again.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
});

/**
 * The form is looked up by id, which gives the first match in the document: a second call while an
 * earlier form still stands would return the earlier one.
 */
function form(html: string): HTMLFormElement {
  document.body.insertAdjacentHTML('beforeend', `<form id="f">${html}</form>`);
  return document.getElementById('f') as HTMLFormElement;
}

/**
 * Both classes must sit on the same element. The assertion hides a missing box, so a wrong class
 * name shows up as an error on null at the place of use.
 */
const box = (f: Element, cls: string): HTMLElement => f.querySelector<HTMLElement>('.form-errors.' + cls)!;
/**
 * Looks at the inline style alone, so a box that was never touched counts as not shown although no
 * stylesheet hides it.
 */
const shown = (el: HTMLElement): boolean => el.style.display === 'block';

describe('handleFormValidationErrors', () => {
  // The gaps are deliberate cases: "gender" has no error box, "about" is a text area, and
  // "interests" is framed through its group element.
  const SIGNUP = `
    <div class="form-errors non-field"></div>
    <input name="email"><div class="form-errors email-error"></div>
    <input name="password1"><div class="form-errors password1-error"></div>
    <select name="gender"></select>
    <textarea name="about"></textarea><div class="form-errors about-error"></div>
    <div class="checkbox-group-interests"><input type="checkbox" name="interests" value="1"></div>`;

  it("shows a field's messages one per line, frames the field, and a later call clears it all", () => {
    const f = form(SIGNUP);
    handleFormValidationErrors(f, { email: ['Enter a valid e-mail.', 'Already taken.'] });
    const emailBox = box(f, 'email-error');
    expect(shown(emailBox)).toBe(true);
    // The node list proves that the line break is an element between two text nodes; textContent
    // alone would run the messages together.
    expect(Array.from(emailBox.childNodes).map((n) => n.nodeName + ':' + (n.textContent ?? ''))).toEqual([
      '#text:Enter a valid e-mail.',
      'BR:',
      '#text:Already taken.',
    ]);
    expect(f.querySelector('[name="email"]')!.classList.contains('input-error')).toBe(true);
    expect(shown(box(f, 'non-field'))).toBe(false);

    // An empty error map still clears: the box is hidden and the frames are taken off before any
    // new error is applied.
    handleFormValidationErrors(f, {});
    expect(shown(emailBox)).toBe(false);
    expect(f.querySelectorAll('.input-error')).toHaveLength(0);
  });

  it('puts errors of the whole form in the "non-field" box and frames no field', () => {
    const f = form(SIGNUP);
    // The value is a bare string here and a list in the test above; both forms have to be
    // accepted.
    handleFormValidationErrors(f, { non_field_errors: 'Wrong e-mail or password.' });
    expect(box(f, 'non-field').textContent).toBe('Wrong e-mail or password.');
    expect(shown(box(f, 'non-field'))).toBe(true);
    expect(f.querySelectorAll('.input-error')).toHaveLength(0);
  });

  // Server errors frame inputs and selects only, so "about" gets its message but no frame. The
  // required-field check further down does frame text areas.
  it('marks fields without a box, the checkbox group, but never a text area', () => {
    const f = form(SIGNUP);
    handleFormValidationErrors(f, { gender: 'Choose one.', interests: ['Pick one.'], about: 'Too long.' });
    expect(f.querySelector('[name="gender"]')!.classList.contains('input-error')).toBe(true);
    expect(f.querySelector('.checkbox-group-interests')!.classList.contains('input-error')).toBe(true);
    expect(f.querySelector('textarea')!.classList.contains('input-error')).toBe(false);
    expect(box(f, 'about-error').textContent).toBe('Too long.');
  });

  it('inserts server messages as text, never as markup', () => {
    const f = form(SIGNUP);
    const probe = '<img src=x onerror="window.__xss=1">"&\'';
    // The second key holds a quote, a bracket and a comma, which would break or widen a selector
    // built from it. It must simply match nothing, without an error.
    handleFormValidationErrors(f, { email: probe, 'x"] , *': 'odd key' });
    expect(box(f, 'email-error').textContent).toBe(probe);
    expect(f.querySelector('img')).toBeNull();
  });

  // Both conditions are needed: status 400 and a validation_error key. The null row matters
  // because typeof null is "object" and the "in" operator throws on null.
  it.each([
    [{ validation_error: {} }, 400, true],
    [{ validation_error: {} }, 500, false],
    [{ detail: 'x' }, 400, false],
    [null, 400, false],
  ])('isFormValidationError(%j, %i) is %s', (data, status, expected) => {
    expect(isFormValidationError(data, status)).toBe(expected);
  });
});

describe('validateForm', () => {
  // Filters run in the order written, and their result is put back into the field before the
  // check: "  blue river  " is trimmed, then becomes "Blue River" and passes. " ab " becomes "ab",
  // which still fails the digits pattern. Checking does not stop at the first failure, so both
  // "email" and "zip" are marked.
  it('filters every required field before checking, and marks every invalid one', () => {
    const f = form(`
      <input name="city" required data-filters="trim:strtotitlecase" value="  blue river  ">
      <div class="form-errors city-error"></div>
      <input name="email" type="email" required value="not-an-address">
      <div class="form-errors email-error"></div>
      <input name="zip" required pattern="[0-9]+" data-filters="trim" value=" ab ">
      <div class="form-errors zip-error"></div>
      <input name="street" data-filters="trim:strtotitlecase" value="  main st ">`);
    expect(validateForm('f')).toBe(false);
    const field = (name: string) => f.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
    expect(field('city').value).toBe('Blue River');
    expect(field('zip').value).toBe('ab');
    // Fields that are not required are sent as typed.
    expect(field('street').value).toBe('  main st ');
    for (const name of ['email', 'zip']) {
      expect(field(name).classList.contains('input-error')).toBe(true);
      expect(shown(box(f, name + '-error'))).toBe(true);
      // The message is compared with the field's own, since its wording belongs to the DOM
      // implementation.
      expect(box(f, name + '-error').textContent).toBe(field(name).validationMessage);
    }
    expect(field('city').classList.contains('input-error')).toBe(false);
    expect(shown(box(f, 'city-error'))).toBe(false);
  });

  it('frames a required text area and shows its message', () => {
    const f = form(`<textarea name="about" required></textarea><div class="form-errors about-error"></div>`);
    expect(validateForm('f')).toBe(false);
    const about = f.querySelector('textarea')!;
    expect(about.classList.contains('input-error')).toBe(true);
    expect(box(f, 'about-error').textContent).toBe(about.validationMessage);
    // The same form is checked again, so the second call has to remove the frame that the first
    // one set.
    about.value = 'Hello';
    expect(validateForm('f')).toBe(true);
    expect(about.classList.contains('input-error')).toBe(false);
  });

  // An id finds the first form in the document, here the older one with a filled field, and
  // passes. Handing over the element is the way to reach the newer form, whose field is empty.
  it('checks the form it is given, not an earlier one with the same id', () => {
    document.body.innerHTML = '';
    const older = form(`<input name="name" required value="Ann">`);
    document.body.insertAdjacentHTML(
      'beforeend',
      '<form id="f"><input name="name" required value=""><div class="form-errors name-error"></div></form>',
    );
    const newer = document.body.lastElementChild as HTMLFormElement;
    expect(validateForm('f')).toBe(true);
    expect(validateForm(newer)).toBe(false);
    expect(newer.querySelector('input')!.classList.contains('input-error')).toBe(true);
    // The older form must stay untouched by the check of the newer one.
    expect(older.querySelector('.input-error')).toBeNull();
  });

  it('clears earlier marks and passes once the fields are valid', () => {
    const f = form(`<input name="name" required value=""><div class="form-errors name-error"></div>`);
    expect(validateForm('f')).toBe(false);
    f.querySelector('input')!.value = 'Ann';
    expect(validateForm('f')).toBe(true);
    expect(f.querySelectorAll('.input-error')).toHaveLength(0);
    expect(shown(box(f, 'name-error'))).toBe(false);
  });

  // The spec splits into "strtotitlecase", an empty name and "trim". The empty name ends the run,
  // so the words are capitalised but the outer spaces stay.
  it('stops the filters at an empty name', () => {
    const f = form(`<input name="n" required data-filters="strtotitlecase::trim" value="  blue river ">`);
    validateForm('f');
    expect(f.querySelector('input')!.value).toBe('  Blue River ');
  });

  // With nothing to check the answer is true, so a caller cannot tell a wrong id from a valid
  // form.
  it('passes for an id that names no form', () => {
    expect(validateForm('nothing')).toBe(true);
  });
});

// A word starts at a letter, digit or underscore and runs to the next white space. Apostrophes and
// hyphens inside it therefore start no new word, while a leading quote is skipped and the letter
// after it is raised. Spaces are kept as they are.
describe('strtotitlecase', () => {
  it.each([
    ["rock'n'roll", "Rock'n'roll"],
    ['well-known', 'Well-known'],
    ['HELLO', 'Hello'],
    ['örebro', 'Örebro'],
    ['ÅLAND islands', 'Åland Islands'],
    ['  mIxEd   case_x ', '  Mixed   Case_x '],
    ["'quoted word", "'Quoted Word"],
    ['3rd PLACE', '3rd Place'],
  ])('%j becomes %j', (text, expected) => {
    expect(strtotitlecase(text)).toBe(expected);
  });
});

describe('form2data', () => {
  // This hook runs after the outer one, so the app is created on the fresh body.
  beforeEach(() => {
    createTestScreenApp();
  });
  afterEach(() => destroyScreenApp());

  // A plain checkbox gives a list of the checked values as strings, while one with the class
  // "booleancheckbox" gives the number 1 or 0. An unchecked yes/no box is thus still present in
  // the record, as 0.
  it('reads fields, box groups as lists of checked values, and yes/no boxes as 1 or 0', () => {
    const f = form(`
      <input name="first_name" value="Ann">
      <select name="country"><option value="de">DE</option><option value="pl" selected>PL</option></select>
      <input type="checkbox" name="fa_1" value="1" checked>
      <input type="checkbox" name="fa_1" value="2">
      <input type="checkbox" name="fa_1" value="3" checked>
      <input type="checkbox" class="booleancheckbox" name="show_email" value="1">
      <input type="checkbox" class="booleancheckbox" name="newsletter" value="1" checked>`);
    expect(form2data(f)).toEqual({
      first_name: 'Ann',
      country: 'pl',
      fa_1: ['1', '3'],
      show_email: 0,
      newsletter: 1,
    });
    f.querySelector<HTMLInputElement>('[name="show_email"]')!.checked = true;
    // A selector is accepted as well as the element, and the form is read anew on each call.
    expect(form2data('#f')).toMatchObject({ show_email: 1 });
  });

  it('gives an empty record for a selector that finds no form', () => {
    expect(form2data('#nothing')).toEqual({});
  });
});

// Each value names a place, counted from the left, that becomes "1": values 1 and 3 in 3 places,
// counted from 1, give "101". The text always has the asked length. Values outside the range,
// fractions and texts that are no number are ignored; counted from 0, 30 is already one past the
// last of 30 places.
describe('correctBitField', () => {
  it.each<[(number | string)[], number, boolean, string]>([
    [[1, 3], 3, false, '101'],
    [['1', '3'], 3, false, '101'],
    [[0, 29], 30, true, '1' + '0'.repeat(28) + '1'],
    [[], 3, false, '000'],
    [[4, 0, -1, 'x', 1.5], 3, false, '000'],
    [[30], 30, true, '0'.repeat(30)],
  ])('%j in %i places (from 0: %s) is %s', (values, length, zeroBased, expected) => {
    expect(correctBitField(values, length, zeroBased)).toBe(expected);
  });
});

describe('choice lookups', () => {
  // The value 1 appears twice and 2 is written as text, so that the order of matches and the
  // mixing of types both show.
  const choices: [number | string, string][] = [
    [1, 'one'],
    ['2', 'two'],
    [1, 'one again'],
  ];

  it('finds the first label whose value matches, numbers and their texts alike', () => {
    expect([
      findLabelInChoices(choices, '1'),
      findLabelInChoices(choices, 2),
      findLabelInChoices(choices, 3),
    ]).toEqual(['one', 'two', undefined]);
  });

  // The opposite of the lookup above: here the last of two equal values decides. Record keys are
  // strings, so 1 and "1" would be the same entry.
  it('builds a record in which a later pair wins', () => {
    expect(choices2Dict(choices)).toEqual({ 1: 'one again', 2: 'two' });
  });
});

describe('hideKeyboard', () => {
  it('takes the focus from the field that has it', () => {
    const f = form('<input name="a">');
    // The field can take the focus because the form helper has put it into the document.
    f.querySelector('input')!.focus();
    expect(document.activeElement?.nodeName).toBe('INPUT');
    hideKeyboard();
    expect(document.activeElement?.nodeName).not.toBe('INPUT');
  });
});

describe('triggerPageBeforeRemoveOnModal', () => {
  it('does nothing for a popup without a view or without a page', () => {
    // The first popup has a page but no view around it, the second a view without a page; neither
    // may raise the event.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="popup" id="a"><div class="page"></div></div><div class="popup" id="b"><div class="view"></div></div>',
    );
    const seen = vi.fn();
    // Listening on the document catches the event from either popup as it bubbles up.
    document.addEventListener('page:beforeremove', seen);
    triggerPageBeforeRemoveOnModal(document.getElementById('a')!);
    triggerPageBeforeRemoveOnModal(document.getElementById('b')!);
    document.removeEventListener('page:beforeremove', seen);
    expect(seen).not.toHaveBeenCalled();
  });

  it('runs the clean-up of the page inside once, under both event names, with its record', () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="photo-browser"><div class="view"><div class="page" data-page="photos"></div></div></div>',
    );
    const pageEl = document.querySelector<HTMLElement>('.page')!;
    // The url and context expected below come from what is remembered here for the page element,
    // not from its markup.
    rememberPage(pageEl, { url: 'pages/lists/photos?id=12&x=a%2Fb', context: { member: 12 } });
    const colon = vi.fn();
    const camel = vi.fn();
    // The framework's DOM helper hands the record to its listeners as a second argument.
    Dom7(pageEl).on('page:beforeremove', (_e: Event, page: RemovedPage) => colon(page));
    // A plain DOM listener finds the record in the event's detail.
    pageEl.addEventListener('pageBeforeRemove', (e) => camel((e as CustomEvent<RemovedPage>).detail));
    triggerPageBeforeRemoveOnModal(document.querySelector('.photo-browser')!);
    expect(colon).toHaveBeenCalledTimes(1);
    expect(camel).toHaveBeenCalledTimes(1);
    // Query values stay texts and stay encoded: "12" is no number and "a%2Fb" keeps its escape,
    // whereas the context keeps the number 12. toEqual treats an undefined property like an absent
    // one, so the navbar entry would pass either way.
    expect(colon.mock.calls[0]![0]).toEqual({
      container: pageEl,
      name: 'photos',
      view: document.querySelector('.view'),
      url: 'pages/lists/photos?id=12&x=a%2Fb',
      query: { id: '12', x: 'a%2Fb' },
      navbarInnerContainer: undefined,
      context: { member: 12 },
    });
  });
});
