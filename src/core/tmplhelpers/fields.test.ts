// @vitest-environment jsdom
// Choice labels go through DOMPurify, which needs a fuller DOM than happy-dom offers.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { qv } from '../config.ts';
import {
  isBoxChecked,
  render_form_checkbox,
  render_form_checkbox_list,
  render_form_inputfield,
  render_form_radio_list,
  render_form_select,
  render_prio_radio,
  setFieldCounter,
} from './fields.ts';
import {
  prio_levels,
  render_cur_noway_2fields,
  render_cur_noway_field,
  render_noway_field,
} from './ratings.ts';

/**
 * Carries a handler that would set a window flag, followed by a double quote, an ampersand and a
 * single quote, the characters that matter inside attributes and text.
 */
const PROBE = '<img src=x onerror="window.__xss=1">"&\'';
/**
 * A shallow copy taken while the module loads, before any test changes the configuration. Nested
 * objects are shared with the original, so tests should replace top-level settings and not alter
 * what is inside them.
 */
const saved = { ...qv.config };

/** The row inside a list, as the templates put it. */
function row(html: string): HTMLElement {
  const list = document.createElement('ul');
  list.innerHTML = html;
  // Each builder must return exactly one top-level element; a stray sibling or an unclosed row
  // fails here, before the test's own checks.
  expect(list.children).toHaveLength(1);
  return list.firstElementChild as HTMLElement;
}

function site(code: string): void {
  // Both settings get the same code, so the site is the same whichever of them a helper reads.
  qv.config.singleSiteCode = code;
  qv.config.SITE_CODE = code;
}

/**
 * Pairs of stored value and label. The order M, F, L is also the order of the expected checkbox
 * states further down.
 */
const GENDERS = [
  ['M', 'men'],
  ['F', 'women'],
  ['L', 'ladyboys'],
];

beforeEach(() => {
  // With the counter at 0 the first field built in a test gets the suffix 1, which keeps expected
  // ids independent of the tests that ran before.
  setFieldCounter(0);
  qv.config.face_ios = false;
  site('XC');
});

afterEach(() => {
  // Puts the saved settings back over the changed ones. A setting added by a test under a new name
  // would stay, since assigning removes nothing.
  Object.assign(qv.config, saved);
});

describe('field ids', () => {
  it('share one run-wide counter between selects and inputs', () => {
    // The select takes 1 and the input takes 2 although their names differ: the number belongs to
    // the counter, not to the name. The label has to carry the same id, or a tap on it would not
    // reach the control.
    const select = row(render_form_select('height', 'Height', [[1, '150']], 1));
    const input = row(render_form_inputfield('text', 'city', 'City', 'Oslo'));
    expect(select.querySelector('select')!.id).toBe('height1');
    expect(select.querySelector('label')!.htmlFor).toBe('height1');
    expect(input.querySelector('input')!.id).toBe('city2');
    // A page rendered again gets new ids.
    expect(row(render_form_inputfield('text', 'city', 'City')).querySelector('input')!.id).toBe('city3');
  });

  // 2147483647 is the largest signed 32-bit number and the last suffix used. From 2147483646 the
  // next is still that number; from there, or from a counter already beyond it, numbering starts
  // again at 1 and not at 0.
  it.each([
    [2147483646, 'f2147483647'],
    [2147483647, 'f1'],
    [2147483650, 'f1'],
  ])('after %i the next id is %s', (counter, id) => {
    setFieldCounter(counter);
    expect(row(render_form_select('f', '', [])).querySelector('select')!.id).toBe(id);
  });
});

