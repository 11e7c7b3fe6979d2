/*
 * Tests registration, one-time codes, password reset and account deletion by sending requests to a
 * server made anew for each test. The usual path is signUp, which remembers the registration_id it
 * was answered with, then lastCodeFor, which gives the code that was sent out, then verify, which
 * returns both. Tests about the minute between codes or a code's lifetime fake Date alone and move
 * it by hand. Phones such as 01000000001 belong to accounts the test server starts with; the
 * others come from freshPhone.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OTP } from '../../store/accounts/otp';
import { lastCodeFor } from '../../store/accounts/outbox';
import { bookMovement, openingBalance } from '../../store/money/wallet';
import { makeTestServer, type TestRequest, type TestServer, TINY_JPEG } from '../../test-utils';

/**
 * Filled before each test. The helpers read it when they are called, so they reach the server of
 * the running test.
 */
let server: TestServer;
beforeEach(() => {
  server = makeTestServer();
});
// The real clock comes back even after a failed test, so a faked date doesn't leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  server.close();
});

/**
 * Not reset between tests, so freshPhone doesn't repeat a number within this run. lastCodeFor is
 * asked by phone and role without naming a server, and a number of its own keeps a test from
 * depending on codes sent in another.
 */
let phoneSeq = 0;
/**
 * Builds an 11-digit mobile number: the first call gives 1000001, and so 01551000001. Starting at
 * a million keeps the last part at seven digits.
 */
const freshPhone = () => `0155${String(1_000_000 + ++phoneSeq).slice(-7)}`;

/** The smallest byte run the upload takes for a JPEG. */
const jpegBytes = TINY_JPEG;

/**
 * Goes through the real upload route, because a registration takes only picture addresses this
 * server has issued. A made-up address would be refused.
 */
async function upload(kind: string): Promise<string> {
  const form = new FormData();
  form.set('kind', kind);
  form.set('file', new File([jpegBytes], `${kind}.jpg`, { type: 'image/jpeg' }));
  const res = await server.request('/uploads/registration-doc', { body: form });
  expect(res.status).toBeLessThan(300);
  return res.body.url as string;
}

const rider = (phone: string) => ({ name: 'سارة محمود', phone, role: 'customer', password: 'secret-pass' });

/**
 * A complete taxi captain that registers as it stands. The overrides are spread last, so a test
 * can break or empty a single field, null included. Three pictures are uploaded on each call, even
 * when an override then replaces an address.
 */
async function captain(phone: string, overrides: Record<string, unknown> = {}) {
  return {
    name: 'كريم فتحي',
    phone,
    role: 'driver',
    password: 'secret-pass',
    vehicle_type: 'taxi',
    national_id: '29801011234567',
    vehicle_model: 'هيونداي فيرنا',
    vehicle_plate: 'س ط ر 4821',
    driver_license_expiry: '2028-05-01',
    vehicle_license_expiry: '2027-09-30',
    id_card_url: await upload('id_card'),
    driver_license_url: await upload('driver_license'),
    vehicle_license_url: await upload('vehicle_license'),
    profile_photo_url: null,
    ...overrides,
  };
}

/** The name each phone's latest sign-up got, sent back with its code as the app does. */
const signUpNames = new Map<string, unknown>();

/**
 * Sends a sign-up and notes the name it was given, under phone and role. An answer without a name,
 * as a refusal may be, leaves the earlier one in place, so verify still has something to send.
 */
async function signUp(options: TestRequest) {
  const res = await server.request('/auth/register', options);
  const { phone, role } = (options.body ?? {}) as { phone?: string; role?: string };
  if (res.body?.registration_id) signUpNames.set(`${phone}\n${role}`, res.body.registration_id);
  return res;
}

/** Confirms with `code` the sign-up named `registration_id` (the phone's latest when not given). */
const verify = (phone: string, role: string, code: string, registration_id?: unknown) =>
  server.request('/auth/verify-otp', {
    body: {
      phone,
      role,
      purpose: 'register',
      otp_code: code,
      registration_id: registration_id ?? signUpNames.get(`${phone}\n${role}`),
    },
  });

