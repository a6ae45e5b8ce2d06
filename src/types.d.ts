declare module '*.tmpl' {
  const render: (o?: object) => string;
  export default render;
}
declare module '*.hbs' {
  const render: (context?: object, options?: object) => string;
  export default render;
}

interface Window {
  qv?: import('./core/config.ts').Qv;
}