describe('select and input rows', () => {
  it.each([
    // look, where the error box stands
    [false, 'between the label and the input cell'],
    [true, 'first in the input cell'],
  ])('face_ios %s puts the error box %s', (ios) => {
    qv.config.face_ios = ios;
    // Both builders run through the same checks, so the select and the input rows have to place
    // the error box alike.
    for (const html of [
      render_form_select('height', 'Height', [[1, 'a']], null),
      render_form_inputfield('email', 'height', 'Height', ''),
    ]) {
      const inner = row(html).querySelector('.item-inner')!;
      const cells = Array.from(inner.children).map((c) => c.className);
      const box = inner.querySelector('.form-errors.height-error')!;
      expect(box.textContent).toBe('');
      // The iOS look has two cells, with the box inside the input cell ahead of the control. The
      // other look has three, with the box as a cell of its own in the middle. The dropdown class
      // is expected for the select only.
      if (ios) {
        expect(cells).toEqual([
          'item-title item-label info-label',
          'item-input-wrap' + (html.includes('<select') ? ' input-dropdown-wrap' : ''),
        ]);
        expect(box.parentElement!.firstElementChild).toBe(box);
        expect(box.parentElement!.classList.contains('item-input-wrap')).toBe(true);
      } else {
        expect(cells[1]).toBe('form-errors height-error');
        expect(cells[2]).toMatch(/^item-input-wrap/);
      }
    }
  });

  it('marks a required field on the label and the control, and puts the classes where they belong', () => {
    const r = row(
      render_form_select(
        'marstat',
        'Status',
        [[1, 'single']],
        1,
        '',
        '',
        true,
        'childselect',
        'wrapped childopt',
      ),
    );
    // The last argument styles the row and the one before it the control; mixing them up would put
    // "childselect" on the list item.
    expect(r.className).toBe('wrapped childopt');
    expect(r.querySelector('.item-title')!.classList.contains('required')).toBe(true);
    const select = r.querySelector('select')!;
    expect(select.required).toBe(true);
    expect(select.className).toBe('childselect');
    const plain = row(render_form_inputfield('text', 'city', 'City'));
    // Without a class the attribute is missing altogether, not present and empty, so the attribute
    // itself is tested and not the className, which would be empty in both cases.
    expect(plain.hasAttribute('class')).toBe(false);
    expect(plain.querySelector('.item-title')!.classList.contains('required')).toBe(false);
    expect(plain.querySelector('input')!.required).toBe(false);
    expect(plain.querySelector('input')!.hasAttribute('class')).toBe(false);
  });

  // The expected matches are those of JavaScript's loose equality: 3 equals "3" and an empty text
  // equals 0, while undefined and null equal neither 0 nor 1. A strict comparison would break the
  // first three cases, and turning null into a number would break the sixth.
  it.each([
    [
      'the number 3 selects "3"',
      [
        ['1', 'a'],
        ['3', 'c'],
      ],
      3,
      '3',
    ],
    [
      'the text "3" selects 3',
      [
        [1, 'a'],
        [3, 'c'],
      ],
      '3',
      '3',
    ],
    [
      'an empty text selects 0',
      [
        [0, '-'],
        [1, 'a'],
      ],
      '',
      '0',
    ],
    ['a letter selects its letter', GENDERS, 'F', 'F'],
    [
      'no value selects nothing',
      [
        [0, '-'],
        [1, 'a'],
      ],
      undefined,
      null,
    ],
    [
      'null selects nothing',
      [
        [0, '-'],
        [1, 'a'],
      ],
      null,
      null,
    ],
    ['an unknown value selects nothing', [[1, 'a']], 7, null],
  ])('%s', (_case, choices, current, selected) => {
    const html = render_form_select('f', 'F', choices, current);
    // Looks for the attribute and not the selected property, because a drop-down with no marked
    // option shows its first one as selected, and the property would then report "0" for
    // undefined.
    const chosen = Array.from(row(html).querySelectorAll('option')).filter((o) => o.hasAttribute('selected'));
    expect(chosen.map((o) => o.value)).toEqual(selected === null ? [] : [selected]);
  });

  it('writes the empty option first, never selected, only when its text is given', () => {
    // The last two arguments are the text and the value of the empty option. Here its value is 0
    // and the stored value undefined, so neither option is marked.
    const withEmpty = row(render_form_select('h', 'H', [[1, 'a']], undefined, '-----', 0));
    const options = Array.from(withEmpty.querySelectorAll('option'));
    expect(options.map((o) => [o.value, o.textContent])).toEqual([
      ['0', '-----'],
      ['1', 'a'],
    ]);
    expect(options.some((o) => o.hasAttribute('selected'))).toBe(false);
    // Without a value argument the empty option's value is an empty text.
    expect(row(render_form_select('h', 'H', [], undefined, 'none')).querySelector('option')!.value).toBe('');
    // The text decides whether the option exists: with any of these three, the value 0 alone adds
    // nothing and just the one real choice is left.
    for (const empty of ['', false, undefined]) {
      expect(
        row(render_form_select('h', 'H', [[1, 'a']], 1, empty, 0)).querySelectorAll('option'),
      ).toHaveLength(1);
    }
  });

  it('takes a missing choice list as an empty one', () => {
    // The one option counted here is the empty one with the text "pick"; the second call passes no
    // such text, so its select has no options.
    expect(row(render_form_select('h', 'H', undefined, 1, 'pick')).querySelectorAll('option')).toHaveLength(
      1,
    );
    expect(row(render_form_select('h', 'H', null, 1)).querySelectorAll('option')).toHaveLength(0);
  });

  it('writes an input with its value, filters, pattern and placeholder', () => {
    const input = row(
      render_form_inputfield('email', 'email', 'E-mail', 'a@b.c', true, 'trim', '.+@.+', 'big', '', 'you@'),
    ).querySelector('input')!;
    expect(input.type).toBe('email');
    expect(input.name).toBe('email');
    expect(input.value).toBe('a@b.c');
    expect(input.getAttribute('data-filters')).toBe('trim');
    expect(input.getAttribute('pattern')).toBe('.+@.+');
    expect(input.getAttribute('placeholder')).toBe('you@');
    expect(input.className).toBe('big');
    expect(input.required).toBe(true);
  });

  it.each([undefined, null])(
    'an input without a value (%s) is empty and has none of the optional attributes',
    (value) => {
      const input = row(render_form_inputfield('text', 'city', 'City', value)).querySelector('input')!;
      // The value attribute is written even when there is nothing to show, while the optional ones
      // are left out. They are checked as attributes because the matching properties read as empty
      // or false without them too.
      expect(input.getAttribute('value')).toBe('');
      for (const name of ['data-filters', 'pattern', 'placeholder', 'required'])
        expect(input.hasAttribute(name)).toBe(false);
    },
  );

  it('keeps a member-written value, label markup and a server label apart', () => {
    const r = row(render_form_inputfield('text', 'city', '<i class="fa fa-home"></i> City', PROBE));
    expect(r.querySelector('input')!.value).toBe(PROBE);
    expect(r.querySelector('label i.fa-home')).not.toBeNull();
    // Harmless formatting followed by the probe, to show that the two are treated differently
    // within one label.
    const label = `<b>bold</b>${PROBE}`;
    const selectHtml = render_form_select('c', 'C', [[PROBE, label]], PROBE);
    const option = row(selectHtml).querySelector('option')!;
    expect(option.value).toBe(PROBE);
    expect(option.hasAttribute('selected')).toBe(true);
    // Checked on the string and not on the parsed element, since an HTML parser may itself drop
    // tags inside an option and so hide an img that was written out.
    expect(selectHtml).not.toContain('<img');
    expect(selectHtml).toContain('<b>bold</b>');
    // The same label in a group shows its formatting, and nothing of the probe runs.
    const group = row(render_form_checkbox_list('c', '', [[1, label]], ''));
    const title = group.querySelector('.item-title')!;
    expect(title.querySelector('b')!.textContent).toBe('bold');
    // "bold" comes from the formatted part and the three characters from the end of the probe; its
    // tag adds no text.
    expect(title.textContent).toBe('bold"&\'');
    expect(group.querySelector('img, [onerror]')).toBeNull();
  });
});

