// The own profile editor's save rules, the same on every variant of the screen (the general editor
// and the adult-site screens). What the forms keep to:
// - every input, select and text area is named by its server field name; a field of a nested record
//   is named "<record>.<field>" ("plus.timezone", "sexprofile.like_kiss") and is sent nested;
// - single yes/no boxes carry the class "booleancheckbox"; the boxes of a group share the field name;
// - "qualities", "fa_1" and "sp_lang" are read from "myprofile-form", "search_gender" and
//   "block_gender" from "mypartner-form"; searched-gender boxes carry "search-check", blocked-gender
//   boxes "block-check-<letter>";
// - every field has an error box "form-errors <name>-error", a box group the class
//   "checkbox-group-<name>".
// A change is sent as that field alone, built when the change happened; the saves of one screen go
// out one at a time in the order of the changes, so an earlier value never lands last.

import { isSafeKey } from '../core/config.ts';
import { ValidationError, exceptionsHandler } from '../core/exceptions.ts';
import { gettext } from '../core/gettext.ts';
import { clearFieldErrors, showFieldErrors } from '../core/utils/formErrors.ts';
import { correctBitField } from '../core/utils/forms.ts';
import { showToast } from '../core/utils/notices.ts';
import { escapeHtml } from '../platform/template/runtime.ts';

export type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
export type ChangeRecord = Record<string, unknown>;
export type SendChange = (fields: ChangeRecord) => Promise<void>;

const CHILD_FIELDS = [
  'child1_age',
  'child1_gender',
  'child2_age',
  'child2_gender',
  'child3_age',
  'child3_gender',
];
const PRIO_NAMES = ['prio_1', 'prio_2', 'prio_3', 'prio_4', 'prio_5'];

/** A form of the screen by its id, looked up inside the page (a second copy has its own). */
export function formIn(page: ParentNode, id: string): HTMLFormElement | null {
  return Array.from(page.querySelectorAll('form')).find((form) => form.id === id) ?? null;
}

function controlsNamed(root: ParentNode, name: string, among = 'input, select, textarea'): Control[] {
  return Array.from(root.querySelectorAll<Control>(among)).filter((el) => el.name === name);
}

function tickedValues(root: ParentNode, name: string): string[] {
  return controlsNamed(root, name, 'input')
    .filter((box) => (box as HTMLInputElement).checked)
    .map((box) => box.value);
}

/** `{"plus": {"timezone": v}}` for "plus.timezone"; null for a name with an unsafe or empty part. */
export function nestedRecord(name: string, value: unknown): ChangeRecord | null {
  const parts = name.split('.');
  if (parts.some((part) => part === '' || !isSafeKey(part))) return null;
  let inner: unknown = value;
  for (let i = parts.length - 1; i >= 0; i -= 1) inner = { [parts[i]!]: inner };
  return inner as ChangeRecord;
}

/** The "popupconfig." and "soundconfig." settings travel as "1" and "0". */
const isConfigName = (name: string): boolean => name.indexOf('config.') > 0;

/** The fields a change of this control sends, by the first rule that matches; null sends nothing. */
export function changeRecord(control: Control, page: ParentNode): ChangeRecord | null {
  const name = control.name;
  if (!name || name.startsWith('prio_')) return null;
  const own = control.form ?? page;
  const profileForm = formIn(page, 'myprofile-form') ?? own;
  const extra: ChangeRecord = {};
  let value: unknown;
  if (name === 'qualities') {
    value = correctBitField(tickedValues(profileForm, name), 30, true);
  } else if (name === 'fa_1') {
    value = correctBitField(tickedValues(profileForm, name), 3, false);
  } else if (name === 'search_gender' || name === 'block_gender') {
    value = tickedValues(formIn(page, 'mypartner-form') ?? own, name).join('');
  } else if (control instanceof HTMLInputElement && control.classList.contains('booleancheckbox')) {
    value = isConfigName(name) ? (control.checked ? '1' : '0') : control.checked;
    if (name === 'show_phone') extra.show_mobile = control.checked;
  } else if (name === 'sp_lang') {
    value = tickedValues(profileForm, name).reduce((sum, v) => sum + (Number(v) || 0), 0);
  } else {
    value = control.value;
    if (name === 'child' && value === '0') for (const field of CHILD_FIELDS) extra[field] = 0;
  }
  const record = nestedRecord(name, value);
  return record && { ...record, ...extra };
}

/** The server's messages for one field: by its name, or inside its nested record. */
function messagesFor(errors: Record<string, unknown>, name: string): unknown {
  if (Object.hasOwn(errors, name)) return errors[name];
  const dot = name.indexOf('.');
  if (dot < 0) return undefined;
  const group = errors[name.slice(0, dot)];
  const inner = name.slice(dot + 1);
  if (group && typeof group === 'object' && !Array.isArray(group) && Object.hasOwn(group, inner))
    return (group as Record<string, unknown>)[inner];
  return undefined;
}

export interface ProfileSaver {
  onInputChange(control: Control): void;
  saveChangedPrio(select: HTMLSelectElement): void;
  saveCountryDontSend(): void;
  /** Settles when every save asked for so far has settled. */
  idle(): Promise<void>;
}