/** A six-digit code that is surely not `code`. */
const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');

/** Moves the clock past the minute between two codes (the Date must be faked). */
const nextMinute = () => vi.setSystemTime(Date.now() + OTP.resendMs + 1000);

/**
 * Signs in as a customer, the role that rider registers.
 */
const signIn = (phone: string, password: string) =>
  server.request('/auth/login', { body: { phone, role: 'customer', password } });

describe('registration', () => {
  it('registers a rider who is active once the code is confirmed, then signs in', async () => {
    const phone = freshPhone();
    const reg = await signUp({ body: rider(phone) });
    expect(reg.status).toBe(200);
    // Not an account until the code is confirmed.
    expect(
      (await server.request('/auth/login', { body: { phone, role: 'customer', password: 'secret-pass' } }))
        .status,
    ).toBe(422);
    // The code is taken from what was sent out, as a user would read it from the message; it isn't
    // part of the registration answer used here.
    const ok = await verify(phone, 'customer', lastCodeFor(phone, 'customer')!);
    expect(ok.status).toBe(200);
    expect(ok.body.user).toMatchObject({ phone, role: 'customer', status: 'active' });
    // The token given on confirmation works at once, without a separate sign-in.
    const me = await server.request('/auth/me', { token: ok.body.token as string });
    expect(me.body.user).toMatchObject({ phone });
    const login = await server.request('/auth/login', {
      body: { phone, role: 'customer', password: 'secret-pass' },
    });
    expect(login.status).toBe(200);
  });

  it('keeps a password exactly as typed, spaces included', async () => {
    const phone = freshPhone();
    // Without its outer spaces the password is still 11 characters long, so the refusal below
    // comes from a mismatch and not from a password that is too short.
    await signUp({ body: { ...rider(phone), password: ' spaced pass ' } });
    await verify(phone, 'customer', lastCodeFor(phone, 'customer')!);
    const login = (password: string) =>
      server.request('/auth/login', { body: { phone, role: 'customer', password } });
    expect((await login(' spaced pass ')).status).toBe(200);
    expect((await login('spaced pass')).status).toBe(422);
  });

  it('registers a captain as pending with the documents and announces it to the console', async () => {
    // Placed before the sign-up. The route calls broadcast on the context object, so replacing the
    // method there is enough to see the call.
    const spy = vi.spyOn(server.ctx, 'broadcast');
    const phone = freshPhone();
    expect((await signUp({ body: await captain(phone) })).status).toBe(200);
    const ok = await verify(phone, 'driver', lastCodeFor(phone, 'driver')!);
    // Unlike a rider, who is active at once, a captain stays pending after confirming the code.
    expect(ok.body.user).toMatchObject({
      status: 'pending',
      vehicle_plate: 'س ط ر 4821',
      vehicle_type: 'taxi',
    });
    expect(spy).toHaveBeenCalledWith(
      { channel: 'admin.driver-requests', event: 'DriverRegistered' },
      expect.objectContaining({ name: 'كريم فتحي' }),
    );
  });

  it('keeps no vehicle licence date for a scooter', async () => {
    const phone = freshPhone();
    // The licence date from captain, 2027-09-30, is still sent. The null in the answer therefore
    // shows that the server dropped it, and not that it was never given.
    const body = await captain(phone, { vehicle_type: 'scooter', vehicle_license_url: null });
    expect((await signUp({ body })).status).toBe(200);
    const ok = await verify(phone, 'driver', lastCodeFor(phone, 'driver')!);
    expect(ok.body.user).toMatchObject({ vehicle_type: 'scooter', vehicle_license_expiry: null });
  });

  // Each row spoils one field of an otherwise valid captain and names the field the error must
  // appear under. The picture never uploaded has the right host and form of name, so only a check
  // against the issued uploads can refuse it.
  it.each([
    ['national ID of 13 digits', { national_id: '2980101123456' }, 'national_id'],
    ['plate with Latin letters', { vehicle_plate: 'A B C 123' }, 'vehicle_plate'],
    ['plate without digits', { vehicle_plate: 'س ط ر' }, 'vehicle_plate'],
    ['impossible date', { driver_license_expiry: '2028-02-31' }, 'driver_license_expiry'],
    ['taxi without vehicle licence date', { vehicle_license_expiry: null }, 'vehicle_license_expiry'],
    [
      'picture from elsewhere',
      { id_card_url: 'https://example.com/uploads/0123456789abcdef0123456789abcdef.jpg' },
      'id_card_url',
    ],
    [
      'picture never uploaded',
      { id_card_url: 'http://localhost/uploads/0123456789abcdef0123456789abcdef.jpg' },
      'id_card_url',
    ],
    ['a script address', { profile_photo_url: 'javascript:alert(1)' }, 'profile_photo_url'],
    ['short password', { password: 'short' }, 'password'],
    ['unknown vehicle', { vehicle_type: 'truck' }, 'vehicle_type'],
  ])('refuses a captain with %s', async (_what, overrides, field) => {
    // The body is built inside the test because its uploads need the running server, which doesn't
    // exist yet when the table is read.
    const res = await signUp({ body: await captain(freshPhone(), overrides) });
    expect(res.status).toBe(422);
    expect(res.body.message).toEqual(expect.any(String));
    expect(res.body.errors).toHaveProperty(field);
  });

  it('refuses a phone that already has an account of that role, and a malformed phone', async () => {
    // 01000000001 already has a customer account. That refusal is checked by its message, while a
    // malformed number must be reported under the phone field.
    const taken = await signUp({ body: rider('01000000001') });
    expect(taken.status).toBe(422);
    expect(taken.body.message).toMatch(/حساب/);
    const bad = await signUp({ body: rider('12345') });
    expect(bad.status).toBe(422);
    expect(bad.body.errors).toHaveProperty('phone');
  });

  it('refuses a new code sooner than a minute, and sends one after it', async () => {
    // Faking Date alone leaves the timers real, so requests and promises finish as usual while the
    // clock stands where the test puts it.
    vi.useFakeTimers({ toFake: ['Date'] });
    const phone = freshPhone();
    await signUp({ body: rider(phone) });
    const first = lastCodeFor(phone, 'customer');
    vi.setSystemTime(Date.now() + 30_000);
    const soon = await signUp({ body: rider(phone) });
    expect(soon.status).toBe(422);
    expect(soon.body.message).toMatch(/ثانية/);
    // Puts the clock 61 seconds after the first code but 31 after the refused request. The success
    // shows that a refusal doesn't start the minute again.
    vi.setSystemTime(Date.now() + 31_000);
    expect((await signUp({ body: rider(phone) })).status).toBe(200);
    const second = lastCodeFor(phone, 'customer')!;
    // Only the newest code counts.
    if (first !== second) expect((await verify(phone, 'customer', first!)).status).toBe(422);
    expect((await verify(phone, 'customer', second)).status).toBe(200);
  });
});

