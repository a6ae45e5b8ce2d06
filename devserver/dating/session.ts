// Sign-in and account endpoints: logins, sign-up, logout, deletion, tokens for other brand sites,
// password change and reminder, e-mail and phone confirmation, and the other sites' login checks.

import { randomBytes, randomInt } from 'node:crypto';
import { apiPath } from '../api.ts';
import { newMember } from '../data/seed.ts';
import { checkPassword, hashPassword } from '../data/passwords.ts';
import type { Member, SiteData } from '../data/world.ts';
import type { Fields, Routes } from '../http.ts';
import { SITES } from '../sites.ts';
import {
  memberHandler,
  ok,
  openHandler,
  viewOf,
  type Dating,
  type MemberContext,
  type SiteContext,
} from './context.ts';
import { FieldErrors, Invalid, notFound } from './errors.ts';
import { verifyIdentityToken, type IdentityProvider } from './identity.ts';
import { isDeleted } from './rules.ts';
import { ownProfile, tables } from './serialize.ts';
import { ageOn, BAD_CHOICE, inChoices, parseDay, required, requiredEmail, REQUIRED } from './validate.ts';

/**
 * Handles the account life of a site's members. registerSession binds the endpoints: those under
 * openHandler look a member up by e-mail, while those under memberHandler work on the signed-in
 * c.viewer. Form problems are mostly gathered in a FieldErrors and thrown together, before
 * anything is stored. Successful logins and sign-ups end in loginReply, which issues the token.
 * Confirmations take two calls that share store.pendingCodes: the first stores a code with its
 * target and puts the message in the outbox, the second compares the code, removes it and applies
 * the target to the member.
 */
const MIN_PASSWORD = 6;
const WRONG_LOGIN = 'Wrong e-mail or password.';
const DELETED_STATUS = 5;

/**
 * Issues a token for this site and member and sends it with the member's own profile. The extra
 * fields are spread last, so a key named token or user in them would replace the standard one.
 */
function loginReply(c: SiteContext, d: Dating, m: Member, extra: Record<string, unknown> = {}): void {
  const token = d.api.tokens.issueToken(c.code, m.id);
  ok(c, { token, user: ownProfile(viewOf(c, m)), ...extra });
}

/** A temporarily deleted account comes back at its next login. */
function reactivate(m: Member): boolean {
  // An account that is not temporarily deleted is left untouched and gives false, so callers can
  // use the result both as "was revived just now" and as "could not be revived". A revived account
  // gets status 60, whatever status it had before its deletion.
  if (!m.deletedTemporarily) return false;
  m.deletedTemporarily = false;
  m.status = 60;
  return true;
}

/**
 * Throws instead of returning null, so socialLogin can go on with a confirmed identity. The
 * sign-up calls verifyIdentityToken itself, because there a failed token must join the other field
 * errors.
 */
function identityOf(c: SiteContext, provider: IdentityProvider, token: string) {
  const identity = verifyIdentityToken(c.store.identityKey, provider, token, c.now);
  if (!identity) throw Invalid.field('non_field_errors', 'The sign-in could not be confirmed.');
  return identity;
}

/**
 * Confirms the provider's token first and only then looks for a member with the confirmed e-mail
 * address. The outcome is a login, a revived account with a login, or a reply without a token that
 * leads to the sign-up.
 */
function socialLogin(d: Dating, c: SiteContext, provider: IdentityProvider, fields: Fields): void {
  const field = provider === 'google' ? 'google_idtoken' : 'apple_idtoken';
  const token = (fields.get(field) ?? '').trim();
  if (!token) throw Invalid.field(field, REQUIRED);
  const identity = identityOf(c, provider, token);
  const m = c.site.memberByLogin(identity.email);
  // A temporarily deleted member passes this test and is revived below. A permanently deleted one
  // is treated like an unknown address.
  if (!m || (isDeleted(m) && !m.deletedTemporarily)) {
    // Without an account the app goes on to the sign-up with what it knows.
    if (provider === 'google') ok(c, { reactivated: false });
    else
      ok(c, {
        email: identity.email,
        first_name: fields.get('first_name') || identity.first_name,
        last_name: fields.get('last_name') || identity.last_name,
      });
    return;
  }
  const reactivated = reactivate(m);
  // The app tells the member that the login data came by mail.
  if (reactivated) mail(c, identity.email, 'Your profile is active again');
  loginReply(c, d, m, { reactivated });
}

/**
 * Appends to the store's outbox. The code stays empty for messages that carry neither a
 * confirmation code nor a password.
 */
function mail(c: SiteContext, to: string, subject: string, code = ''): void {
  c.store.outbox.push({ site: c.code, kind: 'email', to, subject, code });
}

