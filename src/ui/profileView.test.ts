// The popup's frame, menu, contact data and contact-by strip by variant, status and relation.

import { beforeAll, describe, expect, it } from 'vitest';
import { installTranslations, type TranslationFile } from '../core/gettext.ts';
import de from '../locale/de.json';
import en from '../locale/en.json';
import ja from '../locale/ja.json';
import th from '../locale/th.json';
import { DatingMember } from '../service/dating/member.ts';
import {
  birthdayText,
  contactByView,
  contactInfoRows,
  favoriteNotice,
  frameView,
  menuItems,
  profileVariant,
  showChatIcons,
  type ProfileSettings,
} from './profileView.ts';

// The expected labels and sentences below are English, so the English catalog has to be installed
// before the first case reaches `gettext`. The favourite notices at the end read their German,
// Japanese and Thai texts straight from the imported files and leave this catalog in place.
beforeAll(() => installTranslations(en as unknown as TranslationFile));

/**
 * Settings keyed by the variant that `profileVariant` derives from them: XV gives XVO whatever
 * `sexSite` says, XR needs `sexSite: true` to become XHLIKE, and XC without it is standard.
 * `viewerGender: 1` equals `constants.GENDER_M`, the value the make-contact entry requires, so a
 * case about another viewer has to override it.
 */
const SITE: Record<string, ProfileSettings> = {
  standard: {
    siteCode: 'XC',
    sexSite: false,
    viewerGender: 1,
    avchatEnabled: true,
    noGooglePlayVersion: false,
  },
  XHLIKE: { siteCode: 'XR', sexSite: true, viewerGender: 1, avchatEnabled: true, noGooglePlayVersion: false },
  XVO: { siteCode: 'XV', sexSite: false, viewerGender: 1, avchatEnabled: true, noGooglePlayVersion: false },
};

/**
 * The defaults describe an unrestricted member: status 60 lies above the banned and investigation
 * range, and four photos are one more than the strip's three slides. `fields` is spread last, so a
 * case names just what differs. `photos_count` and `photos` are independent: overriding the count
 * alone leaves four records in the array, and it is the count that `frameView` uses to decide
 * whether photos are offered.
 */
function member(fields: Record<string, unknown> = {}): DatingMember {
  return new DatingMember({
    id: 500,
    name: 'Ben',
    age: 30,
    status: 60,
    gender: 1,
    photos_count: 4,
    photos: [1, 2, 3, 4].map((n) => ({ full: `https://m.example/${n}.png` })),
    messages_count: 0,
    public_online_status: 0,
    online: true,
    ...fields,
  });
}

/**
 * `variant` has to be a key of `SITE`. The `!` only quiets the type checker; an unknown key would
 * spread nothing, and `frameView` would fall through to the standard variant with its settings
 * undefined.
 */
const view = (
  variant: string,
  fields: Record<string, unknown> = {},
  settings: Partial<ProfileSettings> = {},
) => frameView(member(fields), { ...SITE[variant]!, ...settings });

/** The toolbar as a short list of what it offers. */
function toolbarItems(
  variant: string,
  fields: Record<string, unknown>,
  settings: Partial<ProfileSettings> = {},
) {
  const t = view(variant, fields, settings).toolbar;
  // Null means that the frame has no toolbar, which is a different result from a toolbar offering
  // only the message icon, `['message']`.
  if (!t) return null;
  // The view has no flag for the message icon, so it counts as present whenever there is a
  // toolbar.
  const items = ['message'];
  if (t.call) items.push('call');
  // Green and plain photo icons get different names, so a case also fails when the right icon
  // appears in the wrong colour.
  if (t.photos) items.push(t.photos.green ? 'photos(green)' : 'photos');
  if (t.makeContact) items.push('contact');
  if (t.report) items.push('report:' + t.report);
  if (t.block) items.push(t.block);
  return items;
}

describe('the variant', () => {
  // The second row shows the precedence: the code XV is tested before `sexSite`, so it stays XVO
  // even with `true`. For the other codes here the flag alone decides.
  it.each([
    ['XV', false, 'XVO'],
    ['XV', true, 'XVO'],
    ['XR', true, 'XHLIKE'],
    ['XH', true, 'XHLIKE'],
    ['XC', false, 'standard'],
  ])('site %s, adult-interest %s: %s', (code, sexSite, variant) => {
    expect(profileVariant(code, sexSite)).toBe(variant);
  });
});