describe('a sign-up waiting for its code', () => {
  // Two sign-ups for one phone with different names and passwords, so the account that results
  // shows whose data was used.
  const victim = (phone: string) => ({ ...rider(phone), name: 'صاحب الرقم', password: 'owner-pass-1' });
  const intruder = (phone: string) => ({ ...rider(phone), name: 'حد تاني', password: 'intruder-pass' });

  it('is never replaced by a later one for the same phone: each code confirms its own sign-up', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const phone = freshPhone();
    const first = await signUp({ body: victim(phone) });
    // Read before the second sign-up, since lastCodeFor gives the newest code from then on.
    const ownCode = lastCodeFor(phone, 'customer')!;
    // Takes the resend minute out of play, so the second sign-up is accepted whatever it changes.
    nextMinute();
    const second = await signUp({ body: intruder(phone) });
    expect(second.status).toBe(200);
    const theirCode = lastCodeFor(phone, 'customer')!;
    expect(second.body.registration_id).not.toBe(first.body.registration_id);

    // The code sent for the later sign-up does not confirm the earlier one, nor the other way round.
    expect((await verify(phone, 'customer', theirCode, first.body.registration_id)).status).toBe(422);
    // With no name given, verify sends the phone's latest one, which is the second sign-up's. The
    // owner's code is thus tried on the other person's data, unless the two codes happen to be
    // equal.
    if (ownCode !== theirCode) expect((await verify(phone, 'customer', ownCode)).status).toBe(422);
    const ok = await verify(phone, 'customer', ownCode, first.body.registration_id);
    expect(ok.status).toBe(200);
    expect(ok.body.user).toMatchObject({ name: 'صاحب الرقم' });
    // Signing in shows which password was stored with the account; the name alone wouldn't prove
    // that.
    expect((await signIn(phone, 'owner-pass-1')).status).toBe(200);
    expect((await signIn(phone, 'intruder-pass')).status).toBe(422);
    // Once the account exists, no other waiting sign-up of the phone can be confirmed.
    expect((await verify(phone, 'customer', theirCode, second.body.registration_id)).status).toBe(422);
  });

  it('takes edited data at once as a sign-up of its own, which the earlier code cannot confirm', async () => {
    const phone = freshPhone();
    const first = await signUp({ body: rider(phone) });
    const firstCode = lastCodeFor(phone, 'customer')!;
    // The clock isn't moved: a changed name is taken within the minute, while a changed password
    // alone has to wait, as the next test shows.
    const edited = await signUp({
      body: { ...rider(phone), name: 'سارة محمود علي' },
    });
    expect(edited.status).toBe(200);
    expect(edited.body.registration_id).toEqual(expect.any(String));
    expect(edited.body.registration_id).not.toBe(first.body.registration_id);
    const editedCode = lastCodeFor(phone, 'customer')!;
    // The edited sign-up is named outright, so what is tried is the first code on the second
    // sign-up.
    if (firstCode !== editedCode)
      expect((await verify(phone, 'customer', firstCode, edited.body.registration_id)).status).toBe(422);
    const ok = await verify(phone, 'customer', editedCode, edited.body.registration_id);
    expect(ok.status).toBe(200);
    expect(ok.body.user).toMatchObject({ name: 'سارة محمود علي' });
  });

  it('holds a change of the password alone to the minute, then takes it as a sign-up of its own', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const phone = freshPhone();
    const first = await signUp({ body: rider(phone) });
    // Name, phone and role stay the same, so the password is the one difference.
    const body = { ...rider(phone), password: 'other-pass-2' };
    const soon = await signUp({ body });
    expect(soon.status).toBe(422);
    // The refusal carries the wait as a number beside the text, so the app can count down without
    // reading the message.
    expect(soon.body.retry_after).toEqual(expect.any(Number));
    nextMinute();
    const edited = await signUp({ body });
    expect(edited.status).toBe(200);
    expect(edited.body.registration_id).not.toBe(first.body.registration_id);
    await verify(phone, 'customer', lastCodeFor(phone, 'customer')!, edited.body.registration_id);
    // The pair of sign-ins proves that the account took the second password and not the first.
    expect((await signIn(phone, 'other-pass-2')).status).toBe(200);
    expect((await signIn(phone, 'secret-pass')).status).toBe(422);
  });

  it('answers the same data again within the minute with the seconds left, under the same name', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const phone = freshPhone();
    const first = await signUp({ body: rider(phone) });
    vi.setSystemTime(Date.now() + 20_000);
    const soon = await signUp({ body: rider(phone) });
    expect(soon.status).toBe(422);
    // With 20 of the 60 seconds gone, 40 are left. The exact number holds because the faked clock
    // doesn't run on during the request.
    expect(soon.body.retry_after).toBe(40);
    expect(soon.body.message).toMatch(/40 ثانية/);
    // 20 and 41 seconds make 61, just past the minute.
    vi.setSystemTime(Date.now() + 41_000);
    const again = await signUp({ body: rider(phone) });
    expect(again.status).toBe(200);
    // Sending the same data again renews the code of the same sign-up, so a name the app has kept
    // stays good. Changed data would get a new name.
    expect(again.body.registration_id).toBe(first.body.registration_id);
  });

  it('confirms no sign-up for a code sent without the name of its sign-up', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const phone = freshPhone();
    await signUp({ body: victim(phone) });
    nextMinute();
    const theirs = await signUp({ body: intruder(phone) });
    const theirCode = lastCodeFor(phone, 'customer')!;
    // Sent directly, because verify would fill in the remembered name when none is given. A
    // missing name and an empty one must be refused alike.
    for (const registration_id of [undefined, '']) {
      const res = await server.request('/auth/verify-otp', {
        body: { phone, role: 'customer', purpose: 'register', otp_code: theirCode, registration_id },
      });
      expect(res.status).toBe(422);
      expect(res.body.message).toBe('ابعت البيانات تاني عشان نبعتلك كود جديد.');
    }
    // The refused calls must not have created an account, which a successful sign-in would reveal.
    expect((await signIn(phone, 'intruder-pass')).status).toBe(422);
    // The refusal spent no try of the code: named, it still confirms its own sign-up.
    const ok = await verify(phone, 'customer', theirCode, theirs.body.registration_id);
    expect(ok.body.user).toMatchObject({ name: 'حد تاني' });
  });

  it('refuses a name that is no waiting sign-up of this phone', async () => {
    const phone = freshPhone();
    const other = freshPhone();
    await signUp({ body: rider(phone) });
    const theirs = await signUp({ body: rider(other) });
    const code = lastCodeFor(phone, 'customer')!;
    // One name that nobody holds and one that belongs to another phone's sign-up. Both get the
    // same text, so the answer doesn't show that the second name exists.
    for (const name of ['no-such-sign-up', theirs.body.registration_id]) {
      const res = await verify(phone, 'customer', code, name);
      expect(res.status).toBe(422);
      expect(res.body.message).toMatch(/اطلب كود جديد/);
    }
    // The two refusals leave the phone's own sign-up and its code usable.
    expect((await verify(phone, 'customer', code)).status).toBe(200);
  });
});