describe('date fields', () => {
  // The third value is 04:30 on 11 May in UTC, yet the 10th is expected: the day is the one
  // written in the text, without conversion to UTC or to the local zone.
  it.each(['1990-05-10', '1990-05-10T00:00:00Z', '1990-05-10T23:30:00-05:00'])(
    'a stored day %s shows as that day, whatever the time zone',
    (stored) => {
      const input = row(
        render_form_inputfield('date', 'birthday', 'Birthday', stored, true, 'trim', '', 'x'),
      ).querySelector('input')!;
      // A date is asked for, but the control is a read-only text field with the class "calendar"
      // ahead of the caller's own. The visible value is day-month-year, while data-dtval holds the
      // year-month-day form.
      expect(input.type).toBe('text');
      expect(input.readOnly).toBe(true);
      expect(input.className).toBe('calendar x');
      expect(input.value).toBe('10-05-1990');
      expect(input.getAttribute('data-dtval')).toBe('1990-05-10');
      expect(input.required).toBe(true);
      expect(input.getAttribute('data-filters')).toBe('trim');
    },
  );

  it('a local date keeps its local day', () => {
    const input = row(
      render_form_inputfield('date', 'birthday', 'B', new Date(2001, 11, 31, 23, 59)),
    ).querySelector('input')!;
    expect([input.value, input.getAttribute('data-dtval')]).toEqual(['31-12-2001', '2001-12-31']);
  });

  it.each([undefined, '', 'not a date', new Date(NaN)])('without a day (%s) the field is empty', (stored) => {
    const r = row(render_form_inputfield('date', 'birthday', 'B', stored));
    const input = r.querySelector('input')!;
    expect(input.value).toBe('');
    // The attribute is left out, not written empty, so its presence tells that a day is set. The
    // invalid Date object has to be caught too; it would otherwise show as NaN parts.
    expect(input.hasAttribute('data-dtval')).toBe(false);
    // The label still reaches the input.
    expect(r.querySelector('label')!.htmlFor).toBe(input.id);
  });
});

