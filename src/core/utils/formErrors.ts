// The form-error convention: the required-field check before a form is sent, and the server's field
// errors after a refused request. Error boxes: "form-errors non-field" for the whole form,
// "form-errors <field>-error" per field; a field in error carries "input-error". Plain DOM only, so
// that it runs wherever a form does.

export type ErrorsMap = Record<string, unknown>;

const ERROR_BOX = 'form-errors';
const INPUT_ERROR = 'input-error';
const FIELDS = 'input, select, textarea';

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** The descendants that carry a class; class tests, not selectors, since names come from the server. */
function withClass(form: Element, cls: string, among = '*'): HTMLElement[] {
  return Array.from(form.querySelectorAll<HTMLElement>(among)).filter((el) => el.classList.contains(cls));
}

function errorBoxesOf(form: Element, cls: string): HTMLElement[] {
  return withClass(form, cls, '.' + ERROR_BOX);
}

/** The fields of a name; server errors frame inputs and selects, the required check text areas too. */
function fieldsNamed(form: Element, name: string, among = 'input, select'): HTMLElement[] {
  return Array.from(form.querySelectorAll<Field>(among)).filter((el) => el.name === name);
}

/** Puts messages into a box as text, one per line, and shows it. */
function showMessages(box: HTMLElement, messages: string[]): void {
  box.replaceChildren();
  messages.forEach((message, i) => {
    if (i > 0) box.appendChild(document.createElement('br'));
    box.appendChild(document.createTextNode(message));
  });
  box.style.display = 'block';
}

function clearErrors(form: Element): void {
  for (const el of Array.from(form.querySelectorAll('.' + INPUT_ERROR))) el.classList.remove(INPUT_ERROR);
  for (const box of Array.from(form.querySelectorAll<HTMLElement>('.' + ERROR_BOX)))
    box.style.display = 'none';
}

function messagesOf(value: unknown): string[] {
  const list = Array.isArray(value) ? (value as unknown[]) : [value];
  return list.map((m) =>
    typeof m === 'string' ? m : typeof m === 'number' || typeof m === 'boolean' ? String(m) : '',
  );
}

/** Shows a validation error's messages in the form's error boxes and frames the fields named. */
export function handleFormValidationErrors(form: Element, errors: ErrorsMap): void {
  clearErrors(form);
  for (const [key, value] of Object.entries(errors)) {
    const messages = messagesOf(value);
    if (key === 'non_field_errors') {
      for (const box of errorBoxesOf(form, 'non-field').slice(0, 1)) showMessages(box, messages);
      continue;
    }
    for (const box of errorBoxesOf(form, key + '-error')) showMessages(box, messages);
    for (const field of fieldsNamed(form, key)) field.classList.add(INPUT_ERROR);
    for (const group of withClass(form, 'checkbox-group-' + key)) group.classList.add(INPUT_ERROR);
  }
}

/** Whether a reply is the server's refusal of a form. */
export function isFormValidationError(data: unknown, status: number): boolean {
  return status === 400 && data !== null && typeof data === 'object' && 'validation_error' in data;
}

/** Every word gets an upper-case first character and lower-case others; a word runs up to white space. */
export function strtotitlecase(text: string): string {
  return text.replace(/[\p{L}\p{N}_]\S*/gu, (word) => {
    const first = String.fromCodePoint(word.codePointAt(0)!);
    return first.toUpperCase() + word.slice(first.length).toLowerCase();
  });
}

const FILTERS: Record<string, (value: string) => string> = {
  trim: (value) => value.trim(),
  strtotitlecase,
};

function applyFilters(value: string, spec: string): string {
  let result = value;
  for (const name of spec.split(':')) {
    if (!name) break;
    const filter = Object.hasOwn(FILTERS, name) ? FILTERS[name] : undefined;
    if (filter) result = filter(result);
  }
  return result;
}

/**
 * Checks the required fields of a form before it is sent: applies their "data-filters", then the
 * browser's own constraint checks; every failing field gets its message and frame.
 */
export function validateForm(formOrId: string | Element): boolean {
  // A screen passes its own form: a second copy of the screen shares the id.
  const form = typeof formOrId === 'string' ? document.getElementById(formOrId) : formOrId;
  if (!form) return true;
  clearErrors(form);
  let valid = true;
  const required = Array.from(form.querySelectorAll<Field>(FIELDS)).filter((el) =>
    el.hasAttribute('required'),
  );
  for (const field of required) {
    const filters = field.getAttribute('data-filters');
    if (filters && !(field instanceof HTMLSelectElement)) field.value = applyFilters(field.value, filters);
    if (field.checkValidity()) continue;
    valid = false;
    for (const box of errorBoxesOf(form, field.name + '-error')) showMessages(box, [field.validationMessage]);
    for (const el of fieldsNamed(form, field.name, FIELDS)) el.classList.add(INPUT_ERROR);
  }
  return valid;
}

/** Hides one field's error boxes and takes the frame from its inputs, selects and box group. */
export function clearFieldErrors(form: Element, name: string): void {
  for (const box of errorBoxesOf(form, name + '-error')) box.style.display = 'none';
  for (const field of fieldsNamed(form, name)) field.classList.remove(INPUT_ERROR);
  for (const group of withClass(form, 'checkbox-group-' + name)) group.classList.remove(INPUT_ERROR);
}

/** Shows one field's messages as text and frames that field alone; other fields keep theirs. */
export function showFieldErrors(form: Element, name: string, value: unknown): void {
  for (const box of errorBoxesOf(form, name + '-error')) showMessages(box, messagesOf(value));
  for (const field of fieldsNamed(form, name)) field.classList.add(INPUT_ERROR);
  for (const group of withClass(form, 'checkbox-group-' + name)) group.classList.add(INPUT_ERROR);
}
