// The messages between members on the seeded world: conversation lists, conversations, sending
// (with a picture), deleting, read marks and counters, and what the server publishes about them.

import { apiPath, NOT_MEDIA, paged } from './api.ts';
import type { Message, Member } from './data/world.ts';
import { idParam, memberHandler, ok, type Dating, type MemberContext } from './dating/context.ts';
import { Failure, Invalid, notFound } from './dating/errors.ts';
import { communicationStatus, COMMUNICATION } from './dating/rules.ts';
import { isoTime, memberObject, counters, type View } from './dating/serialize.ts';
import type { Routes, UploadedFile } from './http.ts';
import { sendJson } from './http.ts';
import type { ServerState } from './state.ts';
import { mediaTypeOf, sendUpload } from './uploadTypes.ts';
import { quickAnswerText } from './quickAnswers.ts';
import { PRIVATE_PHOTO_PATH } from './data/conversationCases.ts';
import { picture } from './data/pictures.ts';

/**
 * Applies to the trimmed text before escaping, so a stored body can be longer: 10000 ampersands
 * become 50000 characters.
 */
const MAX_MESSAGE_LENGTH = 10000;
/**
 * Must cover each character in the pattern of bodyMarkup; one that is missing here would pass
 * through unchanged.
 */
const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A member's text as the markup that the server keeps as a message body. */
export function bodyMarkup(text: string): string {
  // Escaping has to come first, or the brackets of the inserted <br> would be escaped as well. A
  // single pass over the text also keeps the ampersand of a new entity from being escaped again.
  return text.replace(/[&<>"']/g, (ch) => ENTITIES[ch] ?? ch).replace(/\r?\n/g, '<br>');
}

/** The picture of a message, kept by site and message id; its type is the one its content showed. */
interface StoredPicture {
  file: UploadedFile;
}

function pictureKey(site: string, messageId: number): string {
  // The site is part of the key so that equal message ids on two sites do not share a picture.
  return `${site}/${messageId}`;
}

/** A message object (4.6). */
export function messageObject(v: View, m: Message): Record<string, unknown> {
  // The result depends on the viewer: senddeleted tells whether the writer deleted the message,
  // deleted whether the viewer did. One message therefore has to be built separately for each
  // side. The photos are copied, so changes to the result do not reach the stored message.
  return {
    id: m.id,
    reply_id: m.reply_id,
    sendtime: isoTime(m.sendtime),
    senddeleted: m.deletedFor.has(m.msgfrom),
    deleted: m.deletedFor.has(v.viewer.id),
    readtime: m.readtime === null ? null : isoTime(m.readtime),
    msgfrom: m.msgfrom,
    msgto: m.msgto,
    proposal: m.proposal,
    fullscreen: m.fullscreen ?? false,
    predefined: m.predefined,
    body: m.body,
    ...(m.preview === undefined ? {} : { preview: m.preview }),
    attached_photos: m.attachedPhotos.map((p) => ({ ...p })),
  };
}

function otherOf(viewer: number, m: Message): number {
  // Expects a message that the viewer wrote or received; callers pick those out first.
  return m.msgfrom === viewer ? m.msgto : m.msgfrom;
}

/** A conversation entry (4.6): the latest message with the other member. */
function conversationEntry(v: View, m: Message): Record<string, unknown> | null {
  const other = v.site.member(otherOf(v.viewer.id, m));
  // Without the other member there is nothing to show; conversationList drops these nulls.
  if (!other) return null;
  const message = messageObject(v, m);
  return {
    id: m.id,
    member: memberObject(v, other),
    is_woman_contact: Number(other.profile.gender) === 2 && !!v.site.contactOf(v.viewer.id, other.id),
    reply_id: message.reply_id,
    senddeleted: message.senddeleted,
    predefined: message.predefined,
    proposal: message.proposal,
    deleted: message.deleted,
    sendtime: message.sendtime,
    readtime: message.readtime,
    body: message.body,
    ...(m.preview === undefined ? {} : { preview: m.preview }),
    is_incoming: m.msgto === v.viewer.id,
  };
}

type Direction = 'all' | 'in' | 'out';

/**
 * Staff messages are expanded first, then come direction, order and paging. The direction looks at
 * the listed message only, so a conversation that the viewer answered last is under 'out' and not
 * under 'in'.
 */
function conversationList(c: MemberContext, direction: Direction): void {
  const me = c.viewer.id;
  let latest = withStaffMessages(c, c.site.conversations(me));
  if (direction === 'in') latest = latest.filter((m) => m.msgto === me);
  if (direction === 'out') latest = latest.filter((m) => m.msgfrom === me);
  if (c.r.url.searchParams.get('ordering') === 'date') {
    // Unread incoming messages rank 0 and the rest 1, with the higher id first within a rank: 9
    // read, 7 unread and 5 unread come out as 7, 5, 9.
    const unread = (m: Message): number => (m.msgto === me && m.readtime === null ? 0 : 1);
    latest = [...latest].sort((a, b) => unread(a) - unread(b) || b.id - a.id);
  }
  const page = paged(c.r, latest);
  ok(c, { ...page, results: page.results.map((m) => conversationEntry(c, m)).filter((e) => e !== null) });
}

/** Each message of a staff account is an entry of its own, opening that message's thread. */
function withStaffMessages(c: MemberContext, latest: Message[]): Message[] {
  const me = c.viewer.id;
  // Ids below 40 are the staff accounts; the thread route draws the same line with its check for
  // ids above 39.
  const staff = latest.filter((m) => otherOf(me, m) < 40);
  if (!staff.length) return latest;
  // Only received messages that start a thread get an entry. Those with a reply_id, and the
  // viewer's own answers, are found by opening the thread.
  const fromStaff = c.site.messages.filter(
    (m) => m.msgto === me && m.msgfrom < 40 && !m.deletedFor.has(me) && !m.reply_id,
  );
  // The single latest message per staff account gives way to the separate entries, and joining the
  // two lists breaks the order, so it is sorted again by id.
  return [...latest.filter((m) => otherOf(me, m) >= 40), ...fromStaff].sort((a, b) => b.id - a.id);
}

/** A staff message and the replies to it. */
function staffThread(c: MemberContext, staff: Member, messageId: number): void {
  const thread = c.site
    .conversation(c.viewer.id, staff.id)
    .filter((m) => m.id === messageId || m.reply_id === messageId);
  // Replies alone do not open a thread: the message itself must still be in the viewer's
  // conversation with this account.
  if (!thread.some((m) => m.id === messageId)) throw notFound();
  const page = paged(c.r, thread);
  ok(c, { ...page, results: page.results.map((m) => messageObject(c, m)) });
}

function otherMember(c: MemberContext, id: number): Member {
  const m = c.site.member(id);
  // The viewer's own id is answered like an unknown one, since nobody has a conversation with
  // themselves.
  if (!m || m.id === c.viewer.id) throw notFound();
  return m;
}

function conversation(c: MemberContext, other: Member): void {
  const page = paged(c.r, c.site.conversation(c.viewer.id, other.id));
  ok(c, { ...page, results: page.results.map((m) => messageObject(c, m)) });
}

function viewOfMember(c: MemberContext, member: Member): View {
  // Lets the serializers and counters work from the other member's side. It is a shallow copy, so
  // the viewer of the running request stays as it is.
  return { ...c, viewer: member };
}

/**
 * The count is worked out at the moment of the call, so callers must store the message or set the
 * read time first.
 */
function publishUnread(c: MemberContext, member: Member): void {
  c.store.publish(c.code, member.id, 'MY_PROFILE_CHANGED', {
    unread_messages_count: counters(viewOfMember(c, member)).unread_messages_count ?? 0,
  });
}

function messageIds(values: string[]): number[] {
  // Anything but plain digits is dropped: ['12', 'x', ''] gives [12]. A missing field passed in as
  // an empty string therefore yields no id at all.
  return values.filter((v) => /^\d+$/.test(v)).map(Number);
}

export function registerMessaging(routes: Routes, d: Dating, state: ServerState): void {
  const pictures = new Map<string, StoredPicture>();
  // The pictures live only in this map, apart from the messages, and so need clearing of their own
  // on a reset.
  state.onReset(() => pictures.clear());

  routes.get(
    apiPath('/messagesbox/conversations/'),
    memberHandler(d, (c) => conversationList(c, 'all')),
  );
  routes.get(
    apiPath('/messagesbox/conversations/in/'),
    memberHandler(d, (c) => conversationList(c, 'in')),
  );
  routes.get(
    apiPath('/messagesbox/conversations/out/'),
    memberHandler(d, (c) => conversationList(c, 'out')),
  );
  routes.get(
    apiPath('/messagesbox/conversation/(\\d+)/'),
    memberHandler(d, (c) => conversation(c, otherMember(c, idParam(c)))),
  );
  routes.get(
    apiPath('/messagesbox/conversation/(\\d+)/(\\d+)/'),
    memberHandler(d, (c) => {
      const staff = otherMember(c, idParam(c));
      // Only staff conversations are split into threads, so another member is not found here
      // whatever the message id.
      if (staff.id > 39) throw notFound();
      staffThread(c, staff, idParam(c, 1));
    }),
  );

  routes.post(
    apiPath('/messagesbox/send/'),
    memberHandler(d, async (c) => {
      const fields = await c.r.fields();
      const to = Number(fields.get('msgto'));
      const text = (fields.get('message') ?? '').trim();
      // A form may send an empty file part when nothing was chosen; it counts as no picture.
      const picture = fields.files.find((f) => f.field === 'image' && f.data.length > 0);
      const receiver = Number.isInteger(to) ? c.site.member(to) : undefined;
      // This and the checks below run before an id is taken or anything is stored, so a refused
      // message leaves no trace. Their order decides which error is shown when several apply.
      if (!receiver || receiver.id === c.viewer.id) throw Invalid.field('msgto', 'Select a valid member.');
      if (!text && !picture) throw Invalid.field('non_field_errors', 'Please write a message.');
      const pictureType = picture ? mediaTypeOf(picture.data) : null;
      if (picture && !pictureType) throw Invalid.field('non_field_errors', NOT_MEDIA);
      if (text.length > MAX_MESSAGE_LENGTH) throw Invalid.field('message', 'The message is too long.');
      const status = communicationStatus(c.site, c.viewer, receiver, c.callsOffered);
      if (status.status !== COMMUNICATION.OK) {
        // Written out directly because can_comm is an object beside the list of errors, and the
        // client gets the status number as well as the text.
        sendJson(c.r, 400, {
          validation_error: {
            non_field_errors: [status.message],
            can_comm: { status: status.status, message: status.message },
          },
        });
        return;
      }
      // A missing, zero or non-numeric value becomes 0, which stands for no reply and is what
      // withStaffMessages tests for.
      const replyId = Number(fields.get('reply_id'));
      // A prepared answer replaces the text and sets predefined; with a picture the text is kept
      // as written.
      const prepared = picture ? null : quickAnswerText(text);
      const message: Message = {
        id: c.site.nextId(),
        msgfrom: c.viewer.id,
        msgto: receiver.id,
        body: bodyMarkup(prepared ?? text),
        sendtime: c.now,
        readtime: null,
        reply_id: Number.isInteger(replyId) && replyId > 0 ? replyId : 0,
        predefined: prepared !== null,
        proposal: false,
        deletedFor: new Set(),
        attachedPhotos: [],
      };
      if (picture && pictureType) {
        // The type found from the content replaces the one claimed in the upload, and the media
        // route serves the file with it.
        pictures.set(pictureKey(c.code, message.id), { file: { ...picture, contentType: pictureType } });
        // Encoding turns a slash in the file name into %2F, so the name stays one path segment as
        // the media route expects. That route finds the picture by message id and ignores the
        // name.
        const url = `${c.origin}/media/messages/${message.id}/${encodeURIComponent(picture.filename || 'picture')}`;
        message.attachedPhotos.push({ image: url, thumb: url, tw: 200, th: 200 });
      }
      // Stored before anything is published, because the receiver's new unread count must include
      // it. The events go out before the reply, so a delayed reply does not delay them.
      c.site.messages.push(message);
      c.store.publish(c.code, receiver.id, 'MESSAGE_IN', messageObject(viewOfMember(c, receiver), message));
      c.store.publish(c.code, c.viewer.id, 'MESSAGE_OUT', messageObject(c, message));
      publishUnread(c, receiver);
      ok(c, messageObject(c, message));
    }),
  );

  // The dots are escaped to match literally and the anchors demand the whole path. Here picture is
  // the imported function, not the upload of the same name in the send handler.
  routes.get(new RegExp('^' + PRIVATE_PHOTO_PATH.replaceAll('.', '\\.') + '$'), (r) => {
    sendUpload(r, 'image/png', picture(7, 'small'));
  });

  routes.get(/^\/media\/messages\/(\d+)\/[^/]*$/, (r) => {
    const stored = pictures.get(pictureKey(r.site ?? '', Number(r.params[0])));
    if (!stored) {
      sendJson(r, 404, { detail: 'Not found.' });
      return;
    }
    sendUpload(r, stored.file.contentType, stored.file.data);
  });

  routes.post(
    apiPath('/messagesbox/delete/(\\d+)/'),
    memberHandler(d, (c) => {
      const me = c.viewer.id;
      // The id may be that of any message the viewer wrote or received; it serves only to find the
      // other member, whose whole conversation is then marked.
      const latest = c.site.messages.find((m) => m.id === idParam(c) && (m.msgfrom === me || m.msgto === me));
      if (!latest) throw notFound();
      const other = otherOf(me, latest);
      for (const m of c.site.conversation(me, other)) m.deletedFor.add(me);
      ok(c);
    }),
  );

  routes.post(
    apiPath('/messagesbox/deletemessages/'),
    memberHandler(d, async (c) => {
      const me = c.viewer.id;
      const ids = new Set(messageIds((await c.r.fields()).getAll('message_ids')));
      if (!ids.size) throw Invalid.field('message_ids', 'Select the messages to delete.');
      for (const m of c.site.messages) {
        // Ids of messages between other members are passed over without an error. The message
        // itself stays stored, so the other side still sees it.
        if (ids.has(m.id) && (m.msgfrom === me || m.msgto === me)) m.deletedFor.add(me);
      }
      ok(c);
    }),
  );

  routes.post(
    apiPath('/messagesbox/conversation/(\\d+)/seen/'),
    memberHandler(d, async (c) => {
      const other = otherMember(c, idParam(c));
      const fields = await c.r.fields();
      const only = messageIds([fields.get('only_message_id') ?? ''])[0];
      // A single named message takes precedence over the upper limit when both are sent.
      const latest = only ?? messageIds([fields.get('latest_message_id') ?? ''])[0];
      if (latest === undefined) throw new Failure(400, 'latest_message_id or only_message_id is required.');
      let changed = false;
      for (const m of c.site.messages) {
        const matches = only === undefined ? m.id <= latest : m.id === only;
        // Only unread messages from the other member are touched, so one that was read earlier
        // keeps its first read time.
        if (m.msgfrom === other.id && m.msgto === c.viewer.id && m.readtime === null && matches) {
          m.readtime = c.now;
          changed = true;
        }
      }
      // The writer is told even when nothing changed, and for a single mark the id sent is that of
      // the named message.
      c.store.publish(c.code, other.id, 'CONVERSATION_SEEN', {
        member_id: c.viewer.id,
        latest_message_id: latest,
      });
      if (changed) publishUnread(c, c.viewer);
      ok(c);
    }),
  );

  routes.get(
    apiPath('/frontctrl/counts/messages/'),
    memberHandler(d, (c) => {
      const me = c.viewer.id;
      // Leaves out messages whose other member is gone, just as the conversation lists do.
      const mine = c.site.messages.filter(
        (m) => (m.msgto === me || m.msgfrom === me) && !m.deletedFor.has(me) && c.site.member(otherOf(me, m)),
      );
      ok(c, {
        unread: c.site.unreadCount(me),
        incoming: mine.filter((m) => m.msgto === me).length,
        outgoing: mine.filter((m) => m.msgfrom === me).length,
      });
    }),
  );
}
