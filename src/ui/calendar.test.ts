/*
 * Runs the birthday calendar inside a real framework app over one readonly input. Each test starts
 * with a fresh page, app and loaded calendar component, and the shared changes array records each
 * value the input announces. Tests open the calendar, act on its selects, arrows or days, then
 * call endMove, because the code picks a day only once the month move has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Calendar } from 'framework7/types';
import { destroyScreenApp, need } from '../platform/screen/index.ts';
import { createTestScreenApp } from '../platform/screen/screen.testing.ts';
import { calendarPickerCustom, dayOf, monthDict, yearDict } from './calendar.ts';

let calendar: Calendar.Calendar | null = null;
let input: HTMLInputElement;
let changes: string[];

beforeEach(async () => {
  document.body.innerHTML =
    '<div id="app"><div class="view view-main"><input type="text" readonly class="calendar" name="birthday"></div></div>';
  input = document.querySelector('input.calendar')!;
  changes = [];
  // Listens before any calendar exists, so a write made during creation would be recorded too.
  input.addEventListener('change', () => changes.push(input.value));
  createTestScreenApp();
  await need('calendar');
});

afterEach(() => {
  // The calendar goes before the app that created it; the table tests open none, hence the
  // optional call.
  calendar?.destroy();
  calendar = null;
  destroyScreenApp();
  vi.useRealTimers();
});

/**
 * Looked up afresh on each call, since the calendar's element is rebuilt at every open.
 */
const selects = () => ({
  month: document.querySelector<HTMLSelectElement>('.calendar select.custom-current-month-value')!,
  year: document.querySelector<HTMLSelectElement>('.calendar select.custom-current-year-value')!,
});

/** The calendar's months wrapper reports the end of its move, as a browser does after the transition. */
function endMove(): void {
  const wrapper = document.querySelector('.calendar .calendar-months-wrapper')!;
  wrapper.dispatchEvent(new Event('transitionend', { bubbles: true }));
}

function open(value?: string): Calendar.Calendar {
  calendar = calendarPickerCustom(value);
  calendar.open();
  return calendar;
}

/**
 * Shows the month counted from 1 and includes the time, so a value that is not local midnight
 * fails the comparison.
 */
const day = (c: Calendar.Calendar): string => {
  const d = c.getValue()[0]!;
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;
};

describe('the tables', () => {
  it('names twelve months from 0 and lists years from the current one less 16 down to 1900', () => {
    expect(monthDict()).toEqual([
      [0, 'Jan'],
      [1, 'Feb'],
      [2, 'Mar'],
      [3, 'Apr'],
      [4, 'May'],
      [5, 'Jun'],
      [6, 'Jul'],
      [7, 'Aug'],
      [8, 'Sep'],
      [9, 'Oct'],
      [10, 'Nov'],
      [11, 'Dec'],
    ]);
    // 2026 less 16 is 2010, and 2010 down to 1900 with both ends included makes 111 rows.
    const years = yearDict(new Date(2026, 11, 31));
    expect(years[0]).toEqual([2010, 2010]);
    expect(years.at(-1)).toEqual([1900, 1900]);
    expect(years).toHaveLength(111);
  });

  // The last row fails the pattern and then parses as an invalid date, so it falls back to the
  // default day.
  it.each([
    [undefined, '1900-1-1'],
    ['', '1900-1-1'],
    ['1985-07-31', '1985-7-31'],
    ['not a day', '1900-1-1'],
  ])('reads %s as the local day %s', (value, expected) => {
    const d = dayOf(value);
    expect(`${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`).toBe(expected);
    expect(d.getHours()).toBe(0);
  });
});

describe('the birthday calendar', () => {
  it('without a value opens at January 1900 with the selects on it and our toolbar', () => {
    const c = open();
    expect([c.currentYear, c.currentMonth]).toEqual([1900, 0]);
    const { month, year } = selects();
    expect([month.value, year.value]).toEqual(['0', '1900']);
    expect(Number(year.options[0]!.value)).toBe(new Date().getFullYear() - 16);
    for (const arrow of [
      'picker-calendar-prev-month',
      'picker-calendar-next-month',
      'picker-calendar-prev-year',
      'picker-calendar-next-year',
    ])
      expect(document.querySelectorAll('.calendar .' + arrow)).toHaveLength(1);
  });

  it('opens at the given day, and writes nothing before the member chooses', () => {
    const c = open('1985-07-31');
    expect([c.currentYear, c.currentMonth]).toEqual([1985, 6]);
    expect([selects().month.value, selects().year.value]).toEqual(['6', '1985']);
    // The starting day is set on the calendar after creation, so the input raises no change that
    // could be saved as a choice.
    expect(changes).toEqual([]);
  });

  // The part not chosen stays: July 1985 with year 1970 gives 01-07-1970. Month values count from
  // 0, so 2 is March. The 31st is replaced by the 1st in both cases.
  it.each([
    ['the year select', 'year', '1970', [1970, 6], '01-07-1970'],
    ['the month select', 'month', '2', [1985, 2], '01-03-1985'],
  ] as const)(
    '%s moves the calendar and picks the first day of the shown month',
    (_n, which, value, shown, text) => {
      const c = open('1985-07-31');
      const select = selects()[which];
      select.value = value;
      // Setting a select's value from script raises no event, so the change is sent by hand.
      select.dispatchEvent(new Event('change'));
      endMove();
      expect([c.currentYear, c.currentMonth]).toEqual(shown);
      expect(day(c)).toBe(`${shown[0]}-${shown[1] + 1}-1 0:0`);
      expect(input.value).toBe(text);
      // Exactly one change: the move itself must not write a second value.
      expect(changes).toEqual([text]);
      expect([selects().month.value, selects().year.value]).toEqual([String(shown[1]), String(shown[0])]);
    },
  );

  it('an arrow moves the selects along, a day tap picks that day and the calendar stays open', () => {
    const c = open('1985-07-31');
    document.querySelector<HTMLElement>('.calendar .picker-calendar-next-month')!.click();
    endMove();
    expect([selects().month.value, selects().year.value]).toEqual(['7', '1985']);
    // The arrow alone already picks the first of August, through the same end-of-move handler as
    // the selects.
    expect(input.value).toBe('01-08-1985');
    document
      .querySelector<HTMLElement>('.calendar-month-current .calendar-day[data-date="1985-7-15"]')!
      .click();
    expect(input.value).toBe('15-08-1985');
    expect(c.opened).toBe(true);
    expect(changes).toEqual(['01-08-1985', '15-08-1985']);
  });
});
