// The three error types and the central error handler.
// (The full text rules, the error count and the alert come with the diagnostics work.)

import { EVENTS } from './constants.ts';
import { qv } from './config.ts';

export class ServiceCommunicationError extends Error {
  override name = 'ServiceCommunicationError';
  constructor(
    public responseText: string,
    public status: number | string,
    public xhrstatus: number,
    public errorData: Record<string, unknown> | null,
    public account: unknown,
    public requestUrl: string,
    public requestData: unknown,
  ) {
    super(responseText || 'Error in communication with site.');
  }
}

export class ValidationError extends Error {
  override name = 'ValidationError';
  constructor(public errors: Record<string, unknown>) {
    super(Object.keys(errors).join('\n'));
  }
}

export type AppErrorType = 'LOGIN_REQUIRED' | 'SITE_REQUIRED';

export class AppError extends Error {
  static readonly LOGIN_REQUIRED = 'LOGIN_REQUIRED' as const;
  static readonly SITE_REQUIRED = 'SITE_REQUIRED' as const;
  override name = 'AppError';
  constructor(public type: AppErrorType) {
    super('');
  }
}

/** Central handler of every error that nobody else handled. */
export function exceptionsHandler(error: unknown): void {
  if (error instanceof AppError) {
    const name = error.type === AppError.LOGIN_REQUIRED ? EVENTS.LOGIN_REQUIRED : EVENTS.SITE_REQUIRED;
    setTimeout(() => qv.fireEvent(name), 0);
    return;
  }
  const text = error instanceof Error ? error.message : String(error);
  console.error(error);
  window.alert('Error: ' + text);
}
