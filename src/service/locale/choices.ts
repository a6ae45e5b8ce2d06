// Choice tables: the server's lists per language, and maps from value to label.
// (The built-in lists and the remaining getters come with the transport work.)

export type ChoiceValue = string | number;
export type ChoiceRow = [ChoiceValue, string];
export type ChoiceList = ChoiceRow[];
export type ChoiceMap = Record<string, string>;

let lists: Record<string, ChoiceList> = {};
let maps: Record<string, ChoiceMap> = {};

function toMap(rows: ChoiceList): ChoiceMap {
  const map: ChoiceMap = Object.create(null) as ChoiceMap;
  for (const [value, label] of rows) map[String(value)] = label;
  return map;
}

/** Stores the tables of a locale-choices reply, replacing the previous ones whole. */
export function setChoices(reply: { choices?: Record<string, ChoiceList> }): void {
  lists = {};
  maps = {};
  for (const [name, rows] of Object.entries(reply.choices ?? {})) {
    if (!Array.isArray(rows)) continue;
    lists[name] = rows;
    maps[name] = toMap(rows);
  }
}

export function getChoicesDict(): Record<string, ChoiceMap>;
export function getChoicesDict(name: string): ChoiceMap | undefined;
export function getChoicesDict(name?: string): Record<string, ChoiceMap> | ChoiceMap | undefined {
  return name === undefined ? maps : maps[name];
}

export function getChoicesList(name: string): ChoiceList | undefined {
  return lists[name];
}
