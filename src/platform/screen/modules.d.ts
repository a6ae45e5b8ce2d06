// The framework's per-component stylesheets, imported for their side effect.
declare module 'framework7/components/*/css';

// The default colours' variables, computed at build time (scripts/build/screenColors.ts).
declare module 'virtual:screen-colors' {
  const css: string;
  export default css;
}
