// The test route behind the conversation benchmark: one long conversation, a fifth of it with
// photos, and many more conversations for the mailbox. Nothing is seeded until the benchmark asks.

import { picture } from '../data/pictures.ts';
import type { Message, SiteData } from '../data/world.ts';
import { Routes, sendJson, type Request } from '../http.ts';
import { sendUpload } from '../uploadTypes.ts';
import { generated } from './listControl.ts';
import type { DatingStore } from './store.ts';

const MAX_MESSAGES = 5000;
const MAX_CONVERSATIONS = 2000;
const PHOTO_EVERY = 5;
const MINUTE = 60000;

interface BenchBody {
  site?: string;
  member?: number;
  messages?: number;
  conversations?: number;
}

function message(site: SiteData, from: number, to: number, body: string, at: number): Message {
  return {
    id: site.nextId(),
    msgfrom: from,
    msgto: to,
    body,
    sendtime: at,
    readtime: at + MINUTE,
    reply_id: 0,
    predefined: false,
    proposal: false,
    deletedFor: new Set(),
    attachedPhotos: [],
  };
}

const count = (value: unknown, max: number): number | null =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) <= max ? (value as number) : null;

export function registerConversationBench(routes: Routes, store: DatingStore): void {
  // {"site", "member", "messages", "conversations"} -> {"partner", "messages"}. The long conversation
  // is with a generated partner, older than the seeded ones; the other conversations are with
  // generated members, one message each, older still.
  routes.post(/^\/__test\/conversation-bench$/, async (r: Request) => {
    const body = await r.json<BenchBody>();
    const site = body.site ? store.world.sites.get(body.site) : undefined;
    const member = site?.member(body.member ?? -1);
    const messages = count(body.messages, MAX_MESSAGES);
    const conversations = count(body.conversations, MAX_CONVERSATIONS);
    if (!site || !member || messages === null || conversations === null) {
      sendJson(r, 400, {
        detail: `site, member, messages (at most ${MAX_MESSAGES}) and conversations (at most ${MAX_CONVERSATIONS}) are required`,
      });
      return;
    }
    const now = store.now();
    // Before everything seeded, so that the seeded conversations still lead the mailbox.
    const earliest = Math.min(now, ...site.messages.map((m) => m.sendtime));
    const start = earliest - (messages + conversations + 10) * MINUTE;
    const added: Message[] = [];
    for (let n = 1; n <= conversations; n++) {
      const other = generated(site, n, now);
      added.push(message(site, other.id, member.id, `Hello from guest ${n}`, start + n * MINUTE));
    }
    // The partner is a contact of the member's, so that both may write.
    const partner = generated(site, conversations + 1, now);
    for (const [owner, other] of [
      [member.id, partner.id],
      [partner.id, member.id],
    ] as const)
      site.contacts.push({
        id: site.nextId(),
        owner,
        member: other,
        created: start,
        bonus: false,
        free: false,
        top: false,
        passiv: false,
        deleted: false,
      });
    const begin = start + (conversations + 1) * MINUTE;
    for (let n = 1; n <= messages; n++) {
      const mine = n % 2 === 0;
      const m = message(
        site,
        mine ? member.id : partner.id,
        mine ? partner.id : member.id,
        n % PHOTO_EVERY === 0 ? '' : `Message ${n} of the long conversation`,
        begin + n * MINUTE,
      );
      if (n % PHOTO_EVERY === 0) {
        const url = `/media/bench/${n}.png`;
        m.attachedPhotos.push({ image: url, thumb: url, tw: 160, th: 160 });
      }
      added.push(m);
    }
    // Ids grow with the send time: the added messages come before every seeded one.
    site.messages = [...added, ...site.messages].sort((a, b) => a.sendtime - b.sendtime);
    for (const m of site.messages) m.id = site.nextId();
    const long = site.messages.filter(
      (m) =>
        (m.msgfrom === member.id && m.msgto === partner.id) ||
        (m.msgfrom === partner.id && m.msgto === member.id),
    );
    sendJson(r, 200, { partner: partner.id, messages: long.length });
  });

  routes.get(/^\/media\/bench\/(\d+)\.png$/, (r) => {
    sendUpload(r, 'image/png', picture(Number(r.params[0]), 'small'));
  });
}
