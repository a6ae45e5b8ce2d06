/** A site or company name that would run a script if it were written as markup. */
export const PROBE_TEXT = '<img src=x onerror="window.__xss=1">"&\'';
