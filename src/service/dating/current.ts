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

// ---- session epochs ----

// Replies and timers land long after they were started; one started under an earlier session
// start, login or logout belongs to a member or site that is no longer current.
let epoch = 0;

/** Ends the current session epoch; what was started under it is dropped when it lands. */
export function beginSessionEpoch(): number {
  return ++epoch;
}

/** The epoch to capture when a request or timer is started. */
export function sessionEpoch(): number {
  return epoch;
}

export function isCurrentEpoch(captured: number): boolean {
  return captured === epoch;
}
