// Form rows of the templates, in the screen framework's list-form layout. Every row keeps the app's
// form-error convention: an error box "form-errors <name>-error" per field, which the form-error
// handling fills and by which it finds the field.

import { qv } from '../config.ts';
import { dateFormat } from '../utils/dateFormat.ts';
import { attr, choiceLabel, choicesOf, classAttr, isGiven, markup, sameValue } from './markup.ts';

const FIELD_ID_LIMIT = 2147483647;
let fieldCounter = 0;

/** Advances the run's field counter (back to 1 after the limit) and gives the field's id. */
function nextFieldId(name: unknown): string {
  fieldCounter = fieldCounter >= FIELD_ID_LIMIT ? 1 : fieldCounter + 1;
  return markup(name) + String(fieldCounter);
}

/** Test support: puts the field counter where a test needs it. */
export function setFieldCounter(value: number): void {
  fieldCounter = value;
}

function errorBox(name: unknown): string {
  return `<div class="form-errors ${attr(markup(name))}-error"></div>`;
}

/** A labelled row; the error box's place depends on the look. */
function fieldRow(
  id: string,
  name: unknown,
  label: unknown,
  required: unknown,
  groupClass: unknown,
  control: string,
  wrapClass = '',
): string {
  const ios = qv.config.face_ios;
  const labelClass = 'item-title item-label info-label' + (isGiven(required) ? ' required' : '');
  return (
    `<li${classAttr(groupClass)}><div class="item-content item-input"><div class="item-inner onerow">` +
    `<div class="${labelClass}"><label for="${attr(id)}">${markup(label)}</label></div>` +
    (ios ? '' : errorBox(name)) +
    `<div class="item-input-wrap${wrapClass}">${ios ? errorBox(name) : ''}${control}</div>` +
    '</div></div></li>'
  );
}

function optionalAttr(name: string, value: unknown): string {
  return isGiven(value) ? ` ${name}="${attr(markup(value))}"` : '';
}

export function render_form_select(
  name: unknown,
  label: unknown,
  choices?: unknown,
  current?: unknown,
  emptyText?: unknown,
  emptyValue?: unknown,
  required?: unknown,
  inputClass?: unknown,
  groupClass?: unknown,
): string {
  const id = nextFieldId(name);
  let options = '';
  if (isGiven(emptyText)) {
    options += `<option value="${attr(emptyValue ?? '')}">${markup(emptyText)}</option>`;
  }
  for (const [value, text] of choicesOf(choices)) {
    const selected = sameValue(current, value) ? ' selected' : '';
    options += `<option value="${attr(value)}"${selected}>${choiceLabel(text)}</option>`;
  }
  const control =
    `<select id="${attr(id)}" name="${attr(markup(name))}"${isGiven(required) ? ' required' : ''}` +
    `${classAttr(inputClass)}>${options}</select>`;
  return fieldRow(id, name, label, required, groupClass, control, ' input-dropdown-wrap');
}

const STORED_DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/** The stored day as [dd-mm-yyyy, yyyy-mm-dd], or null for no (valid) day. */
function dayOf(value: unknown): [string, string] | null {
  if (!isGiven(value)) return null;
  // A stored "yyyy-mm-dd" is a calendar day: no time zone may move it.
  const stored = typeof value === 'string' ? STORED_DAY.exec(value) : null;
  if (stored) return [`${stored[3]}-${stored[2]}-${stored[1]}`, `${stored[1]}-${stored[2]}-${stored[3]}`];
  const day = value instanceof Date ? value : typeof value === 'number' ? new Date(value) : null;
  if (!day || Number.isNaN(day.getTime())) return null;
  return [dateFormat(day, 'dd-mm-yyyy'), dateFormat(day, 'yyyy-mm-dd')];
}

export function render_form_inputfield(
  type: unknown,
  name: unknown,
  label: unknown,
  current?: unknown,
  required?: unknown,
  filters?: unknown,
  pattern?: unknown,
  inputClass?: unknown,
  groupClass?: unknown,
  placeholder?: unknown,
): string {
  const id = nextFieldId(name);
  const common =
    ` name="${attr(markup(name))}"${isGiven(required) ? ' required' : ''}` +
    optionalAttr('data-filters', filters) +
    optionalAttr('pattern', pattern);
  let control: string;
  if (type === 'date') {
    // Read-only: the birthday calendar (class "calendar") writes the chosen day.
    const day = dayOf(current);
    control =
      `<input type="text" readonly id="${attr(id)}"${common}${classAttr('calendar', inputClass)}` +
      ` value="${day ? day[0] : ''}"${day ? ` data-dtval="${day[1]}"` : ''}>`;
  } else {
    control =
      `<input type="${attr(markup(type) || 'text')}" id="${attr(id)}"${common}${classAttr(inputClass)}` +
      `${optionalAttr('placeholder', placeholder)} value="${attr(current ?? '')}">`;
  }
  return fieldRow(id, name, label, required, groupClass, control);
}