describe('checkbox groups', () => {
  // The stored value is read in three ways, depending on the field. The gender fields hold
  // letters, so "MF" checks M and F. The sp_lang field holds a sum of bits, so 5 = 1 + 4 checks
  // the first and third box, and "6" as text works like the number. The others hold one digit per
  // box by position: "0100" checks the second box, and the fifth, past the end of the text, stays
  // off.
  it.each([
    ['search_gender', 'MF', GENDERS, [true, true, false]],
    ['block_gender', 'L', GENDERS, [false, false, true]],
    ['search_gender', '', GENDERS, [false, false, false]],
    [
      'sp_lang',
      5,
      [
        [1, 'en'],
        [2, 'de'],
        [4, 'fr'],
      ],
      [true, false, true],
    ],
    [
      'sp_lang',
      '6',
      [
        [1, 'en'],
        [2, 'de'],
        [4, 'fr'],
      ],
      [false, true, true],
    ],
    [
      'sp_lang',
      0,
      [
        [1, 'en'],
        [2, 'de'],
      ],
      [false, false],
    ],
    [
      'fa_1',
      '101',
      [
        [1, 'a'],
        [2, 'b'],
        [3, 'c'],
      ],
      [true, false, true],
    ],
    [
      'qualities',
      '0100',
      [
        [0, 'a'],
        [1, 'b'],
        [2, 'c'],
        [3, 'd'],
        [4, 'e'],
      ],
      [false, true, false, false, false],
    ],
    [
      'fa_1',
      null,
      [
        [1, 'a'],
        [2, 'b'],
      ],
      [false, false],
    ],
  ])('%s with %j', (name, current, choices, expected) => {
    const boxes = Array.from(
      row(render_form_checkbox_list(name, 'L', choices, current)).querySelectorAll('input'),
    );
    expect(boxes.map((b) => b.checked)).toEqual(expected);
    // Asks the decision function directly with the same name, stored value, choice value and
    // position, so the markup and the function cannot drift apart.
    expect(choices.map((_c, i) => isBoxChecked(name, current, choices[i]![0], i))).toEqual(expected);
  });

  it('holds the error box, the group list and its boxes in order', () => {
    const r = row(
      render_form_checkbox_list(
        'qualities',
        'Qualities',
        [
          [0, 'kind'],
          [1, 'fun'],
        ],
        '01',
        'wide',
        'q',
      ),
    );
    expect(r.className).toBe('wide');
    expect(r.querySelector('b')!.textContent).toBe('Qualities');
    const block = r.querySelector('.list')!;
    // The error box stands ahead of the group inside the block, and its class is built from the
    // field name, as is the second class of the group list.
    expect(block.firstElementChild!.className).toBe('form-errors qualities-error');
    const group = block.querySelector('ul')!;
    expect(group.className).toBe('checkbox-group checkbox-group-qualities');
    expect(group.nextElementSibling!.tagName).toBe('BR');
    const boxes = Array.from(group.querySelectorAll('input'));
    expect(boxes.map((b) => [b.name, b.value, b.className])).toEqual([
      ['qualities', '0', 'q'],
      ['qualities', '1', 'q'],
    ]);
    expect(group.querySelectorAll('.item-title')[1]!.textContent).toBe('fun');
  });

  it('gives the block-gender boxes their letter class only with an input class', () => {
    // The letter is the choice's value joined to the given class, so each gender's box can be
    // addressed on its own. Without a class there is nothing to join it to, and the boxes stay
    // without one.
    const classes = (cls?: string): string[] =>
      Array.from(
        row(render_form_checkbox_list('block_gender', '', GENDERS, '', '', cls)).querySelectorAll('input'),
      ).map((b) => b.className);
    expect(classes('block-check')).toEqual(['block-check-M', 'block-check-F', 'block-check-L']);
    expect(classes()).toEqual(['', '', '']);
  });

  it('leaves out the caption without a label and the boxes without a list', () => {
    // The stored "111" would check three boxes, but boxes come from the choice list alone. The
    // error box is still there for a message about the field.
    const r = row(render_form_checkbox_list('fa_1', '', undefined, '111'));
    expect(r.querySelector('b')).toBeNull();
    expect(r.querySelectorAll('input')).toHaveLength(0);
    expect(r.querySelector('.fa_1-error')).not.toBeNull();
  });
});

