// Dates written by masks. (The masks of the app come with the text and date helpers.)

export function dateFormat(date: Date | string | number, _mask?: string): string {
  const d = date instanceof Date ? date : new Date(date);
  return Number.isNaN(d.getTime()) ? '' : d.toISOString();
}
