// Contacts, favourites, blocks and visitors with their lists, and what members send to the staff:
// complaints, feedback and ratings.

import { apiPath, paged } from '../api.ts';
import type { Member, Relation } from '../data/world.ts';
import type { Fields, Routes } from '../http.ts';
import { idParam, memberHandler, ok, type Dating, type MemberContext } from './context.ts';
import { Failure, FieldErrors, Invalid, notFound } from './errors.ts';
import { blockedBetween, canContactStatus, CAN_CONTACT } from './rules.ts';
import { contactEntry, counters, relationEntry, type View } from './serialize.ts';
import type { Submission } from './store.ts';
import { BAD_CHOICE, inChoices, required, requiredEmail } from './validate.ts';

/**
 * Keeps the relations between members as flat records on the site and turns them into lists for
 * the viewer. The lists pick the viewer's records, sort them newest first, page them and serialize
 * only that page. The writing routes resolve the other member first, change the records only when
 * something really changes, and publish afterwards so that counters are taken from the new state.
 * Reports to the staff collect all field errors before anything is stored as a submission.
 */
const FEEDBACK_TYPES = ['problem', 'performance', 'handling', 'wishes', 'csae', 'other'];
/**
 * One day in milliseconds. For the next free contact the time is rounded down to whole days and
 * one is added: at 90000000, 01:00 on the second day, the floor is 1 and the result is 172800000,
 * the following midnight in UTC.
 */
const DAY = 86400000;

/** The other member of a path; not oneself. */
function target(c: MemberContext): Member {
  const m = c.site.member(idParam(c));
  if (!m) throw notFound();
  // Contacts, favourites and blocks with oneself are refused here, so the routes that use this
  // need no check of their own.
  if (m.id === c.viewer.id) throw new Failure(400, 'This is your own profile.');
  return m;
}

function count(c: MemberContext, member: Member, name: string): void {
  // Counters are worked out from a view, so the member concerned is put in as its viewer. Call
  // this after the records have changed, or the old number is sent.
  const theirs: View = { ...c, viewer: member };
  c.store.publish(c.code, member.id, 'MY_PROFILE_CHANGED', { [name]: counters(theirs)[name] ?? 0 });
}

/** "yyyy-mm-dd HH:MM:ss" of the device; taken as UTC, since the server does not know the device's zone. */
function parseCreatedSince(text: string): number | null {
  // The time is optional and so are its seconds: a date alone means midnight, and "2024-05-06
  // 07:08" gets 0 seconds from the defaults below.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  return Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
}

function relationList(
  c: MemberContext,
  relations: Relation[],
  key: string,
  memberOf: (r: Relation) => number,
): void {
  // Vanished and blocked members are dropped before paging, so they take up no places on a page.
  // Equal times are settled by the higher id.
  const entries = relations
    .filter((r) => c.site.member(memberOf(r)) && !blockedBetween(c.site, c.viewer.id, memberOf(r)))
    .sort((a, b) => b.created - a.created || b.id - a.id);
  const page = paged(c.r, entries);
  ok(c, {
    ...page,
    results: page.results.map((r) => relationEntry(c, r, key, memberOf(r))).filter((e) => e !== null),
  });
}

function contactsList(c: MemberContext): void {
  const q = c.r.url.searchParams;
  // Only the exact words "True" and "False" filter; any other value, or none, lists both kinds.
  // Since top also demands active contacts, top=True together with passiv=True finds nothing.
  const passiv = q.get('passiv');
  const entries = c.site.contacts
    .filter(
      (e) =>
        e.owner === c.viewer.id &&
        !e.deleted &&
        c.site.member(e.member) &&
        !blockedBetween(c.site, c.viewer.id, e.member) &&
        (passiv === 'True' ? e.passiv : passiv === 'False' ? !e.passiv : true) &&
        (q.get('top') === 'True' ? e.top && !e.passiv : true),
    )
    .sort((a, b) => b.created - a.created || b.id - a.id);
  const page = paged(c.r, entries);
  ok(c, { ...page, results: page.results.map((e) => contactEntry(c, e)).filter((e) => e !== null) });
}

function makeContact(c: MemberContext): void {
  const m = target(c);
  // The status is taken before any contact is written. The reply and the free flag below both rest
  // on this earlier answer.
  const status = canContactStatus(c.site, c.viewer, m, c.now);
  // This relies on the numeric order of the CAN_CONTACT values: from ALREADY_CONTACTED upwards no
  // contact is made, and the caller reads the reason from a normal reply.
  if (status.status >= CAN_CONTACT.ALREADY_CONTACTED) {
    ok(c, status);
    return;
  }
  // A contact is two records, one owned by each side, so that both lists show it and each side can
  // set its own to passive.
  for (const [owner, member] of [
    [c.viewer.id, m.id],
    [m.id, c.viewer.id],
  ] as const) {
    // A side that already has its record keeps it, which prevents duplicates when only one half
    // exists.
    if (c.site.contactOf(owner, member)) continue;
    c.site.contacts.push({
      id: c.site.nextId(),
      owner,
      member,
      created: c.now,
      bonus: false,
      free: status.status === CAN_CONTACT.FREE_DAILY,
      top: false,
      passiv: false,
      deleted: false,
    });
  }
  // The next free contact comes with the next day (UTC).
  if (status.status === CAN_CONTACT.FREE_DAILY)
    c.viewer.nextFreeContactAt = (Math.floor(c.now / DAY) + 1) * DAY;
  count(c, c.viewer, 'contacts_count');
  ok(c, status);
}