describe('the toolbar', () => {
  // Columns: variant, case name, record overrides, settings overrides, expected items. The
  // statuses sit on the borders. XHLIKE shows the full frame from `ST_BANNED_HIDDEN` up, so 48 has
  // a toolbar and 47 has none, while the standard variant treats 48 as banned. At 49 the standard
  // toolbar returns but loses its report flag, which needs a status above `ST_BANNED_MAX`; XHLIKE
  // keeps its bug icon. Id 2 is a staff member: standard and XHLIKE reduce the toolbar to the
  // message icon, XVO makes no difference.
  it.each([
    ['standard', 'a member', {}, {}, ['message', 'call', 'photos', 'contact', 'report:flag', 'block']],
    ['XHLIKE', 'a member', {}, {}, ['message', 'photos', 'contact', 'report:bug', 'block']],
    ['XVO', 'a member', {}, {}, ['message', 'photos(green)', 'contact', 'report:bug', 'block']],
    ['standard', 'staff', { id: 2 }, {}, ['message']],
    ['XHLIKE', 'staff', { id: 2 }, {}, ['message']],
    ['XVO', 'staff', { id: 2 }, {}, ['message', 'photos(green)', 'contact', 'report:bug', 'block']],
    ['standard', 'deleted', { status: 5 }, {}, null],
    ['XVO', 'deleted', { status: 5 }, {}, null],
    ['standard', 'banned 48', { status: 48 }, {}, null],
    ['XHLIKE', 'banned 48', { status: 48 }, {}, ['message', 'photos', 'contact', 'report:bug', 'block']],
    ['XHLIKE', 'status 47', { status: 47 }, {}, null],
    [
      'standard',
      'under investigation',
      { status: 49 },
      {},
      ['message', 'call', 'photos', 'contact', 'block'],
    ],
    [
      'XHLIKE',
      'under investigation',
      { status: 49 },
      {},
      ['message', 'photos', 'contact', 'report:bug', 'block'],
    ],
    [
      'standard',
      'a contact',
      { is_contact: true },
      {},
      ['message', 'call', 'photos', 'report:flag', 'block'],
    ],
    [
      'standard',
      'blocked',
      { is_blocked: true },
      {},
      ['message', 'call', 'photos', 'report:flag', 'unblock'],
    ],
    ['XVO', 'blocked', { is_blocked: true }, {}, ['message', 'photos(green)', 'report:bug', 'unblock']],
    [
      'standard',
      'seen by a woman',
      {},
      { viewerGender: 2 },
      ['message', 'call', 'photos', 'report:flag', 'block'],
    ],
    [
      'standard',
      'without calls',
      {},
      { avchatEnabled: false },
      ['message', 'photos', 'contact', 'report:flag', 'block'],
    ],
    [
      'standard',
      'without photos',
      { photos_count: 0 },
      {},
      ['message', 'call', 'contact', 'report:flag', 'block'],
    ],
  ])('%s, %s', (variant, _case, fields, settings, expected) => {
    // The comparison covers the order too, so `toolbarItems` has to push its names in the same
    // order as the table lists them.
    expect(toolbarItems(variant, fields, settings)).toEqual(expected);
  });

  it('the message icon follows the presence and the badge the count', () => {
    expect(view('standard', { messages_count: 3 }).toolbar).toMatchObject({ online: true, messages: 3 });
    // The record still says `online: true` here, so this shows that a `public_online_status` of 2
    // outweighs it.
    expect(view('standard', { public_online_status: 2 }).toolbar).toMatchObject({ online: false });
  });
});