describe('one-time codes', () => {
  it.each([
    ['five digits', '12345'],
    ['seven digits', '1234567'],
    ['letters', 'abcdef'],
    ['a gap', '12 456'],
    ['a sign', '12345-'],
  ])('refuses a code with %s without spending a try', async (_what, junk) => {
    const phone = freshPhone();
    await signUp({ body: rider(phone) });
    // One round more than the number of wrong tries that locks a code. If malformed codes counted
    // as tries, the real code at the end would be refused.
    for (let i = 0; i < OTP.maxAttempts + 1; i++) {
      const res = await verify(phone, 'customer', junk);
      expect(res.status).toBe(422);
      expect(res.body.errors).toHaveProperty('otp_code');
      expect(res.body.message).toBe('الكود لازم يكون 6 أرقام.');
    }
    // The reset route must refuse the form of the code in the same way. No reset was asked for
    // this phone, so the field error comes from the code's form and not from a comparison.
    const reset = await server.request('/auth/reset-password', {
      body: { phone: '01000000001', role: 'customer', otp_code: junk, password: 'brand-new-pass' },
    });
    expect(reset.body.errors).toHaveProperty('otp_code');
    expect((await verify(phone, 'customer', lastCodeFor(phone, 'customer')!)).status).toBe(200);
  });

  it('takes a code typed in Arabic-Indic digits', async () => {
    const phone = freshPhone();
    await signUp({ body: rider(phone) });
    const code = lastCodeFor(phone, 'customer')!;
    // Moves each digit to the Arabic-Indic block, which starts at U+0660: 7 becomes U+0667. The
    // code stays six characters long.
    const eastern = code.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
    expect((await verify(phone, 'customer', eastern)).status).toBe(200);
  });

  it('keeps codes as hashes keyed with the server secret, not as plain hashes of six digits', async () => {
    const phone = freshPhone();
    await signUp({ body: rider(phone) });
    const code = lastCodeFor(phone, 'customer')!;
    // The newest row for this phone is the code just sent.
    const { code_hash } = server.ctx.db
      .prepare('SELECT code_hash FROM otp_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
      .get(phone) as { code_hash: string };
    const sha = (text: string) => createHash('sha256').update(text).digest('hex');
    // Six digits allow a million codes, few enough to try them all against a plain hash. Two
    // unkeyed forms are ruled out: the code alone, and the code joined with phone, role and
    // purpose.
    for (const plain of [code, `${phone}|customer|register|${code}`]) expect(code_hash).not.toBe(sha(plain));
    expect(code_hash).not.toContain(code);
  });

  it('refuses a wrong code, then locks the code after five wrong tries', async () => {
    const phone = freshPhone();
    await signUp({ body: rider(phone) });
    const code = lastCodeFor(phone, 'customer')!;
    // Six digits as well, so it is compared and counts as a try; a malformed code would be turned
    // away earlier.
    const wrong = otherThan(code);
    const texts: string[] = [];
    for (let i = 0; i < OTP.maxAttempts; i++)
      texts.push((await verify(phone, 'customer', wrong)).body.message as string);
    expect(texts[0]).toMatch(/غلط/);
    // The last allowed try already answers that the code is locked, and not merely that it is
    // wrong.
    expect(texts.at(-1)).toMatch(/اتقفل/);
    // The right code comes too late: once locked, it isn't accepted any more.
    const late = await verify(phone, 'customer', code);
    expect(late.status).toBe(422);
    expect(late.body.message).toMatch(/اتقفل/);
  });

  it('refuses an expired code', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const phone = freshPhone();
    await signUp({ body: rider(phone) });
    // One second past the code's lifetime. The sign-up happened under the same faked clock, so
    // both times are measured on it.
    vi.setSystemTime(Date.now() + OTP.ttlMs + 1000);
    const res = await verify(phone, 'customer', lastCodeFor(phone, 'customer')!);
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(/صلاحيته/);
  });

  it('refuses a code for a phone that asked for none', async () => {
    // This phone never signed up, so signUpNames has no entry for it and the request goes out
    // without a name.
    const res = await verify(freshPhone(), 'customer', '123456');
    expect(res.status).toBe(422);
    expect(res.body.message).toEqual(expect.any(String));
  });
});