function setContactPassive(c: MemberContext, passiv: boolean): void {
  // The path carries the id of the contact record here, not of a member. Another member's record
  // is answered like one that does not exist, and the other side's half stays unchanged.
  const entry = c.site.contacts.find((e) => e.id === idParam(c) && e.owner === c.viewer.id && !e.deleted);
  if (!entry) throw notFound();
  entry.passiv = passiv;
  ok(c);
}

/**
 * Gives the length of the uploaded data, or 0 when no file came under that name.
 */
function fileSize(fields: Fields, name: string): number {
  return fields.files.find((f) => f.field === name)?.data.length ?? 0;
}

function submit(c: MemberContext, kind: Submission['kind'], fields: Record<string, string | number>): void {
  const text: Record<string, string> = {};
  // Numbers such as a file size become text, so a submission holds strings only.
  for (const [k, v] of Object.entries(fields)) text[k] = String(v);
  c.store.submissions.push({ site: c.code, memberId: c.viewer.id, kind, fields: text });
}

export function registerRelations(routes: Routes, d: Dating): void {
  routes.get(apiPath('/contacts/'), memberHandler(d, contactsList));
  routes.get(
    apiPath('/visitors/'),
    memberHandler(d, (c) => {
      const since = c.r.url.searchParams.get('created__gte');
      const from = since ? parseCreatedSince(since) : null;
      // A text that cannot be read is refused, because null would otherwise mean "no lower limit"
      // and list all visits.
      if (since && from === null) throw Invalid.field('created__gte', 'Enter a date and time.');
      const visits = c.site.visitors.filter(
        (r) => r.to === c.viewer.id && (from === null || r.created >= from),
      );
      relationList(c, visits, 'visitor', (r) => r.from);
    }),
  );
  routes.get(
    apiPath('/favorites/'),
    memberHandler(d, (c) =>
      relationList(
        c,
        c.site.favorites.filter((r) => r.from === c.viewer.id),
        'favorite',
        (r) => r.to,
      ),
    ),
  );
  routes.get(
    apiPath('/favorites/admirers/'),
    memberHandler(d, (c) =>
      relationList(
        c,
        c.site.favorites.filter((r) => r.to === c.viewer.id),
        'admirer',
        (r) => r.from,
      ),
    ),
  );
  routes.get(
    apiPath('/blocks/my/'),
    memberHandler(d, (c) => {
      // The block list is the one list that shows the blocked members.
      const blocks = c.site.blocks
        .filter((r) => r.from === c.viewer.id && c.site.member(r.to))
        .sort((a, b) => b.created - a.created || b.id - a.id);
      // relationList cannot be used for this list, since it would drop the very members that are
      // to be shown.
      const page = paged(c.r, blocks);
      ok(c, {
        ...page,
        results: page.results.map((r) => relationEntry(c, r, 'member', r.to)).filter((e) => e !== null),
      });
    }),
  );

  routes.post(apiPath('/contacts/make/(\\d+)/'), memberHandler(d, makeContact));
  routes.post(
    apiPath('/contacts/activate/(\\d+)/'),
    memberHandler(d, (c) => setContactPassive(c, false)),
  );
  routes.post(
    apiPath('/contacts/deactivate/(\\d+)/'),
    memberHandler(d, (c) => setContactPassive(c, true)),
  );
  // Asks the same question as making a contact does, but writes nothing.
  routes.get(
    apiPath('/contacts/is-permitted/(\\d+)/'),
    memberHandler(d, (c) => ok(c, canContactStatus(c.site, c.viewer, target(c), c.now))),
  );

  routes.post(
    apiPath('/favorites/add/(\\d+)/'),
    memberHandler(d, (c) => {
      const m = target(c);
      // Adding a favourite twice succeeds both times, but only the first adds a record and sends
      // new counts.
      if (!c.site.isFavorite(c.viewer.id, m.id)) {
        c.site.favorites.push({ id: c.site.nextId(), from: c.viewer.id, to: m.id, created: c.now });
        count(c, m, 'admirers_count');
        count(c, c.viewer, 'favorites_count');
      }
      ok(c);
    }),
  );
  routes.post(
    apiPath('/favorites/remove/(\\d+)/'),
    memberHandler(d, (c) => {
      const m = target(c);
      // The length is read before the filter replaces the array; comparing it afterwards tells
      // whether a record was removed and counts need sending.
      const before = c.site.favorites.length;
      c.site.favorites = c.site.favorites.filter((r) => !(r.from === c.viewer.id && r.to === m.id));
      if (c.site.favorites.length !== before) {
        count(c, m, 'admirers_count');
        count(c, c.viewer, 'favorites_count');
      }
      ok(c);
    }),
  );

  routes.post(
    apiPath('/blocks/add/(\\d+)/'),
    memberHandler(d, (c) => {
      const m = target(c);
      if (!c.site.isBlocked(c.viewer.id, m.id)) {
        // Contacts and favourites stay in place. The lists leave blocked members out as they are
        // read, so those records can show again after the block is removed.
        c.site.blocks.push({ id: c.site.nextId(), from: c.viewer.id, to: m.id, created: c.now });
        // Only the member who blocks is told, and the message carries just the id.
        c.store.publish(c.code, c.viewer.id, 'MEMBER_BLOCKED', m.id);
      }
      ok(c);
    }),
  );
  routes.post(
    apiPath('/blocks/remove/(\\d+)/'),
    memberHandler(d, (c) => {
      const m = target(c);
      if (c.site.isBlocked(c.viewer.id, m.id)) {
        c.site.blocks = c.site.blocks.filter((r) => !(r.from === c.viewer.id && r.to === m.id));
        c.store.publish(c.code, c.viewer.id, 'MEMBER_UNBLOCKED', m.id);
      }
      ok(c);
    }),
  );

  routes.post(
    apiPath('/visitors/remove/all/'),
    memberHandler(d, (c) => {
      // Only visits to the viewer go; the viewer's own visits to others remain in their lists.
      c.site.visitors = c.site.visitors.filter((r) => r.to !== c.viewer.id);
      ok(c);
    }),
  );

  routes.post(
    apiPath('/complaint/'),
    memberHandler(d, async (c) => {
      const fields = await c.r.fields();
      // Errors are gathered so that one reply can name several bad fields. The "!" marks further
      // down depend on throwIfAny having run first.
      const errors = new FieldErrors();
      const reported = required(errors, fields, 'reported');
      // The digits are checked first because Number would also accept forms such as "1e2" and look
      // up member 100.
      if (reported && (!/^\d+$/.test(reported) || !c.site.member(Number(reported))))
        errors.add('reported', 'This member does not exist.');
      const type = required(errors, fields, 'type');
      if (type && !inChoices('COMPLAINT_CHOICES', type)) errors.add('type', BAD_CHOICE);
      const comment = (fields.get('comment') ?? '').trim();
      // The length counts after trimming: 15 characters are refused, 16 pass.
      if (comment.length <= 15)
        errors.add('comment', 'Please describe the problem in more than 15 characters.');
      errors.throwIfAny();
      // Of the picture only its size is kept, not its data; without a picture the size is 0.
      submit(c, 'complaint', {
        reported: reported!,
        type: type!,
        comment,
        proof_image: fileSize(fields, 'proof_image'),
      });
      ok(c);
    }),
  );

  routes.post(
    apiPath('/member-photo-complaint/'),
    memberHandler(d, async (c) => {
      const fields = await c.r.fields();
      const errors = new FieldErrors();
      const photo = required(errors, fields, 'reported_photo');
      // Ids are compared as text, so "007" does not find photo 7.
      if (photo && !c.site.photos.some((p) => String(p.id) === photo))
        errors.add('reported_photo', 'This photo does not exist.');
      const type = required(errors, fields, 'type');
      if (type && !inChoices('MEMBER_PHOTO_REPORT_CHOICES', type)) errors.add('type', BAD_CHOICE);
      const comment = (fields.get('comment') ?? '').trim();
      // A photo complaint asks for less text: 4 characters are enough after trimming.
      if (comment.length <= 3)
        errors.add('comment', 'Please describe the problem in more than 3 characters.');
      errors.throwIfAny();
      submit(c, 'photo-complaint', { reported_photo: photo!, type: type!, comment });
      ok(c);
    }),
  );

  routes.post(
    apiPath('/feedback/'),
    memberHandler(d, async (c) => {
      const fields = await c.r.fields();
      const errors = new FieldErrors();
      const type = required(errors, fields, 'type');
      if (type && !FEEDBACK_TYPES.includes(type)) errors.add('type', BAD_CHOICE);
      const email = requiredEmail(errors, fields);
      const name = required(errors, fields, 'name');
      const message = required(errors, fields, 'message');
      errors.throwIfAny();
      submit(c, 'feedback', { type: type!, email: email!, name: name!, message: message! });
      ok(c);
    }),
  );

  routes.post(
    apiPath('/ranking-feedback/'),
    memberHandler(d, async (c) => {
      const fields = await c.r.fields();
      const errors = new FieldErrors();
      // A text alone is feedback enough: the reason may then stay empty.
      const additional = (fields.get('additional') ?? '').trim();
      // With a text the reason may be missing, but one that is given must still be among the
      // choices.
      const type = additional ? (fields.get('type') ?? '').trim() : required(errors, fields, 'type');
      // The gender picks the table of reasons: 1 takes the M table, anything else the W table.
      const table = Number(c.viewer.profile.gender) === 1 ? 'RANKING_FEEDBACK_M' : 'RANKING_FEEDBACK_W';
      if (type && !inChoices(table, type)) errors.add('type', BAD_CHOICE);
      errors.throwIfAny();
      submit(c, 'ranking-feedback', { type: type ?? '', additional });
      ok(c);
    }),
  );
}
