// The stand-in server's data: per brand site its members, the signed-in members' accounts and
// everything that joins them (contacts, favourites, blocks, visits, messages, photos). Ids are per
// site, as on the real server; staff members have ids below 40.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonRecord = { [key: string]: Json };

/** A stored value as text: texts, numbers and flags as they are, anything else empty. */
export function textOf(value: Json | undefined): string {
  return typeof value === 'string'
    ? value
    : typeof value === 'number' || typeof value === 'boolean'
      ? String(value)
      : '';
}

export const STAFF_MAX_ID = 39;

export interface Member {
  id: number;
  site: string;
  /** The fields of the member object that are stored as they are sent. */
  profile: JsonRecord;
  /** Sexual-interest answers (adult sites). */
  sexprofile: JsonRecord | null;
  status: number;
  online: boolean;
  onlineDate: number;
  dateJoined: number;
  /** A login of its own (a demo member or one who signed up); the password only as a hash. */
  login: { email: string; passwordHash: string } | null;
  hasActivePackage: boolean;
  settings: Map<string, Json>;
  popupconfig: Record<string, string>;
  soundconfig: Record<string, string>;
  userconfig: Record<string, string>;
  shouldConfirmEmail: boolean;
  /** Push tokens registered by the member's devices. */
  pushTokens: Set<string>;
  /** When the next free contact of the day becomes available (ms); null: the member gets none. */
  nextFreeContactAt: number | null;
  /** The phone number confirmed by an SMS code, or empty. */
  verifiedPhone: string;
  /** The site asks this member to confirm a phone number before making contact. */
  phoneCheck?: boolean;
  /** This member's free contacts come only with a purchase. */
  freeContactNeedsPurchase?: boolean;
  emailVerified: boolean;
  /** Signs the member in on the site's web pages (the automatic-login link). */
  autologinKey: string;
  /** The dashboard asks this member to rate the app. */
  askAppRank: boolean;
  /** A temporary deletion keeps the login, so that the member can come back. */
  deletedTemporarily: boolean;
  /** Set by the tests: the special offer shown (true) or not (false); unset, shown without a package. */
  offer?: boolean;
}

export interface ContactEntry {
  id: number;
  owner: number;
  member: number;
  created: number;
  bonus: boolean;
  free: boolean;
  top: boolean;
  passiv: boolean;
  deleted: boolean;
}

/** A one-way relation between two members: a favourite, a block, a visit. */
export interface Relation {
  id: number;
  from: number;
  to: number;
  created: number;
}

export interface Message {
  id: number;
  msgfrom: number;
  msgto: number;
  body: string;
  sendtime: number;
  readtime: number | null;
  reply_id: number;
  predefined: boolean;
  proposal: boolean;
  /** The body is a staff message's full-screen markup. */
  fullscreen?: boolean;
  /** The list's short text for a message whose body is not one. */
  preview?: string;
  /** Members who deleted it from their side. */
  deletedFor: Set<number>;
  attachedPhotos: { image: string; thumb: string; tw: number; th: number }[];
}

export interface Photo {
  id: number;
  owner: number;
  description: string;
  created: number;
  likes: Set<number>;
  video: boolean;
  videoProcessing: boolean;
  /** Set as the owner's profile picture. */
  profile: boolean;
  /** The picture's look, for the generated images. */
  seed: number;
}

export interface VerificationPhoto {
  id: number;
  owner: number;
  isProfile: boolean;
  declined: boolean;
  declinedText: string;
}

export class SiteData {
  readonly members = new Map<number, Member>();
  contacts: ContactEntry[] = [];
  favorites: Relation[] = [];
  blocks: Relation[] = [];
  visitors: Relation[] = [];
  messages: Message[] = [];
  photos: Photo[] = [];
  verificationPhotos: VerificationPhoto[] = [];
  private lastId = 10000;

  constructor(readonly code: string) {}

  nextId(): number {
    this.lastId += 1;
    return this.lastId;
  }

  member(id: number): Member | undefined {
    return this.members.get(id);
  }

  /** The member who logs in with this e-mail address or user name. */
  memberByLogin(emailOrUserid: string): Member | undefined {
    const wanted = emailOrUserid.trim().toLowerCase();
    if (!wanted) return undefined;
    for (const m of this.members.values()) {
      if (!m.login) continue;
      if (m.login.email === wanted || textOf(m.profile.userid).toLowerCase() === wanted) return m;
    }
    return undefined;
  }

  contactOf(owner: number, member: number): ContactEntry | undefined {
    return this.contacts.find((c) => c.owner === owner && c.member === member && !c.deleted);
  }

  isFavorite(from: number, to: number): boolean {
    return this.favorites.some((f) => f.from === from && f.to === to);
  }

  isBlocked(from: number, to: number): boolean {
    return this.blocks.some((b) => b.from === from && b.to === to);
  }

  photosOf(owner: number): Photo[] {
    return this.photos.filter((p) => p.owner === owner);
  }

  /** The messages between two members, newest first, without those the viewer deleted. */
  conversation(viewer: number, other: number): Message[] {
    return this.messages
      .filter(
        (m) =>
          ((m.msgfrom === viewer && m.msgto === other) || (m.msgfrom === other && m.msgto === viewer)) &&
          !m.deletedFor.has(viewer),
      )
      .sort((a, b) => b.id - a.id);
  }

  /** The latest message of each conversation of a member, newest first. */
  conversations(viewer: number): Message[] {
    const latest = new Map<number, Message>();
    for (const m of this.messages) {
      if (m.deletedFor.has(viewer)) continue;
      const other = m.msgfrom === viewer ? m.msgto : m.msgto === viewer ? m.msgfrom : null;
      if (other === null) continue;
      const seen = latest.get(other);
      if (!seen || seen.id < m.id) latest.set(other, m);
    }
    return [...latest.values()].sort((a, b) => b.id - a.id);
  }

  unreadCount(viewer: number): number {
    return this.messages.filter((m) => m.msgto === viewer && m.readtime === null && !m.deletedFor.has(viewer))
      .length;
  }
}

export class World {
  readonly sites = new Map<string, SiteData>();

  site(code: string): SiteData {
    let s = this.sites.get(code);
    if (!s) {
      s = new SiteData(code);
      this.sites.set(code, s);
    }
    return s;
  }
}
