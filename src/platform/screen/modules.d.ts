// The framework's per-component stylesheets, imported for their side effect.
declare module 'framework7/components/*/css';
