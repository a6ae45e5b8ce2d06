// The birthday calendar: the framework's calendar over the "calendar" inputs, with month and year
// selects for quick jumps back to a birth year. Its component must be loaded first
// (`need('calendar')` in the page's `load`).

import type { Calendar } from 'framework7/types';
import { requireScreenApp } from '../platform/screen/index.ts';
import renderToolbar from '../templates/ui/calendar_toolbar.tmpl';

export const DEFAULT_DATE = '1900-01-01';
export const FIRST_YEAR = 1900;
/** The youngest member is this many years old. */
export const YOUNGEST_AGE = 16;
export const MOVE_MS = 250;

// Fixed abbreviations, the same in every language.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export function monthDict(): [number, string][] {
  return MONTHS.map((name, index) => [index, name]);
}

/** From the current year less 16 down to 1900, newest first. */
export function yearDict(now: Date = new Date()): [number, number][] {
  const years: [number, number][] = [];
  for (let year = now.getFullYear() - YOUNGEST_AGE; year >= FIRST_YEAR; year--) years.push([year, year]);
  return years;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "yyyy-mm-dd" as that day at local midnight; no time zone may move a birthday. */
export function dayOf(value: string | null | undefined): Date {
  const text = value || DEFAULT_DATE;
  const day = DAY.exec(text);
  if (day) return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  const parsed = new Date(text);
  return Number.isNaN(parsed.getTime()) ? dayOf(DEFAULT_DATE) : parsed;
}

interface CalendarApp {
  calendar: { create(parameters: Calendar.Parameters): Calendar.Calendar };
}

function selectsOf(calendar: Calendar.Calendar): { month?: HTMLSelectElement; year?: HTMLSelectElement } {
  const el = (calendar.$el as unknown as ArrayLike<HTMLElement> | undefined)?.[0];
  return {
    month: el?.querySelector<HTMLSelectElement>('select.custom-current-month-value') ?? undefined,
    year: el?.querySelector<HTMLSelectElement>('select.custom-current-year-value') ?? undefined,
  };
}

function showShown(calendar: Calendar.Calendar): void {
  const { month, year } = selectsOf(calendar);
  if (month) month.value = String(calendar.currentMonth);
  if (year) year.value = String(calendar.currentYear);
}

/** Creates the calendar over the document's "calendar" inputs; its owner destroys it. */
export function calendarPickerCustom(
  value?: string | null,
  inputEl: string | HTMLElement = 'input.calendar',
): Calendar.Calendar {
  const app = requireScreenApp() as unknown as CalendarApp;
  const toolbar = renderToolbar({ month_dict: monthDict(), year_dict: yearDict() });
  const calendar = app.calendar.create({
    inputEl,
    closeOnSelect: false,
    dateFormat: 'dd-mm-yyyy',
    monthPicker: false,
    yearPicker: false,
    renderToolbar: () => toolbar,
    on: {
      open(calendar) {
        showShown(calendar);
        const { month, year } = selectsOf(calendar);
        // The calendar's element is built anew at each open, so are these listeners.
        year?.addEventListener('change', () =>
          calendar.setYearMonth(Number(year.value), calendar.currentMonth, MOVE_MS),
        );
        month?.addEventListener('change', () =>
          calendar.setYearMonth(calendar.currentYear, Number(month.value), MOVE_MS),
        );
      },
      monthYearChangeEnd(calendar) {
        showShown(calendar);
        // Choosing a month or a year alone already picks a day.
        calendar.setValue([new Date(calendar.currentYear, calendar.currentMonth, 1, 0, 0, 0)]);
      },
    },
  });
  // Held, not passed as an option: the framework writes an option's value into the input at once and
  // raises a change, and the profile editor would save a birthday that nobody chose.
  calendar.value = [dayOf(value)];
  return calendar;
}