describe('the frame by status', () => {
  // In the label column `''` stands for a summary without a label and `null` for no summary at
  // all, which happens only in XHLIKE when the frame is not full. A leading `!` marks a text shown
  // as a warning.
  it.each([
    // variant, status, full, summary label, status texts
    ['standard', 60, true, '', []],
    ['standard', 5, false, 'Deleted', ['This member has been deleted']],
    ['standard', 30, false, 'Banned', ['This member has been banned from this site.']],
    ['standard', 48, false, 'Banned', ['This member has been banned from this site.']],
    ['standard', 49, true, 'Investigation', ['!This member is under investigation.']],
    ['XVO', 48, false, 'Banned', ['This member has been banned from this site.']],
    ['XHLIKE', 5, false, null, ['This member has been deleted']],
    ['XHLIKE', 47, false, null, ['This member has been banned from this site.']],
    ['XHLIKE', 48, true, 'Banned', []],
    ['XHLIKE', 49, true, 'Investigation', ['!This member is under investigation.']],
  ])('%s, status %s', (variant, status, full, label, texts) => {
    const f = view(variant, { status });
    expect(f.full).toBe(full);
    // Strip and buttons follow `full` together only because the default member has photos; with a
    // count of 0 the strip would be null in a full frame as well.
    expect(!!f.strip).toBe(full);
    expect(!!f.buttons).toBe(full);
    expect(f.summary?.label ?? null).toBe(label);
    const shown = f.statusTexts.map((t) => (t.warning ? '!' : '') + t.text);
    // The loop below runs over the texts shown, so without this length check a missing text would
    // go unnoticed.
    expect(shown.length).toBe(texts.length);
    // The table needs to hold only the beginning of each text; the translation may go on after it.
    shown.forEach((text, i) => expect(text.startsWith(texts[i]!)).toBe(true));
  });

  it.each([
    [2, 5],
    [2, 30],
    [2, 49],
  ])('staff (id %s) never carries a deleted, banned or investigation label (status %s)', (id, status) => {
    for (const variant of ['standard', 'XHLIKE', 'XVO']) {
      const f = view(variant, { id, status });
      // XHLIKE has no summary for statuses 5 and 30, and the fallback counts that as carrying no
      // label. At 49 its summary exists and the label itself is checked.
      expect(f.summary?.label ?? '').toBe('');
      expect(f.titleLabel).toBe('');
    }
  });

  it('the title bar of the adult-interest sites: label, name and both ages of a couple', () => {
    // The title shows both ages only when the member is a couple and `age_2` has text. The deleted
    // member below still gets a title label although XHLIKE drops the summary at status 5, because
    // the two are filled independently.
    const f = view('XHLIKE', { is_blocked: true, gender: 4, age: 30, age_2: 33 });
    expect([f.titleLabel, f.name, f.titleAge]).toEqual(['Blocked', 'Ben', '30 / 33']);
    expect(view('XHLIKE', { status: 5 }).titleLabel).toBe('Deleted');
  });
});

describe('the photo strip', () => {
  // Columns: `photos_count`, slides expected (`null` for no strip), records stored, link of the
  // extra slide. Indexes count from zero: with 4 photos the slides link to 0, 1 and 2, and "More
  // Photos" opens index 3, the first photo without a slide. With exactly 3 the link stays empty.
  it.each([
    [0, null, 0, ''],
    [3, 3, 3, ''],
    [4, 3, 4, 'pages/lists/photos?id=500&index=3'],
    [9, 3, 9, 'pages/lists/photos?id=500&index=3'],
  ])('%s photos: %s slides, the "More Photos" link %j', (count, slides, stored, more) => {
    const photos = Array.from({ length: stored }, (_, n) => ({ full: `https://m.example/${n}.png` }));
    const f = view('standard', { photos_count: count, photos });
    if (slides === null) {
      expect(f.strip).toBeNull();
      expect(f.noPhotos).toBe("This member doesn't have photos yet.");
      // Without a strip there is nothing further to compare, and the assertions below dereference
      // it.
      return;
    }
    expect(f.strip!.slides.map((s) => s.href)).toEqual(
      Array.from({ length: slides }, (_, n) => `pages/lists/photos?id=500&index=${n}`),
    );
    expect(f.strip!.more).toBe(more);
    expect(f.noPhotos).toBe('');
  });

  it('slides of the standard variant also carry the photo-link classes; the others not', () => {
    expect(view('standard').strip!.openPhotos).toBe(true);
    expect(view('XHLIKE').strip!.openPhotos).toBe(false);
    expect(view('XVO').toolbar!.photos!.openPhotos).toBe(false);
  });
});