function checkIcon(kind: 'checkbox' | 'radio'): string {
  return `<div class="item-media"><i class="icon icon-${kind}"></i></div>`;
}

function titleCell(text: string): string {
  return `<div class="item-inner"><div class="item-title wraptext">${text}</div></div>`;
}

/** Whether a box of a checkbox group is ticked; the field name picks the stored value's form. */
export function isBoxChecked(name: unknown, current: unknown, value: unknown, index: number): boolean {
  if (!isGiven(current) || current === 0) return false;
  if (name === 'search_gender' || name === 'block_gender') {
    const letter = markup(value);
    return letter !== '' && markup(current).includes(letter);
  }
  if (name === 'sp_lang') return (Number(current) & Number(value)) !== 0;
  return markup(current).charAt(index) === '1';
}

export function render_form_checkbox_list(
  name: unknown,
  label: unknown,
  choices?: unknown,
  current?: unknown,
  groupClass?: unknown,
  inputClass?: unknown,
): string {
  const boxes = choicesOf(choices).map(([value, text], index) => {
    // The profile editor enables and disables single gender boxes by these classes.
    const boxClass =
      name === 'block_gender' && isGiven(inputClass) ? `${markup(inputClass)}-${markup(value)}` : inputClass;
    const checked = isBoxChecked(name, current, value, index) ? ' checked' : '';
    return (
      '<li><label class="item-checkbox less-space item-content">' +
      `<input type="checkbox" name="${attr(markup(name))}" value="${attr(value)}"${classAttr(boxClass)}${checked}>` +
      `${checkIcon('checkbox')}${titleCell(choiceLabel(text))}</label></li>`
    );
  });
  const n = attr(markup(name));
  return (
    `<li${classAttr(groupClass)}>${isGiven(label) ? `<b>${markup(label)}</b>` : ''}<div class="list">` +
    `${errorBox(name)}<ul class="checkbox-group checkbox-group-${n}">${boxes.join('')}</ul>` +
    '<br style="clear:both"></div></li>'
  );
}

/** A yes-or-no box; the form reader sends every "booleancheckbox" as 1 or 0. */
export function render_form_checkbox(
  name: unknown,
  label: unknown,
  current?: unknown,
  labelClass?: unknown,
): string {
  const on =
    current === true ||
    (typeof current === 'number' && current !== 0) ||
    (typeof current === 'string' && current !== '');
  const checked = on ? ' checked' : '';
  const extra = isGiven(labelClass) ? ' ' + attr(markup(labelClass)) : '';
  return (
    `<li><label class="item-checkbox less-space item-content${extra}">` +
    `<input type="checkbox" class="booleancheckbox" name="${attr(markup(name))}" value="1"${checked}>` +
    `${checkIcon('checkbox')}${titleCell(markup(label))}</label></li>`
  );
}

function radioItem(name: unknown, value: unknown, checked: boolean, title: string, extraClass = ''): string {
  return (
    `<label class="item-radio item-radio-icon-start${extraClass} item-content">` +
    `<input type="radio" name="${attr(markup(name))}" value="${attr(value)}"${checked ? ' checked' : ''}>` +
    `${checkIcon('radio')}${title}</label>`
  );
}

export function render_form_radio_list(
  name: unknown,
  label: unknown,
  choices?: unknown,
  current?: unknown,
): string {
  const items = choicesOf(choices).map(
    ([value, text]) =>
      `<li>${radioItem(name, value, sameValue(current, value), titleCell(choiceLabel(text)), ' less-space')}</li>`,
  );
  // The list's own padding indents the caption.
  const caption = isGiven(label) ? `<div class="item-content"><b>${markup(label)}</b></div>` : '';
  return `<li>${caption}<div class="list"><ul>${items.join('')}</ul></div></li>`;
}

/**
 * Three heart-priority radios, most hearts first. On the adult-interest sites the highest priority
 * is 3, elsewhere 1.
 */
export function render_prio_radio(name: unknown, label: unknown, current?: unknown): string {
  const [high, low] = qv.isSexSite() ? [3, 1] : [1, 3];
  const levels: [number, number][] = [
    [high, 3],
    [2, 2],
    [low, 1],
  ];
  const items = levels.map(([value, hearts]) => {
    const title = `<div class="item-inner"><div class="item-title"><img src="img/xhib/dropdown-heart${hearts}.png" alt=""></div></div>`;
    return `<li class="radio-threeinrow">${radioItem(name, value, sameValue(current, value), title)}</li>`;
  });
  return `<li class="prio-radios"><b>${markup(label)}</b><div class="list"><ul>${items.join('')}</ul></div></li>`;
}
