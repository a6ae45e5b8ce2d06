// Who is online: a member comes online with the first subscription to its channel and goes offline
// when the last one closes or it logs out. Each time, its contacts hear of it on their channels.

import type { Member } from '../data/world.ts';
import type { SubscriptionWatcher } from '../events.ts';
import { SITES } from '../sites.ts';
import { blockedBetween, isInvisible } from './rules.ts';
import { memberObject, type View } from './serialize.ts';
import type { DatingStore } from './store.ts';

/** The base URL of a site ("http://host:port/") as seen from a host name. */
export type SiteBaseURL = (code: string, hostname?: string) => string;

interface Subscriptions {
  /** Open subscriptions by the token they came with. */
  byToken: Map<string, number>;
  /** The host the member's app connected to: its own view of the site is served from there. */
  hostname: string;
}

const key = (site: string, memberId: number): string => `${site}/${memberId}`;

function total(s: Subscriptions): number {
  let n = 0;
  for (const count of s.byToken.values()) n += count;
  return n;
}

export class Presence implements SubscriptionWatcher {
  private readonly open = new Map<string, Subscriptions>();

  constructor(
    private readonly store: DatingStore,
    private readonly baseURL: SiteBaseURL,
  ) {}

  opened(site: string, channel: string, token: string, hostname: string): void {
    const member = this.member(site, channel);
    if (!member) return;
    const k = key(site, member.id);
    const subs = this.open.get(k) ?? { byToken: new Map(), hostname: '' };
    if (hostname) subs.hostname = hostname;
    subs.byToken.set(token, (subs.byToken.get(token) ?? 0) + 1);
    this.open.set(k, subs);
    this.setOnline(member, true);
  }

  closed(site: string, channel: string, token: string): void {
    const member = this.member(site, channel);
    const subs = member && this.open.get(key(site, member.id));
    const count = subs?.byToken.get(token) ?? 0;
    // A close we never heard open (say, from before a reset) changes nothing.
    if (!member || !subs || count === 0) return;
    if (count > 1) subs.byToken.set(token, count - 1);
    else subs.byToken.delete(token);
    if (total(subs) === 0) this.setOnline(member, false);
  }

  closedAll(): void {
    const members = [...this.open.keys()];
    this.open.clear();
    for (const k of members) {
      const [site = '', id = ''] = k.split('/');
      const member = this.store.world.site(site).member(Number(id));
      if (member) this.setOnline(member, false);
    }
  }

  /**
   * A logout: the subscriptions of that session (or, without a token, every session) no longer
   * count, even before their sockets close.
   */
  signedOut(site: string, member: Member, token: string | null): void {
    const subs = this.open.get(key(site, member.id));
    if (token === null) subs?.byToken.clear();
    else subs?.byToken.delete(token);
    if (!subs || total(subs) === 0) this.setOnline(member, false);
  }

  /** Forgets every subscription (the world is seeded again). */
  clear(): void {
    this.open.clear();
  }

  private member(site: string, channel: string): Member | undefined {
    const m = /^m(\d+)$/.exec(channel);
    return m ? this.store.world.sites.get(site)?.member(Number(m[1])) : undefined;
  }

  private setOnline(member: Member, online: boolean): void {
    if (member.online === online) return;
    member.online = online;
    member.onlineDate = this.store.now();
    // Nobody sees an invisible member come or go.
    if (isInvisible(member)) return;
    const site = this.store.world.site(member.site);
    const contacts = new Set<number>();
    for (const c of site.contacts) {
      if (c.deleted) continue;
      if (c.owner === member.id) contacts.add(c.member);
      if (c.member === member.id) contacts.add(c.owner);
    }
    for (const id of contacts) {
      const contact = site.member(id);
      if (!contact || id === member.id || blockedBetween(site, id, member.id)) continue;
      const type = online ? 'CONTACT_ONLINE' : 'CONTACT_OFFLINE';
      this.store.publish(member.site, id, type, memberObject(this.viewOf(contact), member));
    }
  }

  /** The contact's own view: pictures on the host its app connected to, when it is subscribed. */
  private viewOf(viewer: Member): View {
    const hostname = this.open.get(key(viewer.site, viewer.id))?.hostname || undefined;
    const info = SITES.find((s) => s.code === viewer.site);
    return {
      site: this.store.world.site(viewer.site),
      viewer,
      origin: this.baseURL(viewer.site, hostname).replace(/\/$/, ''),
      lang: 'en',
      adult: info?.adult ?? false,
      callsOffered: info?.calls ?? false,
      now: this.store.now(),
    };
  }
}
