// The shared dialogs. Screens import the part they use from its own module, so that the start
// path, which needs only the choosers, does not carry the others.

export {
  chooserSites,
  chooseLanguageModal,
  chooseSiteModal,
  joinOrLoginOtherSite,
} from './dialogs_helper/choosers.ts';

// ---- member actions ----
export {
  BlockHelper as blockHelper,
  CommunicationStatusHelper as communicationStatusHelper,
  MakeContactHelper as makeContactHelper,
  ReportHelper as reportHelper,
  ReportPhotoHelper as reportPhotoHelper,
  showQuickAnswersModal,
  BlockHelper,
  CommunicationStatusHelper,
  MakeContactHelper,
  ReportHelper,
  ReportPhotoHelper,
} from './dialogs_helper/memberActions.ts';

// Upload dialogs: the classes, and the keys the dialogs are known by.
export {
  PhotoUploadHelper,
  PhotoCommentHelper,
  VideoUploadHelper,
  PhotoUploadHelper as photoUploadHelper,
  PhotoCommentHelper as photoCommentHelper,
  VideoUploadHelper as videoUploadHelper,
} from './dialogs_helper/uploads.ts';

export {
  termsOfServiceModal,
  communityRulesModal,
  privacyPolicyModal,
  checkOrAskAppRanking,
  feedbackChoicesModal,
} from './dialogs_helper/legal.ts';