describe('the summary, the note and the buttons', () => {
  // XHLIKE leaves the country out of the place, XVO hides the e-mail line, and the verification
  // label belongs to the standard variant alone, although the record is the same in the three
  // cases.
  it.each([
    ['standard', 'Lyon, France', true, 'Verified'],
    ['XHLIKE', 'Lyon', true, ''],
    ['XVO', 'Lyon, France', false, ''],
  ])('%s: place %j, e-mail line %s, verification label %j', (variant, place, email, verified) => {
    const s = view(variant, {
      city: 'Lyon',
      country_name: 'France',
      country_code: 'fr',
      is_email_verified: true,
      verify_status: 1,
      geoloc: { distance: 12.7 },
    }).summary!;
    expect(s.place).toBe(place);
    expect(s.flag).toBe('img/flags_small/FR.PNG');
    expect(s.emailVerified).toBe(email);
    // A distance of 12.7 is shown as 12: the fraction is cut off, not rounded.
    expect(s.distance).toBe('12 km');
    // Only the presence of the label is compared, so the word in the table serves as a yes or no.
    expect(!!s.verifyLabel).toBe(!!verified);
  });

  // The code becomes part of a picture path, so anything but two letters, such as `../x`, three
  // letters or a number, has to give an empty path.
  it.each([
    ['FR', 'img/flags_small/FR.PNG'],
    ['../x', ''],
    ['FRA', ''],
    [12, ''],
  ])('the flag picture of country code %j: %j', (code, flag) => {
    expect(view('standard', { country_code: code }).summary!.flag).toBe(flag);
  });

  it.each([
    [0, 'online'],
    [1, 'absent'],
    [2, ''],
  ])('public online status %s shows the square %j', (status, presence) => {
    expect(view('standard', { public_online_status: status }).summary!.presence).toBe(presence);
  });

  it.each([
    [false, 'I am a Transgender.'],
    [true, 'I am a ladyboy. (Transsexual or Transvestite)'],
  ])('a ladyboy with noGooglePlayVersion %s: %j', (noGooglePlay, text) => {
    expect(view('standard', { gender: 3 }, { noGooglePlayVersion: noGooglePlay }).transgender).toEqual({
      text,
    });
    expect(view('standard', { gender: 2 }).transgender).toBeNull();
  });

  // 103 is `CanContactStatus.GENDER`. It removes the like column in standard and XHLIKE but not in
  // XVO, and the message button stays narrow. Only a blocked member or a contact gets the wide
  // button, and both lose the like column as well.
  it.each([
    ['standard', {}, 'like', false],
    ['standard', { is_favorite: true }, 'liked', false],
    ['standard', { is_blocked: true }, null, true],
    ['standard', { is_contact: true }, null, true],
    ['standard', { can_contact_status: { status: 103 } }, null, false],
    ['XHLIKE', { can_contact_status: { status: 103 } }, null, false],
    ['XVO', { can_contact_status: { status: 103 } }, 'like', false],
    ['standard', { can_contact_status: { status: 1 } }, 'like', false],
  ])('%s %j: like column %j, wide message button %s', (variant, fields, like, wide) => {
    expect(view(variant, fields).buttons).toMatchObject({ like, wide });
  });
});