describe('password reset', () => {
  it('sets a new password with the code and ends the old sessions', async () => {
    // Opened before the reset, to show below that the reset ends it.
    const old = await server.login('01000000001', 'customer');
    const ask = await server.request('/auth/request-password-reset', {
      body: { phone: '01000000001', role: 'customer' },
    });
    expect(ask.status).toBe(200);
    const code = lastCodeFor('01000000001', 'customer')!;
    const reset = await server.request('/auth/reset-password', {
      body: { phone: '01000000001', role: 'customer', otp_code: code, password: 'brand-new-pass' },
    });
    expect(reset.status).toBe(200);
    // The old token is refused as not signed in, although it worked until the password changed.
    expect((await server.request('/auth/me', { token: old })).status).toBe(401);
    const login = await server.request('/auth/login', {
      body: { phone: '01000000001', role: 'customer', password: 'brand-new-pass' },
    });
    expect(login.status).toBe(200);
  });

  it('answers an unknown phone like a known one, the minute between requests included, and sends nothing', async () => {
    const ask = (phone: string) =>
      server.request('/auth/request-password-reset', { body: { phone, role: 'customer' } });
    const unknown = freshPhone();
    // Both phones are asked twice within the same minute, so the first and the second answer can
    // each be compared between them.
    const first = [await ask(unknown), await ask('01000000002')];
    const again = [await ask(unknown), await ask('01000000002')];
    expect(first.map((r) => r.status)).toEqual([200, 200]);
    expect(again.map((r) => r.status)).toEqual([422, 422]);
    for (const r of again) expect(r.body.message).toMatch(/ثانية/);
    // The one difference between the two phones: nothing was sent for the unknown one. It shows in
    // what was sent out and not in the answers.
    expect(lastCodeFor(unknown, 'customer')).toBeUndefined();
  });

  it('refuses a guessed code for an unknown phone exactly like one for a known phone', async () => {
    const unknown = freshPhone();
    const attempt = async (phone: string) => {
      // Each phone asks for a code first, so the guess is refused as a wrong code and not because
      // no code was requested.
      await server.request('/auth/request-password-reset', { body: { phone, role: 'customer' } });
      return server.request('/auth/reset-password', {
        body: { phone, role: 'customer', otp_code: '000000', password: 'brand-new-pass' },
      });
    };
    const known = await attempt('01000000002');
    const other = await attempt(unknown);
    // A known account's real code could be 000000 by chance; then this fixture proves nothing.
    if (lastCodeFor('01000000002', 'customer') === '000000') return;
    expect([known.status, other.status]).toEqual([422, 422]);
    // Status and text must both match, or a caller could tell which phone has an account.
    expect(other.body.message).toBe(known.body.message);
  });

  it('refuses a reset for a phone that never asked for a code', async () => {
    const res = await server.request('/auth/reset-password', {
      body: { phone: freshPhone(), role: 'customer', otp_code: '123456', password: 'brand-new-pass' },
    });
    expect(res.status).toBe(422);
    expect(res.body.message).toEqual(expect.any(String));
  });
});

