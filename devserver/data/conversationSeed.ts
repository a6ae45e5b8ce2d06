// Anna's long conversation with Ben: 75 read messages over the last weeks, with a sticker, chat
// smileys and a sticker beside a text smiley, so that portions, older pages and pictures show.

import type { Message, SiteData } from './world.ts';

export const ANNA_ID = 101;
export const BEN_ID = 102;
export const ANNA_BEN_MESSAGES = 75;

const MINUTE = 60000;

const BODIES = [
  'How was your day?',
  'Pretty good, thanks! I went for a walk by the river.',
  ':#rabbit_1#:',
  'That sounds lovely :heart:',
  ':#cat1#: :)',
  'What are you doing this weekend?',
  'Maybe a concert. Want to join?',
];

export function seedAnnaAndBen(site: SiteData, now: number): void {
  if (!site.member(ANNA_ID) || !site.member(BEN_ID)) return;
  const start = now - 21 * 24 * 60 * MINUTE;
  for (let i = 0; i < ANNA_BEN_MESSAGES; i++) {
    const fromAnna = i % 2 === 1;
    const sendtime = start + i * 90 * MINUTE;
    const message: Message = {
      id: site.nextId(),
      msgfrom: fromAnna ? ANNA_ID : BEN_ID,
      msgto: fromAnna ? BEN_ID : ANNA_ID,
      body: i % BODIES.length === 2 ? BODIES[2]! : `${BODIES[i % BODIES.length]!} (${i + 1})`,
      sendtime,
      readtime: sendtime + MINUTE,
      reply_id: 0,
      predefined: false,
      proposal: false,
      deletedFor: new Set(),
      attachedPhotos: [],
    };
    site.messages.push(message);
  }
}
