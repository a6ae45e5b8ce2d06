import type { DatingAuthorizedAccount } from '../service/dating/account.ts';

// The own profile editor's two screens on the adult-interest sites: the category page (no tab)
// and the section editor (a tab). The page module renders them and binds the shared save rules.
export interface AdultSiteScreenInput {
  tab: string | undefined;
  me: DatingAuthorizedAccount;
}

export function renderAdultSiteScreen(_input: AdultSiteScreenInput): Promise<string> {
  return Promise.reject(new Error('The adult-site profile screens are not available in this build'));
}
