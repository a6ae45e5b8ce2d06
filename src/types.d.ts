// Templates are typed by the declaration generated beside each one (scripts/build/templateTypes.ts);
// there is no catch-all, so a template without one fails the type check.

interface Window {
  qv?: import('./core/config.ts').Qv;
}
