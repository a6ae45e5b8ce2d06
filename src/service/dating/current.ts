// The signed-in account as the dating service knows it. `qv.currentAccount` holds it for the shell,
// typed as the little the shell reads; the service and the screens reach the whole record here.

import { qv } from '../../core/config.ts';
import { AppError } from '../../core/exceptions.ts';
import { DatingAuthorizedAccount } from './account.ts';

export function currentAccount(): DatingAuthorizedAccount | null {
  const account = qv.currentAccount;
  return account instanceof DatingAuthorizedAccount ? account : null;
}

/** The account, or `AppError` of type `LOGIN_REQUIRED` when nobody is signed in. */
export function requireAccount(): DatingAuthorizedAccount {
  const account = currentAccount();
  if (!account) throw new AppError(AppError.LOGIN_REQUIRED);
  return account;
}

export function setCurrentAccount(account: DatingAuthorizedAccount | null): void {
  qv.currentAccount = account;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