/**
 * Sending and verifying must build the same key, for example "XR:5:sms". As it holds no address or
 * number, a member has at most one waiting code of each kind per site, and a new request replaces
 * the earlier one.
 */
const codeKey = (c: MemberContext, what: 'email' | 'sms'): string => `${c.code}:${c.viewer.id}:${what}`;

/**
 * The upper bound of randomInt is exclusive, so the result runs from 100000 to 999999 and has six
 * digits without padding.
 */
function newCode(): string {
  return String(randomInt(100000, 1000000));
}

/** A phone number as digits with the dialling prefix in front; one without "+" or "00" is national. */
function normalizePhone(phone: string, prefix: string): string {
  // With prefix "49", "0170 1234567" loses its leading zero and becomes "491701234567". "+49 170
  // 1234567" and "0049 170 1234567" give the same digits, and the prefix is not used for them.
  // Both SMS endpoints rely on this common form to compare numbers.
  const digits = phone.replace(/\D/g, '');
  if (phone.trim().startsWith('+') || phone.trim().startsWith('00')) return digits.replace(/^00/, '');
  return prefix + digits.replace(/^0+/, '');
}

/**
 * Compares the row keys as text, since the country arrives as a form string. Null means that the
 * table has no such country.
 */
function dialPrefix(country: string): string | null {
  const row = (tables('en').COUNTRY_PHONE_CHOICES ?? []).find((r) => String(r[0]) === country);
  return row ? String(row[1]) : null;
}

/**
 * Checks the whole sign-up form and returns the login data and profile for a new member, without
 * storing anything. Errors are collected up to throwIfAny, so one reply can name several bad
 * fields. The non-null assertions in the result hold only because they come after that call.
 */
function signupFields(c: SiteContext, fields: Fields) {
  const errors = new FieldErrors();
  const email = requiredEmail(errors, fields);
  // requiredEmail returns null after noting its own error, so the lookup runs only for a
  // well-formed address, already in lower case.
  if (email && c.site.memberByLogin(email))
    errors.add('email', 'An account with this e-mail address exists already.');
  const password = fields.get('password1') ?? '';
  // An empty password is no error: the sign-up endpoint then generates one.
  if (password && password.length < MIN_PASSWORD)
    errors.add('password1', `The password must have at least ${MIN_PASSWORD} characters.`);
  const country = required(errors, fields, 'country');
  if (country && !inChoices('COUNTRY_CHOICES', country)) errors.add('country', BAD_CHOICE);
  const nationality = (fields.get('nationality') ?? '').trim();
  if (nationality && !inChoices('NATIONALITY_CHOICES', nationality)) errors.add('nationality', BAD_CHOICE);
  const gender = required(errors, fields, 'gender');
  if (gender && !inChoices('GENDERS_CHOICES', gender)) errors.add('gender', BAD_CHOICE);
  const searchGender = required(errors, fields, 'search_gender');
  if (searchGender && !/^[MFL]{1,3}$/.test(searchGender)) errors.add('search_gender', BAD_CHOICE);
  const firstName = required(errors, fields, 'first_name');
  const birthdayText = required(errors, fields, 'birthday');
  let age = 0;
  // age is assigned inside the condition and goes into the profile later. Someone born on
  // 2000-06-15 counts as 17 on 2018-06-14 and is refused, and as 18 one day later.
  if (birthdayText) {
    const day = parseDay(birthdayText);
    if (day === null) errors.add('birthday', 'Enter a valid date.');
    else if ((age = ageOn(day, c.now)) < 18) errors.add('birthday', 'You must be at least 18 years old.');
  }
  // Holds the lower age, then the upper one. Empty fields become 18 and 99, so agef "30" with an
  // empty aget gives 30 to 99.
  const range: number[] = [];
  for (const name of ['agef', 'aget']) {
    const text = (fields.get(name) ?? '').trim();
    const n = Number(text);
    if (text && (!Number.isInteger(n) || n < 18 || n > 99)) errors.add(name, 'Enter an age from 18 to 99.');
    range.push(text ? n : name === 'agef' ? 18 : 99);
  }
  // agef 40 with aget 30 is refused here. A text that is no number became NaN, which makes this
  // comparison false, so it gets only the error from the loop.
  if (range[0]! > range[1]!) errors.add('aget', 'The second age must not be below the first.');
  // Provider tokens are optional at sign-up, but one that is sent must be valid and belong to the
  // e-mail address in the form. Otherwise an account could be opened with someone else's confirmed
  // identity.
  for (const provider of ['google', 'apple'] as const) {
    const token = (fields.get(provider + '_idtoken') ?? '').trim();
    if (!token) continue;
    const identity = verifyIdentityToken(c.store.identityKey, provider, token, c.now);
    if (!identity || identity.email !== email)
      errors.add('non_field_errors', 'The sign-in could not be confirmed.');
  }
  errors.throwIfAny();
  // The table lookup compares with ===, so the country has to be a number first. Without a
  // matching row the country code is empty.
  const countryId = Number(country);
  const code = String(tables('en').COUNTRY_CODES?.find((r) => r[0] === countryId)?.[1] ?? '');
  return {
    email: email!,
    password,
    profile: {
      name: firstName!,
      first_name: firstName!,
      last_name: (fields.get('last_name') ?? '').trim(),
      userid: '',
      email: email!,
      birthday: birthdayText!,
      age,
      gender: Number(gender),
      country: countryId,
      country_code: code,
      nationality: nationality ? Number(nationality) : null,
      search_gender: searchGender!,
      agef: range[0]!,
      aget: range[1]!,
    },
  };
}

