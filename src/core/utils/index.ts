// The general helpers of the app shell, as one module.

export * from './url.ts';
export * from './forms.ts';
export * from './text.ts';
export * from './dates.ts';
export * from './dateFormat.ts';
export * from './browser.ts';
export * from './jwt.ts';
export * from './handleException.ts';
export * from './notices.ts';
export * from './records.ts';
export * from '../smileys.ts';
