// Anna's conversations with the special cases on XR: a member who may be written to without a
// contact of Anna's own and who sent private information, a received quick answer, staff messages
// of every kind, partners who are deleted, banned, under investigation or blocked, and a woman among
// her contacts. Seeded after the rest of the site, so nothing else moves.

import type { Member, Message, SiteData } from './world.ts';
import { PROFILE_CASES, type NewMemberOf } from './profileSeed.ts';

export const CONVERSATION_CASES = {
  /** Has Anna among his contacts (she has not made contact): she may write, and may make contact. */
  privateInfo: 911,
  /** A contact of Anna's; he sent a quick answer. */
  quickAnswer: 912,
  /** Blocked by Anna. */
  blocked: 913,
  /** A woman among Anna's contacts, a contact she got for free. */
  freeContact: 914,
} as const;

/** The staff account whose messages are a plain text, a proposal and a full-screen page. */
export const MODERATION = 2;

/** Where the private photos' stand-in picture is served. */
export const PRIVATE_PHOTO_PATH = '/media/default/photo_private.webp';

/** The full-screen staff body: its markup must never run. */
export const FULLSCREEN_BODY =
  '<h2>News from the moderation</h2><p>Your profile is now visible to everyone.</p><img src=x onerror="window.__xss=1">';

const MINUTE = 60000;
const DAY = 86400000;

export function seedConversationCases(site: SiteData, now: number, newMember: NewMemberOf): void {
  const anna = site.member(101);
  if (site.code !== 'XR' || !anna) return;
  const person = (id: number, name: string, gender = 1): Member => {
    const m = newMember(
      site,
      id,
      {
        userid: `${name.split(' ')[0]!.toLowerCase()}_${id}`,
        name,
        first_name: name.split(' ')[0]!,
        last_name: name.split(' ')[1] ?? '',
        age: 33,
        gender,
        country: 1,
        country_code: 'DE',
        country_name: 'Germany',
        city: 'Hamburg',
      },
      null,
      now,
    );
    m.online = false;
    site.members.set(id, m);
    return m;
  };
  person(CONVERSATION_CASES.privateInfo, 'Paul Private');
  person(CONVERSATION_CASES.quickAnswer, 'Quentin Quick');
  person(CONVERSATION_CASES.blocked, 'Konrad Blocked');
  person(CONVERSATION_CASES.freeContact, 'Frida Free', 2);

  let t = now - 2 * DAY;
  const say = (from: number, to: number, body: string, extra: Partial<Message> = {}): Message => {
    t += 7 * MINUTE;
    const m: Message = {
      id: site.nextId(),
      msgfrom: from,
      msgto: to,
      body,
      sendtime: t,
      readtime: t + MINUTE,
      reply_id: 0,
      predefined: false,
      proposal: false,
      deletedFor: new Set(),
      attachedPhotos: [],
      ...extra,
    };
    site.messages.push(m);
    return m;
  };
  const contact = (owner: number, member: number, free: boolean): void => {
    site.contacts.push({
      id: site.nextId(),
      owner,
      member,
      created: now - DAY,
      bonus: false,
      free,
      top: false,
      passiv: false,
      deleted: false,
    });
  };

  // Staff: a plain text, a proposal and a full-screen page, each an entry of its own.
  say(MODERATION, 101, 'Thank you for your new photo. It has been approved.');
  say(MODERATION, 101, 'Complete your profile this week and get three days of membership for free.', {
    proposal: true,
  });
  say(MODERATION, 101, FULLSCREEN_BODY, { fullscreen: true, preview: 'News from the moderation' });

  for (const [id, body] of [
    [PROFILE_CASES.deleted, 'I am leaving the site, take care!'],
    [PROFILE_CASES.banned, 'Hi there, nice profile.'],
    [PROFILE_CASES.investigation, 'Hello, how are you?'],
    [CONVERSATION_CASES.blocked, 'Why do you not answer me?'],
  ] as const)
    say(id, 101, body);
  site.blocks.push({ id: site.nextId(), from: 101, to: CONVERSATION_CASES.blocked, created: now - DAY });

  contact(101, CONVERSATION_CASES.freeContact, true);
  contact(CONVERSATION_CASES.freeContact, 101, false);
  say(CONVERSATION_CASES.freeContact, 101, 'Nice to meet you, Anna.');

  contact(101, CONVERSATION_CASES.quickAnswer, false);
  contact(CONVERSATION_CASES.quickAnswer, 101, false);
  say(101, CONVERSATION_CASES.quickAnswer, 'Hello Quentin, I like your photos.');
  say(CONVERSATION_CASES.quickAnswer, 101, 'Thank you for your message!', { predefined: true });

  contact(CONVERSATION_CASES.privateInfo, 101, false);
  say(CONVERSATION_CASES.privateInfo, 101, 'You can reach me at _PrivateInfo_ after eight.');
  say(CONVERSATION_CASES.privateInfo, 101, '', {
    attachedPhotos: [{ image: PRIVATE_PHOTO_PATH, thumb: PRIVATE_PHOTO_PATH, tw: 160, th: 160 }],
  });
  // Unread, so that this conversation leads the mailbox.
  say(CONVERSATION_CASES.privateInfo, 101, 'Did you get my number?', { readtime: null });
}
