// Ids that go into API paths. They come from page queries, stream and push data and element
// attributes, so a text such as "../auth/logout" must never reach a path.

/** Thrown, and nothing sent, for an id that is not a whole number. */
export class InvalidIdError extends Error {
  override name = 'InvalidIdError';

  constructor(id: unknown) {
    super('Invalid id: ' + JSON.stringify(id ?? null));
  }
}

/** The id as the text of a path segment: digits only. */
export function pathId(id: unknown): string {
  const text = typeof id === 'number' ? (Number.isSafeInteger(id) && id >= 0 ? String(id) : '') : id;
  if (typeof text !== 'string' || !/^\d+$/.test(text)) throw new InvalidIdError(id);
  return text;
}

/** Runs a request for a checked id; a bad id rejects without sending anything. */
export function withId<T>(id: unknown, send: (id: string) => Promise<T>): Promise<T> {
  let checked: string;
  try {
    checked = pathId(id);
  } catch (error) {
    return Promise.reject(error as Error);
  }
  return send(checked);
}
