// The birthday calendar over the page's date inputs of class "calendar".

/** What the caller keeps of the calendar: it destroys it when its page is removed. */
export interface CalendarHandle {
  destroy(): void;
}

/** Opens the birthday calendar at `value` ("yyyy-mm-dd"); not built yet, so there is none. */
export function calendarPickerCustom(_value?: string): CalendarHandle | null {
  return null;
}