/**
 * Creates the member on another site, keeping the id if it is free there and taking the target's
 * next id otherwise. The profile and the login are spread into new objects, so a later change of
 * password or address on one site does not reach the other through a shared login object.
 */
function copyTo(target: SiteData, m: Member, now: number): Member {
  const id = target.member(m.id) ? target.nextId() : m.id;
  const copy = newMember(target, id, { ...m.profile, id }, m.login ? { ...m.login } : null, now);
  copy.shouldConfirmEmail = m.shouldConfirmEmail;
  copy.emailVerified = m.emailVerified;
  target.members.set(id, copy);
  return copy;
}

/**
 * Adds all the session endpoints to the given routes. The handlers share the d passed in here,
 * above all its token registry d.api.tokens.
 */
export function registerSession(routes: Routes, d: Dating): void {
  routes.post(
    apiPath('/auth/check_and_reactivate/'),
    openHandler(d, async (c) => {
      const errors = new FieldErrors();
      const email = requiredEmail(errors, await c.r.fields());
      errors.throwIfAny();
      const m = c.site.memberByLogin(email!);
      const reactivated = !!m && reactivate(m);
      if (reactivated) mail(c, email!, 'Your profile is active again');
      // The id is 0 for an unknown address and for a deleted account that was not revived.
      ok(c, { member_id: m && (!isDeleted(m) || reactivated) ? m.id : 0, reactivated });
    }),
  );

  routes.post(
    apiPath('/auth/login/'),
    openHandler(d, async (c) => {
      const fields = await c.r.fields();
      const errors = new FieldErrors();
      const email = required(errors, fields, 'email');
      const password = required(errors, fields, 'password');
      errors.throwIfAny();
      const m = c.site.memberByLogin(email!);
      // An unknown address, a member without a login and a wrong password get the same message, so
      // the reply does not tell which of them it was.
      if (!m?.login || !checkPassword(password!, m.login.passwordHash))
        throw Invalid.field('non_field_errors', WRONG_LOGIN);
      // reactivate changes the member as part of this condition. It must stay behind the password
      // check, or a failed login would bring a deleted account back.
      if (isDeleted(m) && !reactivate(m))
        throw Invalid.field('non_field_errors', 'This profile was deleted.');
      loginReply(c, d, m);
    }),
  );

  routes.post(
    apiPath('/auth/google-login/'),
    openHandler(d, async (c) => socialLogin(d, c, 'google', await c.r.fields())),
  );
  routes.post(
    apiPath('/auth/apple-login/'),
    openHandler(d, async (c) => socialLogin(d, c, 'apple', await c.r.fields())),
  );

  routes.post(
    apiPath('/auth/signup/'),
    openHandler(d, async (c) => {
      const s = signupFields(c, await c.r.fields());
      const generated = !s.password;
      // Six random bytes make eight base64url characters, which is above MIN_PASSWORD.
      const password = s.password || randomBytes(6).toString('base64url');
      const m = newMember(
        c.site,
        c.site.nextId(),
        s.profile,
        { email: s.email, passwordHash: hashPassword(password) },
        c.now,
      );
      // \W drops everything except ASCII letters, digits and underscores, so "Anna-Maria" with id
      // 120 becomes "annamaria_120". The id keeps equal names apart.
      m.profile.userid = `${String(s.profile.first_name).toLowerCase().replace(/\W/g, '')}_${m.id}`;
      c.site.members.set(m.id, m);
      // The generated password goes to the member's mailbox only.
      if (generated) mail(c, s.email, 'Your new profile and its password', password);
      else mail(c, s.email, 'Welcome');
      loginReply(c, d, m);
    }),
  );

  routes.get(
    apiPath('/auth/logout/'),
    memberHandler(d, (c) => {
      if (c.token) d.api.tokens.revokeToken(c.code, c.token);
      // Logout passes its own token here, while the deletion of a profile passes null, as it ends
      // all of the member's sessions.
      c.store.presence.signedOut(c.code, c.viewer, c.token);
      ok(c);
    }),
  );

  routes.post(
    apiPath('/profile/my/delete/'),
    memberHandler(d, async (c) => {
      // Only the exact text "True" deletes for good. Any other value, or none, makes the deletion
      // temporary.
      const permanent = (await c.r.fields()).get('permanent') === 'True';
      const m = c.viewer;
      m.status = permanent ? 0 : DELETED_STATUS;
      m.deletedTemporarily = !permanent;
      // Without login data the password login fails at its first check. A temporary deletion keeps
      // them, since the next login is what revives the account.
      if (permanent) m.login = null;
      c.store.presence.signedOut(c.code, m, null);
      d.api.tokens.revokeMember(c.code, m.id);
      // The member's other devices leave the session on this message.
      c.store.publish(c.code, m.id, 'MY_PROFILE_CHANGED', { status: m.status });
      ok(c);
    }),
  );

  routes.post(
    apiPath('/transfer/to/([A-Z]{2})/'),
    memberHandler(d, (c) => {
      const target = c.r.params[0] ?? '';
      // The route pattern lets any two capital letters through, so the code must still be matched
      // against the known sites.
      if (!SITES.some((s) => s.code === target)) throw notFound();
      if (target === c.code)
        throw Invalid.field('non_field_errors', 'You are signed in on this site already.');
      const site = c.store.world.site(target);
      const mine = c.viewer.login ? site.memberByLogin(c.viewer.login.email) : undefined;
      // A usable profile with the same login address on the target site is reused; otherwise the
      // viewer is copied there. The token is issued for the target site, not for the current one.
      const there = mine && !isDeleted(mine) ? mine : copyTo(site, c.viewer, c.now);
      ok(c, { token: d.api.tokens.issueToken(target, there.id) });
    }),
  );

  routes.post(
    apiPath('/auth/password/change/'),
    memberHandler(d, async (c) => {
      const fields = await c.r.fields();
      const errors = new FieldErrors();
      const old = required(errors, fields, 'old_password');
      const password = required(errors, fields, 'password');
      if (password && password.length < MIN_PASSWORD)
        errors.add('password', `The password must have at least ${MIN_PASSWORD} characters.`);
      const login = c.viewer.login;
      // For a member without login data any old password counts as wrong, so once throwIfAny has
      // passed, login is not null below.
      if (old && (!login || !checkPassword(old, login.passwordHash)))
        errors.add('old_password', 'Wrong password.');
      errors.throwIfAny();
      login!.passwordHash = hashPassword(password!);
      // Every other session of the member on this site ends with the old password.
      d.api.tokens.revokeMember(c.code, c.viewer.id);
      // The new token has to be issued after revokeMember, or the session that changed the
      // password would end too.
      ok(c, { token: d.api.tokens.issueToken(c.code, c.viewer.id) });
    }),
  );

  routes.post(
    apiPath('/auth/password/remind/'),
    openHandler(d, async (c) => {
      const errors = new FieldErrors();
      const email = requiredEmail(errors, await c.r.fields());
      errors.throwIfAny();
      // The reply is the same whether the address has a profile or not.
      if (c.site.memberByLogin(email!)) mail(c, email!, 'Your password reminder');
      ok(c);
    }),
  );

  routes.post(
    apiPath('/auth/confirmemail/send/'),
    memberHandler(d, async (c) => {
      const fields = await c.r.fields();
      const errors = new FieldErrors();
      const email = requiredEmail(errors, fields);
      const other = email ? c.site.memberByLogin(email) : undefined;
      // The member's own current address is allowed, so it can be confirmed again.
      if (other && other.id !== c.viewer.id)
        errors.add('email', 'This e-mail address is used by another profile.');
      errors.throwIfAny();
      const code = newCode();
      // The address waits here as the target and replaces the member's login address only once the
      // code is verified.
      c.store.pendingCodes.set(codeKey(c, 'email'), { code, target: email! });
      c.store.outbox.push({
        site: c.code,
        kind: 'email',
        to: email!,
        subject: 'Your confirmation code',
        code,
        hidden: fields.get('sethidden') === 'true',
      });
      ok(c, email);
    }),
  );

  routes.post(
    apiPath('/auth/confirmemail/verify/'),
    memberHandler(d, async (c) => {
      const code = ((await c.r.fields()).get('code') ?? '').trim();
      if (!code) throw Invalid.field('code', REQUIRED);
      const pending = c.store.pendingCodes.get(codeKey(c, 'email'));
      if (!pending || pending.code !== code) throw Invalid.field('code', 'Wrong code.');
      // Removed only after a match, so a code works once and a mistyped one can be tried again.
      c.store.pendingCodes.delete(codeKey(c, 'email'));
      const m = c.viewer;
      // The address comes from the stored target, not from this request, so it is the one the code
      // was sent to.
      if (m.login) m.login.email = pending.target;
      m.profile.email = pending.target;
      m.emailVerified = true;
      m.shouldConfirmEmail = false;
      c.store.publish(c.code, m.id, 'MY_PROFILE_CHANGED', { should_confirm_email: false });
      c.store.publish(c.code, m.id, 'NAVIGATE', { url: 'pages/account/confirm_email', reload: true });
      ok(c);
    }),
  );

  routes.post(
    apiPath('/sms/sendcode/'),
    memberHandler(d, async (c) => {
      const fields = await c.r.fields();
      const errors = new FieldErrors();
      const phone = required(errors, fields, 'phone');
      const earlier = c.store.pendingCodes.get(codeKey(c, 'sms'));
      // When a code is requested again, the country may be left out: it is then taken from the
      // waiting code, whose target has the form "country:number".
      const country = (fields.get('country') ?? '').trim() || earlier?.target.split(':')[0] || '';
      const prefix = country ? dialPrefix(country) : null;
      if (!country) errors.add('country', REQUIRED);
      else if (!prefix) errors.add('country', BAD_CHOICE);
      errors.throwIfAny();
      const number = normalizePhone(phone!, prefix!);
      // The length counts the digits including the dialling prefix, without the "+".
      if (number.length < 8 || number.length > 15)
        throw Invalid.field('phone', 'Enter a valid phone number.');
      const code = newCode();
      c.store.pendingCodes.set(codeKey(c, 'sms'), { code, target: `${country}:${number}` });
      c.store.outbox.push({ site: c.code, kind: 'sms', to: '+' + number, subject: 'Your code', code });
      ok(c, { phone: '+' + number });
    }),
  );

  routes.post(
    apiPath('/sms/verifycode/'),
    memberHandler(d, async (c) => {
      const fields = await c.r.fields();
      const errors = new FieldErrors();
      const phone = required(errors, fields, 'phone');
      const code = required(errors, fields, 'code');
      errors.throwIfAny();
      const pending = c.store.pendingCodes.get(codeKey(c, 'sms'));
      const [country = '', number = ''] = pending?.target.split(':') ?? [];
      // The phone is normalized with the country stored at sending, so the member may write the
      // number in national or international form. This check comes before that of the code.
      if (!pending || normalizePhone(phone!, dialPrefix(country) ?? '') !== number)
        throw Invalid.field('phone', 'Ask for a code for this number first.');
      if (pending.code !== code) throw Invalid.field('code', 'Wrong code.');
      c.store.pendingCodes.delete(codeKey(c, 'sms'));
      c.viewer.verifiedPhone = number;
      ok(c);
    }),
  );

  // Another site's checks: they run with the current site's member, whose token this site does not know.
  routes.post(
    apiPath('/auth/checklogin/'),
    openHandler(d, async (c) => {
      const fields = await c.r.fields();
      const errors = new FieldErrors();
      const email = required(errors, fields, 'email');
      const password = required(errors, fields, 'password');
      errors.throwIfAny();
      const m = c.site.memberByLogin(email!);
      // Unlike the login, this neither revives a deleted account nor issues a token; a deleted
      // member gets the ordinary wrong-login message.
      if (!m?.login || isDeleted(m) || !checkPassword(password!, m.login.passwordHash))
        throw Invalid.field('non_field_errors', WRONG_LOGIN);
      const p = m.profile;
      ok(c, {
        user: {
          id: m.id,
          name: p.name ?? '',
          userid: p.userid ?? '',
          gender: p.gender ?? 0,
          age: p.age ?? 0,
        },
      });
    }),
  );

  routes.post(
    apiPath('/auth/exists/'),
    openHandler(d, async (c) => {
      const errors = new FieldErrors();
      const email = requiredEmail(errors, await c.r.fields());
      errors.throwIfAny();
      const m = c.site.memberByLogin(email!);
      // Only looks, so a temporarily deleted account also gives 0 and stays deleted.
      ok(c, { member_id: m && !isDeleted(m) ? m.id : 0 });
    }),
  );
}