/** The save rules bound to one rendered screen; `send` is the profile update of the service. */
export function createProfileSaver(page: HTMLElement, send: SendChange): ProfileSaver {
  let queue: Promise<void> = Promise.resolve();

  /** Runs after every earlier save has settled; a refusal goes to `refused`, other failures on. */
  function enqueue(fields: ChangeRecord, refused: (error: ValidationError) => void, saved?: () => void) {
    queue = queue.then(() =>
      send(fields).then(
        () => saved?.(),
        (error: unknown) => {
          if (error instanceof ValidationError) refused(error);
          else exceptionsHandler(error);
        },
      ),
    );
  }

  const silent = (): void => undefined;

  function saveChangedPrio(select: HTMLSelectElement): void {
    const form = formIn(page, 'myprofile-form') ?? select.form ?? page;
    const selects = PRIO_NAMES.map((n) => controlsNamed(form, n, 'select')[0] as HTMLSelectElement);
    const chosen = select.selectedIndex;
    if (chosen > 0) {
      for (const other of selects)
        if (other && other !== select && other.selectedIndex === chosen) other.selectedIndex = 0;
    }
    const fields: ChangeRecord = {};
    PRIO_NAMES.forEach((n, i) => {
      if (selects[i]) fields[n] = selects[i].value;
    });
    enqueue(fields, silent);
  }

  function onInputChange(control: Control): void {
    const name = control.name;
    if (!name) return;
    if (name.startsWith('prio_')) {
      if (control instanceof HTMLSelectElement) saveChangedPrio(control);
      return;
    }
    const fields = changeRecord(control, page);
    if (!fields) return;
    const form = control.form ?? page;
    clearFieldErrors(form, name);
    enqueue(fields, (error) => {
      const messages = messagesFor(error.errors, name);
      if (messages !== undefined) showFieldErrors(form, name, messages);
    });
  }

  function saveCountryDontSend(): void {
    const list = page.querySelector('.countries-dont-send-list');
    enqueue({ countries_dont_send: list ? blockedCountries(list) : [] }, silent, () =>
      showToast(gettext('w1032'), 2000),
    );
  }

  return { onInputChange, saveChangedPrio, saveCountryDontSend, idle: () => queue };
}

// ---- searched and blocked genders ----

function blockBox(form: ParentNode, letter: string): HTMLInputElement | undefined {
  return Array.from(form.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')).find((box) =>
    box.classList.contains('block-check-' + letter),
  );
}

/**
 * A searched gender cannot be blocked: its blocked box is unticked and disabled, the others are
 * enabled. When a box was unticked, a change of "block-check-M" saves the blocked group.
 */
export function updateBlockCheckboxes(page: ParentNode): void {
  const form = formIn(page, 'mypartner-form') ?? page;
  let unticked = false;
  for (const box of Array.from(form.querySelectorAll<HTMLInputElement>('input.search-check'))) {
    const block = blockBox(form, box.value);
    if (!block) continue;
    if (box.checked) {
      if (block.checked) {
        block.checked = false;
        unticked = true;
      }
      block.disabled = true;
    } else {
      block.disabled = false;
    }
  }
  if (unticked) blockBox(form, 'M')?.dispatchEvent(new Event('change', { bubbles: true }));
}

// ---- blocked countries ----

/** One entry of the blocked-country list; the name is shown as text. */
export function countryEntryHtml(id: number, name: string): string {
  return (
    `<li class="item-content cds_li${id}"><div class="item-inner"><div class="item-title">${escapeHtml(name)}</div>` +
    `<div class="item-after"><button type="button" class="button button-small button-fill color-green countrydontsend_delete" data-id="${id}">` +
    `${escapeHtml(gettext('Reactivate country'))}</button></div></div></li>`
  );
}

const entryId = (button: Element): number => {
  const text = button.getAttribute('data-id') ?? '';
  return /^\d+$/.test(text) ? Number(text) : 0;
};

/** The listed countries in list order, as the server takes them. */
export function blockedCountries(list: ParentNode): { country: number }[] {
  return Array.from(list.querySelectorAll('.countrydontsend_delete'))
    .map(entryId)
    .filter((id) => id > 0)
    .map((country) => ({ country }));
}

/**
 * Appends the chosen country unless it is listed or has no name ("Select"); true when it was
 * added, so the caller saves the list.
 */
export function addBlockedCountry(page: ParentNode, names: Record<string, string>): boolean {
  const select = controlsNamed(page, 'countrydontsend', 'select')[0];
  const list = page.querySelector('.countries-dont-send-list');
  if (!select || !list) return false;
  const id = /^\d+$/.test(select.value) ? Number(select.value) : 0;
  if (id <= 0 || !Object.hasOwn(names, String(id))) return false;
  if (blockedCountries(list).some((entry) => entry.country === id)) return false;
  list.insertAdjacentHTML('beforeend', countryEntryHtml(id, names[String(id)]!));
  return true;
}

/** Removes the entry of a "Reactivate country" button. */
export function removeBlockedCountry(button: Element): void {
  button.closest('li')?.remove();
}

// ---- children ----

/** Shows or hides the child rows; hiding sets every child select back to 0 on screen. */
export function showChildRows(page: ParentNode, show: boolean, reset = false): void {
  for (const row of Array.from(page.querySelectorAll<HTMLElement>('.childopt')))
    row.style.display = show ? '' : 'none';
  if (show || !reset) return;
  for (const select of Array.from(page.querySelectorAll<HTMLSelectElement>('select.childselect')))
    select.value = '0';
}

/** Whether a "child" value means the member has children. */
export function hasChildren(value: unknown): boolean {
  const n = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(n) && n !== 0;
}
