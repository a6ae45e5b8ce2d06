// Membership packages and purchases.

export * from './billing/index.ts';
