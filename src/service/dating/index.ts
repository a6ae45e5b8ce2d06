// The dating service: the session on a brand site, the server operations, the member cache, the
// records, and the live handlers of the member's counters and profile.

import { registerStreamHandlers } from './handlers.ts';

export {
  loadInitialData,
  setupCurrentSiteConfig,
  startLoggedIn,
  login,
  googleLogin,
  appleLogin,
  signup,
  joinOrLoginOtherSite,
  checkLogin,
  isProfileExistOnSite,
  logout,
  deleteMyProfile,
  setAuthorization,
  deviceFields,
  siteRecord,
  otherSiteUrl,
  CURRENT_SITE_KEY,
  type DeviceFieldsKind,
  type Fields,
  type LoginReply,
} from './session.ts';
export {
  loadMe,
  updateMyProfile,
  updateMyPassword,
  sendRemindPassword,
  loadProfile,
  seenProfile,
  makeContact,
  activateContact,
  deactivateContact,
  isContactPermitted,
  addToFavorite,
  removeFromFavorite,
  blockMember,
  unblockMember,
  removeAllVisitors,
  reportMember,
  reportPhoto,
  sendFeedback,
  sendRankingFeedback,
  clickService,
  getMySetting,
  setMySetting,
  deleteMySetting,
  checkAndReactivateAccount,
  sendSMSCode,
  verifySMSCode,
  sendEmailCode,
  verifyEmailCode,
  type ClickServiceKey,
  type SettingName,
} from './operations.ts';
export {
  loadDashboard,
  loadMatchesList,
  loadBrowseList,
  loadOnlineList,
  loadFreeContactsList,
  loadContactsList,
  loadVisitorsList,
  loadVisitorsLastMonthList,
  loadFavoritesList,
  loadAdmirersList,
  loadBlockedList,
  type Dashboard,
  type DashboardLimits,
} from './lists.ts';
export { membersCache, cacheKey, ALL_FIELDS } from './membersCache.ts';
export { currentAccount, requireAccount } from './current.ts';
export { pathId, InvalidIdError } from './ids.ts';
export { DATING_STREAM_HANDLERS } from './handlers.ts';
export { DatingMember } from './member.ts';
export { DatingAuthorizedAccount } from './account.ts';
export { CanContactStatus, CommunicationStatus } from './statuses.ts';
export { DatingContact, DatingVisitor, DatingFavorite, DatingAdmirer, DatingBlocked } from './entries.ts';

// Runs when this module is first loaded, so a bare import of it is enough to attach the live
// handlers; `handlers.ts` by itself only defines them. An `import type` is erased and does not
// load the module, so it attaches nothing. The modules named above are evaluated before this line,
// import cycles aside, so the handlers find what they use in place. It has to run before the
// stream delivers its first message, because a message that arrives earlier would find no handler
// from this service.
registerStreamHandlers();