describe('the menu', () => {
  // `menuItems` reads nothing but `viewerGender` from the settings, so the standard site serves
  // for each case.
  const kinds = (fields: Record<string, unknown>, viewerGender = 1) =>
    menuItems(member(fields), { ...SITE.standard!, viewerGender }).map((i) => i.kind);

  // Being a contact or blocked removes both "contact" and "like". "unlike" depends on the
  // favourite flag alone, so a blocked favourite can still be removed. "contactinfo" needs a
  // contact and a viewer of gender 1.
  it.each([
    ['a stranger', {}, 1, ['messages', 'photos', 'contact', 'like', 'report', 'block']],
    ['no photos', { photos_count: 0 }, 1, ['messages', 'contact', 'like', 'report', 'block']],
    ['a favourite', { is_favorite: true }, 1, ['messages', 'photos', 'contact', 'unlike', 'report', 'block']],
    [
      'a contact, seen by a man',
      { is_contact: true },
      1,
      ['messages', 'photos', 'contactinfo', 'report', 'block'],
    ],
    ['a contact, seen by a woman', { is_contact: true }, 2, ['messages', 'photos', 'report', 'block']],
    ['blocked', { is_blocked: true }, 1, ['messages', 'photos', 'report', 'unblock']],
    [
      'a blocked favourite',
      { is_blocked: true, is_favorite: true },
      1,
      ['messages', 'photos', 'unlike', 'report', 'unblock'],
    ],
  ])('%s', (_case, fields, gender, expected) => {
    expect(kinds(fields, gender)).toEqual(expected);
  });

  it('the first item counts the messages and links the conversation', () => {
    expect(menuItems(member({ messages_count: 5 }), SITE.standard!)[0]).toEqual({
      kind: 'messages',
      count: 5,
      online: true,
      href: 'pages/messages/conversation?id=500',
    });
  });
});

describe('the contact data', () => {
  // Each channel has a value but no `show_...` flag is set, so a case opens exactly what it names.
  // `icq` stands before `addr_msn` here on purpose of the order check: the rows follow
  // `MESSENGERS`, which puts MSN first.
  const ALL = {
    first_name: 'Ben',
    last_name: 'Smith',
    birthday: '1990-05-12',
    street: 'Main 1',
    city: 'Lyon',
    country_name: 'France',
    phone: '+33 1',
    mobilephone: '+33 6',
    email: 'ben@x.example',
    whatsapp: 'wa',
    icq: '123',
    addr_msn: 'msn',
  };
  const labels = (fields: Record<string, unknown>, sexSite = false) =>
    contactInfoRows(member({ ...ALL, ...fields }), sexSite).map((r) => r.label);

  // The city appears only together with the street, under `show_address`, while the country is
  // listed regardless. For the banned member phone, mobile, e-mail and messengers stay closed
  // despite their flags, but the address rows remain because they do not pass through that ban
  // check.
  it.each([
    ['nothing shown', {}, false, ['First Name', 'Last name', 'Birthday', 'Country']],
    ['on an adult-interest site', {}, true, ['Username', 'First Name', 'Last name', 'Birthday', 'Country']],
    [
      'the address',
      { show_address: true },
      false,
      ['First Name', 'Last name', 'Birthday', 'Street', 'City', 'Country'],
    ],
    ['the phone', { show_phone: true }, false, ['First Name', 'Last name', 'Birthday', 'Country', 'Phone']],
    [
      'the phone, none set',
      { show_phone: true, phone: '' },
      false,
      ['First Name', 'Last name', 'Birthday', 'Country'],
    ],
    [
      'the mobile',
      { show_mobile: true },
      false,
      ['First Name', 'Last name', 'Birthday', 'Country', 'Mobile phone no.'],
    ],
    ['the e-mail', { show_email: true }, false, ['First Name', 'Last name', 'Birthday', 'Country', 'Email']],
    [
      'the messengers',
      { show_chat: true },
      false,
      ['First Name', 'Last name', 'Birthday', 'Country', 'Whatsapp', 'MSN', 'ICQ'],
    ],
    [
      'everything of a banned member',
      {
        status: 30,
        show_address: true,
        show_phone: true,
        show_mobile: true,
        show_email: true,
        show_chat: true,
      },
      false,
      ['First Name', 'Last name', 'Birthday', 'Street', 'City', 'Country'],
    ],
  ])('%s', (_case, fields, sexSite, expected) => {
    expect(labels(fields, sexSite)).toEqual(expected);
  });

  // The pattern is anchored only at the start, so a time after the date is ignored. The digits are
  // rearranged as text without a `Date`, so no time zone can move the day.
  it.each([
    ['1990-05-12', '12.05.1990'],
    ['1990-05-12T00:00:00Z', '12.05.1990'],
    [null, '-'],
    ['', '-'],
    ['garbage', '-'],
  ])('the birthday %j shows as %j', (value, text) => {
    expect(birthdayText(value)).toBe(text);
  });
});

