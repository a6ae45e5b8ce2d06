// Every screen of the app with the analytics name it gets and whether it is kept as the last page.
// A page module of the build that is missing here fails, so a new screen is checked against the
// router's lists when it is added.

import { describe, expect, it } from 'vitest';
import { isRemembered, screenNameOf } from '../core/router.ts';
import { hasPageModule, loadPageModule, pageModuleNames } from './index.ts';

/**
 * Compares the router's answers for each listed path with the table: the analytics name, and
 * whether the page is remembered. Then it goes the other way and requires every page module of the
 * build to have a row and the shape of a screen. A row without a module is not reported, because
 * only the direction from build to table is checked.
 */
type Row = [path: string, screenName: string | null, remembered: boolean];

/**
 * A null name means the router gives no analytics name. Names may repeat: photos and photos_grid
 * both report 'MemberPhotos'.
 */
const SCREENS: Row[] = [
  ['pages/account/login', 'Login', false],
  ['pages/account/remind', null, true],
  ['pages/account/verify', null, false],
  ['pages/account/confirm_email', 'ConfirmEmail', false],
  ['pages/account/change_email', null, true],
  ['pages/account/change_password', null, true],
  ['pages/account/delete', null, true],
  ['pages/profile/regsteps', null, true],
  ['pages/profile/myprofile', 'MyProfileEdit', true],
  ['pages/profile/missinginfo', null, true],
  ['pages/profile/extradoc', 'VerificationProfile', false],
  ['pages/profile/view', 'Profile', true],
  ['pages/profile/mymembership', null, true],
  ['pages/index/index', 'Home', true],
  ['pages/lists/admirers', 'ListAdmirers', true],
  ['pages/lists/block', null, true],
  ['pages/lists/contact', 'ListContacts', true],
  ['pages/lists/deactivated_contact', null, true],
  ['pages/lists/favorites', 'ListFavorites', true],
  ['pages/lists/free_contacts', null, true],
  ['pages/lists/matches', 'ListMatches', true],
  ['pages/lists/online', 'ListOnline', true],
  ['pages/lists/top_contact', null, true],
  ['pages/lists/visitor', null, true],
  ['pages/lists/timeline', null, true],
  ['pages/lists/nearby_members_map', null, true],
  ['pages/lists/browse_members', 'BrowseMembers', true],
  ['pages/lists/search', null, true],
  ['pages/lists/newphotos', 'ListNewPhotos', true],
  ['pages/lists/newvideos', null, true],
  ['pages/lists/topliked_photos', 'ListTopPhotos', true],
  ['pages/lists/photos', 'MemberPhotos', true],
  ['pages/lists/photos_grid', 'MemberPhotos', true],
  ['pages/messages/conversation', 'MessagesConversation', true],
  ['pages/messages/list', 'MessagesList', true],
  ['pages/messages/feedback', 'Feedback', false],
  ['pages/buy/index', 'BuyPackages', true],
  ['pages/buy/multisites', 'BuyMultisite', false],
  ['pages/buy/multisites_results', 'BuyMultisite', false],
];

const byPath = new Map(SCREENS.map((row) => [row[0], row]));

describe('the screens and the router lists', () => {
  it.each(SCREENS)('%s: screen name %s, remembered %s', (path, name, remembered) => {
    expect(screenNameOf(path)).toBe(name);
    expect(isRemembered(path)).toBe(remembered);
  });

  it('a photo grid of a camera capture is not kept as the last page', () => {
    // The query changes the answer: the same path without it is remembered, as its row in the
    // table says.
    expect(isRemembered('pages/lists/photos_grid?captured=file%3A%2F%2Fa.jpg')).toBe(false);
  });

  // Read while the tests are being collected, because it.each below needs the names before any
  // test runs.
  const built = pageModuleNames();

  it('the build has page modules, each found by its page path', () => {
    // An empty list would give the it.each blocks below nothing to check, so it has to fail here.
    expect(built.length).toBeGreaterThan(0);
    for (const path of built) expect(hasPageModule(path)).toBe(true);
  });

  it.each(built)('the page module %s is a screen of the table', (path) => {
    expect(byPath.has(path), `${path} is missing from the table of screens`).toBe(true);
  });

  it.each(built)('the page module %s has the shape of a screen', async (path) => {
    // The loader gives null for an unknown path; these paths come from the build's own list, so a
    // promise is expected.
    const module = await loadPageModule(path)!;
    expect(typeof module.load).toBe('function');
    // Both init and reloadOn are optional; they are checked only where a module has them.
    if (module.init !== undefined) expect(typeof module.init).toBe('function');
    for (const name of module.reloadOn ?? []) expect(name).toMatch(/^qv_/);
  });
});
