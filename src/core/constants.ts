// Codes that the dating server uses in member records and replies, and the names of the app-wide events.

export const EVENTS = {
  LOGIN_REQUIRED: 'qv_login_required',
  STARTED_AND_LOGGED_IN: 'qv_started_and_logged_in',
  REGISTERED_AND_LOGGED_IN: 'qv_registered_and_logged_in',
  MESSAGE_IN: 'qv_message_in',
  MESSAGE_OUT: 'qv_message_out',
  CONVERSATION_SEEN: 'qv_conversation_seen',
  MY_PROFILE_CHANGED: 'qv_my_profile_changed',
  CONTACT_OFFLINE: 'qv_contact_offline',
  CONTACT_ONLINE: 'qv_contact_online',
  VISITOR: 'qv_visitor',
  MAKE_CONTACT_DONE: 'qv_make_contact_done',
  MEMBER_BLOCKED: 'qv_member_blocked',
  MEMBER_UNBLOCKED: 'qv_member_unblocked',
  SITE_REQUIRED: 'qv_site_required',
  TOO_MANY_ERRORS: 'qv_too_many_errors',
  VIDEO_ENCODING_FINISHED: 'qv_video_encoding_finished',
  REFRESH_AFTER_RESUME: 'qv_refresh_after_resume',
  ACCEPT_TOS: 'qv_accept_tos',
  APP_UPDATE_NEED: 'qv_app_update_need',
  ACTIVITY_CREATED: 'qv_activity_created',
  ACTIVITY_DISMISSED: 'qv_activity_dismissed',
  MAKE_BLOCK_DONE: 'qv_make_block_done',
  PUSH_MESSAGE_IN: 'qv_push_message_in',
} as const;

/**
 * `as const` on the record keeps its literal types, so this is the exact union of the keys and
 * grows with each entry added there.
 */
export type EventKey = keyof typeof EVENTS;
/**
 * The union of the event strings themselves, such as 'qv_login_required'.
 */
export type EventName = (typeof EVENTS)[EventKey];

/**
 * Freezing is shallow, so the nested `EVENTS` is a frozen copy of its own. The MIN and MAX entries
 * are inclusive bounds: 10 to 49 is the banned range, 50 begins the normal one and 60 the public
 * one. Some codes share a value with a bound, for example `ST_NOTVERIFIED` and `ST_BANNED_MAX` at
 * 49, so moving one means checking the other. Compare a number only within its own group: 2 is
 * invisible in one online scale and offline in the other.
 */
export const constants = Object.freeze({
  MAX_ADMIN_MEMBER_ID: 39,

  ONLINE_STATUS_ONLINE: 0,
  ONLINE_STATUS_INVISIBLE: 2,

  PUBLIC_ONLINE_STATUS_ONLINE: 0,
  PUBLIC_ONLINE_STATUS_ABSENT: 1,
  PUBLIC_ONLINE_STATUS_OFFLINE: 2,

  ST_DELETED: 0,
  ST_AUTODELETED: 1,
  ST_DELETED_MULTIPLE: 2,
  ST_ENGAGED: 3,
  ST_DELETED_MIN: 0,
  ST_DELETED_MAX: 9,
  ST_BANNED: 10,
  ST_BANNED_FAKE: 11,
  ST_BANNED_PHOTO: 12,
  ST_BANNED_PAYMENT: 13,
  ST_BANNED_PASSIV: 14,
  ST_BANNED_DELETED: 15,
  ST_BANNED_SPAMMER: 40,
  ST_BANNED_SCAMMER: 41,
  ST_BANNED_NIGERIA: 42,
  ST_BANNED_TOOYOUNG: 43,
  ST_BANNED_HIDDEN: 48,
  ST_CHECKNEW: 49,
  ST_NOTVERIFIED: 49,
  ST_BANNED_MIN: 10,
  ST_BANNED_MAX: 49,
  ST_NORMAL_MIN: 50,
  ST_NOTACTIVE: 50,
  ST_AUTODEACTIVATED: 51,
  ST_SEMIBANNED: 55,
  ST_PUBLIC_MIN: 60,
  ST_PUBLIC: 60,
  ST_HOLIDAY: 61,

  CAN_COMM_OK: 1,
  CAN_COMM_BLOCK: 2,
  CAN_COMM_GENDER: 3,
  CAN_COMM_CONTACT: 4,
  CAN_COMM_BUY: 5,

  GENDER_M: 1,
  GENDER_W: 2,
  GENDER_T: 3,
  GENDER_COUPLE_MW: 4,
  GENDER_COUPLE_MM: 5,
  GENDER_COUPLE_WW: 6,
  GENDER_COUPLE_WT: 7,
  GENDER_COUPLE_MT: 8,
  GENDER_GROUP: 9,

  C_SEX_ORIENT_HETERO: 1,
  C_SEX_ORIENT_HOMO: 2,
  C_SEX_ORIENT_BISEX: 3,
  C_SEX_ORIENT_BISEX_CURIOUS: 4,
  C_SEX_ORIENT_BISEX_FRIEND: 5,

  EVENTS: Object.freeze({ ...EVENTS }),
});

/**
 * Taken from the object, so a new code needs no second declaration.
 */
export type Constants = typeof constants;
/**
 * The same frozen object as the named export.
 */
export default constants;