describe('single checkbox and radio groups', () => {
  // Plain truthiness decides. The text "0" counts as checked because it is not empty, unlike the
  // number 0, and a negative number is checked as well.
  it.each([
    [true, true],
    [1, true],
    [-2, true],
    ['yes', true],
    ['0', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('a yes-or-no box with %j is checked: %s', (value, checked) => {
    const r = row(render_form_checkbox('newsletter', 'News', value, 'boxy'));
    const box = r.querySelector('input')!;
    expect(box.checked).toBe(checked);
    // The value sent is "1" whatever was stored, even for "yes" or -2. The class passed in goes to
    // the label, while the box keeps its fixed class.
    expect([box.className, box.value, box.name]).toEqual(['booleancheckbox', '1', 'newsletter']);
    expect(r.querySelector('label')!.classList.contains('boxy')).toBe(true);
    expect(r.querySelector('.item-title')!.textContent).toBe('News');
  });

  it('checks the radio whose value equals the stored one, numbers and texts alike', () => {
    const r = row(
      render_form_radio_list(
        'gender',
        'I am',
        [
          [1, 'a man'],
          [2, 'a woman'],
        ],
        '2',
      ),
    );
    // The stored "2" is a text and the choice value 2 a number, so the match must not depend on
    // the type.
    expect(Array.from(r.querySelectorAll('input')).map((i) => [i.value, i.checked])).toEqual([
      ['1', false],
      ['2', true],
    ]);
    expect(r.querySelector('b')!.textContent).toBe('I am');
    // Unlike the checkbox groups, a radio group brings no error box of its own.
    expect(r.querySelector('.form-errors')).toBeNull();
    expect(row(render_form_radio_list('gender', '', undefined, 1)).querySelector('b, input')).toBeNull();
  });

  // The pictures keep their order, three hearts first, but the values behind them turn round: XC
  // numbers them 1, 2, 3 and the other two sites 3, 2, 1. A stored 1 is therefore the three-heart
  // radio on XC and the one-heart radio on XR. The last column is a position, and -1 means that
  // none is on.
  it.each([
    // site, stored value, which radio is on
    ['XC', 1, 0],
    ['XR', 1, 2],
    ['XC', '3', 2],
    ['XH', 3, 0],
    ['XC', undefined, -1],
  ])('heart-priority radios on %s with %j', (code, value, on) => {
    site(code);
    const r = row(render_prio_radio('g_sport', 'Sport', value));
    expect(r.className).toBe('prio-radios');
    const items = Array.from(r.querySelectorAll('li.radio-threeinrow'));
    expect(items.map((li) => li.querySelector('img')!.getAttribute('src'))).toEqual([
      'img/xhib/dropdown-heart3.png',
      'img/xhib/dropdown-heart2.png',
      'img/xhib/dropdown-heart1.png',
    ]);
    expect(items.map((li) => li.querySelector('input')!.value)).toEqual(
      code === 'XC' ? ['1', '2', '3'] : ['3', '2', '1'],
    );
    expect(items.findIndex((li) => li.querySelector('input')!.checked)).toBe(on);
    expect(r.querySelector('[id], .form-errors')).toBeNull();
  });
});

describe('rating rows and hearts', () => {
  // The main value decides alone: the two-person row is left out even though the partner's value
  // is 3.
  it.each([0, '', null, undefined])('leave no row for the unanswered value %j', (value) => {
    expect(render_noway_field(value, 'x')).toBe('');
    expect(render_cur_noway_field(value, 'x')).toBe('');
    expect(render_cur_noway_2fields(true, value, 3, 'x')).toBe('');
  });

  it('put the value into the class of its scale', () => {
    const noway = document.createElement('div');
    noway.innerHTML = render_noway_field(3, 'Kissing');
    expect(noway.querySelector('.row > .col-40.info-label')!.textContent).toBe('Kissing');
    // The two scales build their class differently, the first without a hyphen before the number
    // and the second with one. Style rules depend on the exact form.
    expect(noway.querySelector('.col-60')!.className).toBe('col-60 comp-noway3');
    expect(noway.querySelector('.col-60')!.textContent).toBe('3');
    noway.innerHTML = render_cur_noway_field(4, 'Role play');
    expect(noway.querySelector('.col-60')!.className).toBe('col-60 comp-cur-noway-4');
  });

  // For a couple a missing partner value becomes 0 and still gets its block, so there are two
  // blocks. Without a couple the partner's 5 is ignored.
  it.each([
    [true, 4, 0, ['comp-cur-noway-4', 'comp-cur-noway-0']],
    [true, 4, undefined, ['comp-cur-noway-4', 'comp-cur-noway-0']],
    [false, 4, 5, ['comp-cur-noway-4']],
  ])('couple %s with %j and %j', (couple, value, partner, blocks) => {
    const el = document.createElement('div');
    el.innerHTML = render_cur_noway_2fields(couple, value, partner, 'BDSM');
    expect(Array.from(el.querySelectorAll('.col-60 > div')).map((d) => d.className)).toEqual(blocks);
  });

  it('escape a value that is not a number', () => {
    const el = document.createElement('div');
    // The value goes into the class name as well as the text, so both places have to be escaped;
    // the equal text shows that nothing is lost.
    el.innerHTML = render_noway_field(PROBE, 'x');
    expect(el.querySelector('[onerror], img')).toBeNull();
    expect(el.querySelector('.col-60')!.textContent).toBe(PROBE);
  });

  // Only the numbers 1, 2 and 3 give hearts. Anything else falls back to the picture with none,
  // including 5, which is not cut down to 3, and the text "3", which is not converted.
  it.each([
    [3, 3],
    [2, 2],
    [1, 1],
    [0, 0],
    [5, 0],
    [undefined, 0],
    ['3', 0],
  ])('prio_levels(%j) shows %i hearts', (level, hearts) => {
    expect(prio_levels(level)).toBe(`<img src="img/xhib/dropdown-heart${hearts}.png" alt="">`);
  });
});
