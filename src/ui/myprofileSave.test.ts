// The save rules on a section form of the adult-site editor, which keeps the same conventions.

import { describe, expect, it } from 'vitest';
import { changeRecord, hasChildren, nestedRecord, type Control } from './myprofileSave.ts';

/**
 * Each control sits in the form the save code looks it up in by id, and the three sp_lang boxes
 * share one name because their ticked values are read as a group. No box starts ticked, so each
 * row begins from the same state.
 */
const FORM = `
<div class="page">
  <form id="myprofile-form">
    <input type="checkbox" name="sp_lang" value="1">
    <input type="checkbox" name="sp_lang" value="2">
    <input type="checkbox" name="sp_lang" value="4">
    <select name="sexprofile.like_kiss"><option value="1">1</option><option value="3">3</option></select>
    <select name="body_style"><option value="0">-</option><option value="2">2</option></select>
  </form>
  <form id="myconfig-form">
    <input type="checkbox" class="booleancheckbox" name="userconfig.shownaked" value="1">
    <input type="checkbox" class="booleancheckbox" name="config.odd" value="1">
  </form>
</div>`;

/**
 * The final "!" hides a missing control from the type checker only: a misspelt name gives
 * undefined, and changeRecord would then throw on reading its name.
 */
function control(page: HTMLElement, name: string): Control {
  return Array.from(page.querySelectorAll<Control>('input, select')).find((el) => el.name === name)!;
}

describe('the change record of an adult-site form', () => {
  // Each row's function puts the fresh page into the state after a change and returns the control
  // that changed. It runs inside the test body, once the markup exists.
  it.each<[string, (page: HTMLElement) => Control, unknown]>([
    [
      'a sexual-interest select, nested',
      (page) => {
        const select = control(page, 'sexprofile.like_kiss') as HTMLSelectElement;
        select.value = '3';
        return select;
      },
      { sexprofile: { like_kiss: '3' } },
    ],
    [
      'the naked-photos box as "1"',
      (page) => {
        // "config." is found at index 4 of "userconfig.shownaked", above 0, so the box is sent as
        // "1". In "config.odd" it is at index 0, so that box keeps its boolean.
        const box = control(page, 'userconfig.shownaked') as HTMLInputElement;
        box.checked = true;
        return box;
      },
      { userconfig: { shownaked: '1' } },
    ],
    [
      'a box whose name starts with "config." as a truth value',
      (page) => control(page, 'config.odd'),
      { config: { odd: false } },
    ],
    [
      'the spoken languages 1 and 4 as their sum',
      (page) => {
        // Only the last box is handed over, yet the sum covers the whole group: 1 + 4 = 5, with
        // the unticked 2 left out.
        const boxes = Array.from(page.querySelectorAll<HTMLInputElement>('input[name="sp_lang"]'));
        boxes[0]!.checked = true;
        boxes[2]!.checked = true;
        return boxes[2]!;
      },
      { sp_lang: 5 },
    ],
    ['a top-level select by its text value', (page) => control(page, 'body_style'), { body_style: '0' }],
  ])('%s', (_what, pick, expected) => {
    // Rebuilding the markup drops the ticks and selections of the row before.
    document.body.innerHTML = FORM;
    const page = document.querySelector<HTMLElement>('.page')!;
    expect(changeRecord(pick(page), page)).toEqual(expected);
  });

  it.each([
    ['plus.timezone', { plus: { timezone: 'x' } }],
    ['a.b.c', { a: { b: { c: 'x' } } }],
    ['__proto__.polluted', null],
    ['plus.constructor', null],
    ['plus.', null],
  ])('the name "%s" nests as %j', (name, expected) => {
    expect(nestedRecord(name, 'x')).toEqual(expected);
    // A fresh object would show the property if building the record had written to
    // Object.prototype, which the null result alone would not reveal.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['1', true],
    ['2', true],
    ['0', false],
    ['', false],
    ['x', false],
  ])('"child" %j means children: %s', (value, expected) => {
    // "x" becomes NaN and fails the finite check, so text that is no number counts as no children.
    expect(hasChildren(value)).toBe(expected);
  });
});
