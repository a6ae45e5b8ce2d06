// The server's operations of the multi-site purchase, the current credit and the recurring payment.

import { get, post, type AjaxOptions, type FieldValue } from '../ajax.ts';

export function createMultiSitePayment(fields: Record<string, FieldValue>): Promise<unknown> {
  return post('/payment/multisite/create/', fields);
}

export function loadMyCredits(options: AjaxOptions = {}): Promise<unknown> {
  return get('/payment/current-credit/', null, options);
}

/** Pairs of a success flag and an error text. */
export function stopRecurring(options: AjaxOptions = {}): Promise<unknown> {
  return post('/payment/stop-recurring/', null, options);
}