describe('the contact-by strip', () => {
  // Goes through `showChatIcons` as well as `contactByView`, so the messenger cases test the two
  // together. The logo is available in any case, which is why each expected list begins with the
  // site code.
  const available = (fields: Record<string, unknown>, siteCode = 'XC') => {
    const m = member(fields);
    return contactByView(m, siteCode, showChatIcons(m, siteCode))
      .icons.filter((i) => i.available)
      .map((i) => i.title);
  };

  // A channel needs both its value and its flag. Messengers share the one flag `show_chat`, and on
  // XR and XH a value is enough.
  it.each([
    ['nothing set', {}, 'XC', ['XC']],
    [
      'set but not shown',
      { email: 'a', street: 'b', phone: 'c', mobilephone: 'd', whatsapp: 'w' },
      'XC',
      ['XC'],
    ],
    [
      'set and shown',
      {
        email: 'a',
        show_email: true,
        street: 'b',
        show_address: true,
        phone: 'c',
        show_phone: true,
        mobilephone: 'd',
        show_mobile: true,
      },
      'XC',
      ['XC', 'Email', 'Street', 'Phone', 'Mobile phone no.'],
    ],
    [
      'messengers with the chat flag',
      { whatsapp: 'w', icq: '1', show_chat: true },
      'XC',
      ['XC', 'Whatsapp', 'ICQ'],
    ],
    ['messengers on XR without the chat flag', { whatsapp: 'w', icq: '1' }, 'XR', ['XR', 'Whatsapp', 'ICQ']],
    ['messengers on XH without the chat flag', { viber: 'v' }, 'XH', ['XH', 'Viber']],
  ])('%s (%s)', (_case, fields, site, expected) => {
    expect(available(fields, site)).toEqual(expected);
  });

  it('has the logo and the fifteen messengers in order; taps go to the contact data of a contact', () => {
    const strip = contactByView(member({ is_contact: true }), 'XC', false);
    expect(strip.action).toBe('showContactInfo');
    // 20 is the logo, four channels (e-mail, street, phone, mobile) and fifteen messengers. The
    // `false` passed above makes messengers unavailable but does not remove them.
    expect(strip.icons).toHaveLength(20);
    expect(strip.icons[0]!.src).toBe('img/logo_mini_XC.gif');
    expect(contactByView(member(), 'XC', false).action).toBe('makecontact');
    // A site code that is not two capitals or digits must not reach the picture path, so the logo
    // has no source.
    expect(contactByView(member(), '../x', false).icons[0]!.src).toBe('');
  });
});

describe('the favourite notices', () => {
  // The title uses `%#`, the number of the case, because the first column is a whole translation
  // file.
  it.each([
    [en, 'w158', 'Ben has been successfully added to your favorites!'],
    [en, 'w4426', 'Ben has been removed from your favorites!'],
    [de, 'w158', 'Ben wurde erfolgreich zu deinen Favoriten hinzugefügt!'],
    [ja, 'w158', 'Ben をお気に入りに追加しました！'],
    [th, 'w4426', 'ลบ Ben ออกจากรายการโปรดของคุณแล้ว!'],
  ])('%#: the name in place of the placeholder, the tags dropped', (file, id, text) => {
    const catalog = (file as unknown as TranslationFile).catalog as Record<string, string>;
    expect(favoriteNotice(catalog[id]!, 'Ben')).toBe(text);
  });

  it('a translation without tags around the placeholder, and a name with markup, stay text', () => {
    // Tags are dropped before the name goes in, so markup in the name survives as plain text
    // instead of being cut out with the translation's own tags.
    expect(favoriteNotice('{0} ist jetzt Favorit', '<b>x</b>')).toBe('<b>x</b> ist jetzt Favorit');
    // `<b>{0}</b> added` first becomes `{0} added`, then the name replaces the placeholder. It is
    // inserted through a function because a plain replacement string would expand `$&` to the
    // matched `{0}`. The `{0}` within the name stays, as the replacement runs once.
    expect(favoriteNotice('<b>{0}</b> added', '$& {0}')).toBe('$& {0} added');
  });
});