describe('account deletion', () => {
  // Goes through the whole sign-up, because deletion needs a session and a known password. The id
  // is returned for the tests that write rides and wallet movements straight into the database.
  async function newRider() {
    const phone = freshPhone();
    await signUp({ body: rider(phone) });
    const ok = await verify(phone, 'customer', lastCodeFor(phone, 'customer')!);
    return { phone, token: ok.body.token as string, id: (ok.body.user as { id: number }).id };
  }

  it('refuses a wrong password and keeps the account', async () => {
    const { token } = await newRider();
    const res = await server.request('/auth/account', {
      method: 'DELETE',
      token,
      body: { password: 'not-it-at-all' },
    });
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(/كلمة المرور/);
    // The session goes on working, so a wrong password neither erases the account nor signs the
    // user out.
    expect((await server.request('/auth/me', { token })).status).toBe(200);
  });

  it('refuses while a trip is in progress or the balance is not zero', async () => {
    const { token, id } = await newRider();
    const stamp = new Date().toISOString();
    // Written straight into the table, which spares the test the booking of a ride. An accepted
    // ride counts as in progress.
    const ride = server.ctx.db
      .prepare("INSERT INTO rides (customer_id, status, created_at, updated_at) VALUES (?, 'accepted', ?, ?)")
      .run(id, stamp, stamp);
    const busy = await server.request('/auth/account', {
      method: 'DELETE',
      token,
      body: { password: 'secret-pass' },
    });
    expect(busy.status).toBe(422);
    expect(busy.body.message).toMatch(/رحلة/);
    // Ends the ride so that the balance is the one thing left to block the deletion.
    server.ctx.db.prepare("UPDATE rides SET status = 'completed' WHERE id = ?").run(ride.lastInsertRowid);
    // A debt blocks deletion as credit does: the rule is a balance of exactly zero, not merely no
    // money left.
    openingBalance(server.ctx.db, id, -12.5);
    const owing = await server.request('/auth/account', {
      method: 'DELETE',
      token,
      body: { password: 'secret-pass' },
    });
    expect(owing.status).toBe(422);
    expect(owing.body.message).toMatch(/رصيد/);
  });

  it('erases the account, ends its sessions and frees the phone', async () => {
    const { phone, token, id } = await newRider();
    // Money that came and went: the balance is back at zero, the movements stay on record.
    bookMovement(server.ctx.db, { userId: id, type: 'credit', reason: 'topup', amount: 50 });
    bookMovement(server.ctx.db, { userId: id, type: 'debit', reason: 'ride_payment', amount: 50 });
    const res = await server.request('/auth/account', {
      method: 'DELETE',
      token,
      body: { password: 'secret-pass', reason: 'مش محتاجه' },
    });
    expect(res.status).toBe(200);
    expect((await server.request('/auth/me', { token })).status).toBe(401);
    const row = server.ctx.db.prepare('SELECT name, phone, password_hash FROM users WHERE id = ?').get(id);
    // The row stays with its phone and password emptied. The wallet records can go on pointing at
    // its id, while the number no longer belongs to it.
    expect(row).toMatchObject({ phone: null, password_hash: null });
    // Money records stay.
    expect(
      server.ctx.db.prepare('SELECT COUNT(*) AS n FROM wallet_transactions WHERE user_id = ?').get(id),
    ).toEqual({ n: 2 });
    // The phone is free again (after the minute between two codes).
    vi.useFakeTimers({ toFake: ['Date'] });
    // The first code was sent on the real clock. Moving on from now by the resend time and one
    // second more is sure to be past that minute.
    vi.setSystemTime(Date.now() + OTP.resendMs + 1000);
    expect((await signUp({ body: rider(phone) })).status).toBe(200);
  });

  it("erases a captain's document pictures, and keeps a picture another account still shows", async () => {
    const phone = freshPhone();
    const body = await captain(phone);
    await signUp({ body });
    const ok = await verify(phone, 'driver', lastCodeFor(phone, 'driver')!);
    const { id } = ok.body.user as { id: number };
    // Takes the licence picture of a captain the server starts with, so the same file ends up
    // shown by two accounts.
    const shared = server.ctx.db
      .prepare("SELECT driver_license_url AS url FROM users WHERE phone = '01100000001'")
      .get() as { url: string };
    // Written directly into the row, to make the new captain share that picture. The stored
    // address is a path without a host, hence the prefix on the next line.
    server.ctx.db.prepare('UPDATE users SET profile_photo_url = ? WHERE id = ?').run(shared.url, id);
    const sharedUrl = `http://localhost${shared.url}`;
    const own = [body.id_card_url, body.driver_license_url, body.vehicle_license_url] as string[];
    // All the pictures can be fetched before the deletion, so a 404 afterwards is owed to the
    // deletion and not to a wrong address.
    for (const url of [...own, sharedUrl]) expect((await server.request(url)).status).toBe(200);
    const res = await server.request('/auth/account', {
      method: 'DELETE',
      token: ok.body.token as string,
      body: { password: 'secret-pass' },
    });
    expect(res.status).toBe(200);
    for (const url of own) {
      expect((await server.request(url)).status).toBe(404);
      // The part after the last slash is the file's name in the uploads folder. Looking on disk
      // shows that the file is gone, and not just that its address has stopped answering.
      const name = url.slice(url.lastIndexOf('/') + 1);
      expect(existsSync(join(server.settings.dataDir, 'uploads', name))).toBe(false);
    }
    expect((await server.request(sharedUrl)).status).toBe(200);
  });

  it('needs a signed-in app account', async () => {
    // The answer must be 401 and not 422: sign-in is checked before the body is looked at.
    const res = await server.request('/auth/account', { method: 'DELETE', body: { password: 'x' } });
    expect(res.status).toBe(401);
    expect(res.body.message).toEqual(expect.any(String));
  });
});
