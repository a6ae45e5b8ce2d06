// App-wide events: document custom events with one detail value, delivered synchronously.

export function fireEvent(name: string, detail?: unknown): void {
  let event: Event;
  if (typeof CustomEvent === 'function') {
    event = new CustomEvent(name, { detail, bubbles: false, cancelable: false });
  } else {
    // Old web views have only the initialiser.
    const legacy = document.createEvent('CustomEvent');
    legacy.initCustomEvent(name, false, false, detail);
    event = legacy;
  }
  document.dispatchEvent(event);
}

/** Listens to an app-wide event; returns the function that stops listening. */
export function onEvent<T = unknown>(
  name: string,
  listener: (detail: T, event: CustomEvent<T>) => void,
): () => void {
  const wrapped = (e: Event): void => listener((e as CustomEvent<T>).detail, e as CustomEvent<T>);
  document.addEventListener(name, wrapped);
  return () => document.removeEventListener(name, wrapped);
}
