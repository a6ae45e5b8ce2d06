// A page's disposal scope: what a screen binds outside its own elements (document listeners, live
// events, timers) ends with the page, so that no screen unbinds by hand and a late reply can tell
// that its page is gone.

type Delegated = (event: Event, target: Element) => void;

export interface PageScope {
  /** Aborted when the page leaves (its before-remove) or the popup closes. */
  readonly signal: AbortSignal;
  /** The page's navbar (the page's own ".navbar"), or null; always null for a popup. */
  readonly navbar: HTMLElement | null;
  /** A listener that ends with the page; with a selector, only for events inside a match. */
  on(target: EventTarget, type: string, fn: (event: Event) => void): void;
  on(target: EventTarget, type: string, selector: string, fn: Delegated): void;
  /** An app-wide event (a document custom event such as "qv_message_in"), with its detail. */
  onEvent<T = unknown>(name: string, fn: (detail: T, event: CustomEvent<T>) => void): void;
  /** A timeout (or, with `repeat`, an interval) that is cleared when the page leaves. */
  timer(fn: () => void, ms: number, repeat?: boolean): () => void;
  /** Runs `dispose` when the page leaves (at once when it has left already). */
  add(dispose: () => void): void;
  /** `fn`, made to do nothing once the page has left: for replies that come late. */
  whileOpen<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
}

export interface OwnedScope {
  scope: PageScope;
  /** Ends the scope; later calls do nothing. */
  end: () => void;
}

export function createPageScope(navbar: HTMLElement | null = null): OwnedScope {
  const controller = new AbortController();
  const { signal } = controller;

  function on(target: EventTarget, type: string, a: string | ((event: Event) => void), b?: Delegated) {
    if (typeof a === 'function') {
      target.addEventListener(type, a, { signal });
      return;
    }
    const selector = a;
    const fn = b!;
    target.addEventListener(
      type,
      (event) => {
        const from = event.target instanceof Element ? event.target.closest(selector) : null;
        // Only matches inside the element listened on, not an ancestor that happens to match.
        if (from && (!(target instanceof Node) || target.contains(from))) fn(event, from);
      },
      { signal },
    );
  }

  function add(dispose: () => void): void {
    if (signal.aborted) dispose();
    else signal.addEventListener('abort', dispose, { once: true });
  }

  const scope: PageScope = {
    signal,
    navbar,
    on,
    onEvent(name, fn) {
      type T = Parameters<typeof fn>[0];
      on(document, name, (event) => fn((event as CustomEvent<T>).detail, event as CustomEvent<T>));
    },
    timer(fn, ms, repeat = false) {
      if (signal.aborted) return () => undefined;
      const clear = (): void => {
        if (repeat) clearInterval(id);
        else clearTimeout(id);
        signal.removeEventListener('abort', clear);
      };
      const id = repeat
        ? setInterval(fn, ms)
        : setTimeout(() => {
            signal.removeEventListener('abort', clear);
            fn();
          }, ms);
      signal.addEventListener('abort', clear, { once: true });
      return clear;
    },
    add,
    whileOpen(fn) {
      return (...args) => {
        if (!signal.aborted) fn(...args);
      };
    },
  };
  return { scope, end: () => controller.abort() };
}
