/*
 * Serves sign-up by phone with a one-time code, password reset and account deletion, as Hono
 * routes over one database. A sign-up is checked by readRegistration and then held; once its code
 * is confirmed, the held data becomes a user and the app gets a token. Accounts are looked up by
 * phone and role together. Refusals are thrown through refused and invalid, and a throw inside a
 * db.transaction call undoes the database writes made in it, so what goes into a transaction and
 * what stays outside matters.
 */
import { Hono } from 'hono';
import { ACCOUNT_RULES, ADMIN_EVENTS, APP_ROLES, isCalendarDate } from '../../shared/contract';
import type { ApiEnv, ServerContext } from '../context';
import { requireRole } from '../http/auth';
import { invalid, refused } from '../http/errors';
import { dateField, accountFields as F, mobilePhone } from '../http/fields';
import { beginPasswordCheck } from '../http/throttle';
import { body, readJson, validate } from '../http/validate';
import {
  createAccount,
  deletionBlocker,
  dropRegistration,
  eraseAccount,
  heldRegistration,
  holdRegistration,
  type Registration,
  recordDeletion,
  removeUploadFiles,
} from '../store/accounts';
import type { Db } from '../store/db';
import { checkCode, issueCode, type OtpPurpose, otpTexts, resendWait } from '../store/otp';
import { sendCode } from '../store/outbox';
import { hashPassword, verifyPassword } from '../store/passwords';
import { issueToken, revokeAllTokens } from '../store/tokens';
import { isIssuedUploadUrl, uploadsFolder } from '../store/uploads';
import { findByPhone, normalizePhone, setPasswordHash, toUser } from '../store/users';

/**
 * Texts shown to the user. resetSent says "if the number is registered", so the answer gives
 * nothing away; a firmer wording would.
 */
export const accountTexts = {
  registered: 'بعتنا كود التحقق على رقمك.',
  taken: 'الرقم ده عليه حساب بالفعل، سجّل دخولك.',
  resetSent: 'لو الرقم مسجّل عندنا هيوصلك كود إعادة التعيين.',
  passwordChanged: 'تم تحديث كلمة المرور.',
  badPassword: 'كلمة المرور مش صحيحة.',
  activeRide: 'عندك رحلة شغّالة دلوقتي، خلّصها الأول وبعدين احذف الحساب.',
  balance: 'لازم رصيد محفظتك يكون صفر قبل حذف الحساب. تواصل مع الدعم الفني لو محتاج مساعدة.',
  deleted: 'تم حذف حسابك.',
  foreignUpload: 'الصورة دي مش مرفوعة من التطبيق، ارفعها تاني.',
} as const;

const phoneField = { ...F.typedPhone, required: true } as const;
const roleField = { ...F.appRole, required: true } as const;
const newPassword = { ...F.newPassword, required: true } as const;
/**
 * The limit of 12 merely bounds the length; whether the code is right is for checkCode to say.
 */
const codeField = { type: 'string', label: 'الكود', required: true, max: 12 } as const;
/**
 * Accepts null and bounds the length. Where the address points is checked later, in
 * readRegistration.
 */
const urlField = (label: string) => ({ type: 'string', label, max: 2048, nullable: true }) as const;

const riderSchema = {
  name: { ...F.name, required: true },
  phone: phoneField,
  role: roleField,
  password: newPassword,
} as const;

/**
 * The vehicle licence date and picture are optional here because they depend on the vehicle:
 * readRegistration demands both for a taxi.
 */
const captainSchema = {
  ...riderSchema,
  vehicle_type: { ...F.vehicleType, required: true },
  national_id: { ...F.nationalId, required: true },
  vehicle_model: { ...F.vehicleModel, required: true },
  vehicle_plate: { ...F.plate, required: true },
  driver_license_expiry: { ...dateField('تاريخ انتهاء رخصة القيادة'), required: true },
  vehicle_license_expiry: { ...dateField('تاريخ انتهاء رخصة السيارة'), nullable: true },
  id_card_url: { ...urlField('صورة البطاقة'), required: true },
  driver_license_url: { ...urlField('صورة رخصة القيادة'), required: true },
  vehicle_license_url: urlField('صورة رخصة السيارة'),
  profile_photo_url: urlField('الصورة الشخصية'),
} as const;

/**
 * Picture fields whose address must be one this server issued. A new picture field in
 * captainSchema has to be added here too, or its address goes unchecked.
 */
const UPLOAD_FIELDS = [
  'id_card_url',
  'driver_license_url',
  'vehicle_license_url',
  'profile_photo_url',
] as const;

/** Reads and checks a registration body of either role. */
async function readRegistration(
  db: Db,
  raw: unknown,
  origin: string,
): Promise<{ phone: string; registration: Registration }> {
  // The role is read by itself first, because it decides which schema the rest of the body is held
  // to.
  const role = validate(raw, { role: roleField }).role;
  if (role === 'customer') {
    const input = validate(raw, riderSchema);
    return {
      phone: mobilePhone(input.phone),
      registration: { name: input.name, role, password_hash: await hashPassword(input.password) },
    };
  }
  const input = validate(raw, captainSchema);
  // Checks that depend on other fields, on the calendar or on the database are gathered here and
  // thrown together, so the captain sees them in one answer.
  const errors: Record<string, string[]> = {};
  const taxi = input.vehicle_type === 'taxi';
  // A date can be well formed and still not exist: 2028-02-31 fails here, since February 2028 has
  // 29 days.
  if (!isCalendarDate(input.driver_license_expiry)) errors.driver_license_expiry = [ACCOUNT_RULES.date.text];
  if (taxi) {
    // For a taxi, a missing date and an impossible one get different texts. A scooter's date isn't
    // checked at all, which fits with its being dropped below.
    if (!input.vehicle_license_expiry) errors.vehicle_license_expiry = ['تاريخ انتهاء رخصة السيارة مطلوب.'];
    else if (!isCalendarDate(input.vehicle_license_expiry))
      errors.vehicle_license_expiry = [ACCOUNT_RULES.date.text];
    if (!input.vehicle_license_url) errors.vehicle_license_url = ['صورة رخصة السيارة مطلوبة.'];
  }
  for (const field of UPLOAD_FIELDS) {
    const url = input[field];
    // An address that is null or missing is passed over, so the "required" text set above for a
    // taxi's licence picture stays in place.
    if (url && !isIssuedUploadUrl(db, url, origin)) errors[field] = [accountTexts.foreignUpload];
  }
  // Thrown before the password is hashed, so a refused form doesn't cost a hash.
  if (Object.keys(errors).length > 0) throw invalid(errors);
  return {
    phone: mobilePhone(input.phone),
    registration: {
      name: input.name,
      role,
      password_hash: await hashPassword(input.password),
      vehicle_type: input.vehicle_type,
      national_id: input.national_id,
      vehicle_model: input.vehicle_model,
      vehicle_plate: input.vehicle_plate,
      driver_license_expiry: input.driver_license_expiry,
      // Scooters carry no vehicle licence date, whatever was sent.
      vehicle_license_expiry: taxi ? (input.vehicle_license_expiry ?? null) : null,
      id_card_url: input.id_card_url ?? null,
      driver_license_url: input.driver_license_url ?? null,
      vehicle_license_url: input.vehicle_license_url ?? null,
      profile_photo_url: input.profile_photo_url ?? null,
    },
  };
}

/** Sends a fresh code unless one went out less than a minute ago. */
function sendFreshCode(db: Db, phone: string, role: string, purpose: OtpPurpose): void {
  // Asked before issueCode, so a refused request neither issues nor sends a code.
  const wait = resendWait(db, phone, role, purpose);
  if (wait > 0) throw refused(otpTexts.tooSoon(wait));
  sendCode(phone, role, issueCode(db, phone, role, purpose), purpose);
}

/** Registration with one-time codes, password reset and account deletion. */
export function accountRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;
  const limit = ctx.settings.jsonLimit;

  routes.post('/auth/register', async (c) => {
    const raw = await readJson(c, limit);
    // The password hash is awaited in here, ahead of the transaction, whose callback runs
    // synchronously and can't wait for it.
    const { phone, registration } = await readRegistration(db, raw, new URL(c.req.url).origin);
    if (findByPhone(db, phone, registration.role)) throw refused(accountTexts.taken);
    // The new code and the held data are stored together or not at all. A refusal for the minute
    // is thrown before holdRegistration, so it leaves the data held earlier untouched.
    db.transaction(() => {
      // Sending again (the app's resend) replaces what was typed before.
      sendFreshCode(db, phone, registration.role, 'register');
      holdRegistration(db, phone, registration);
    })();
    return c.json({ message: accountTexts.registered });
  });

  routes.post('/auth/verify-otp', async (c) => {
    const input = await body(
      c,
      {
        phone: phoneField,
        role: roleField,
        purpose: { type: 'enum', label: 'الغرض', values: ['register'], required: true },
        otp_code: codeField,
      },
      limit,
    );
    const phone = normalizePhone(input.phone);
    const registration = heldRegistration(db, phone, input.role);
    if (!registration) throw refused(otpTexts.missing);
    // Kept outside the transaction below: the refusal is a throw, and inside a transaction it
    // would also undo whatever checkCode records about the try.
    const problem = checkCode(db, phone, input.role, 'register', input.otp_code);
    if (problem) throw refused(problem);
    const user = db.transaction(() => {
      // Looked up again because an account may have been created since the sign-up was held. The
      // held data is dropped in the same step that creates the account, so a failure keeps it.
      if (findByPhone(db, phone, input.role)) throw refused(accountTexts.taken);
      dropRegistration(db, phone, input.role);
      return createAccount(db, phone, registration);
    })();
    // Sent after the transaction has ended, so the console doesn't hear of an account that was
    // rolled back.
    if (user.role === 'driver')
      ctx.broadcast(ADMIN_EVENTS.driverRegistered, {
        id: user.id,
        name: user.name,
        vehicle_type: user.vehicle_type,
        created_at: user.created_at,
      });
    return c.json({ token: issueToken(db, user.id, 'app'), user: toUser(user) });
  });

  routes.post('/auth/request-password-reset', async (c) => {
    const input = await body(c, { phone: phoneField, role: roleField }, limit);
    const phone = normalizePhone(input.phone);
    // The same answers whether or not the account exists (the minute between two requests included),
    // so the call cannot be used to find accounts; only a real account's code is sent.
    const wait = resendWait(db, phone, input.role, 'reset');
    if (wait > 0) throw refused(otpTexts.tooSoon(wait));
    // Issued for an unknown phone too. This gives the next request a minute to wait for, and the
    // reset call a code to compare with.
    const code = issueCode(db, phone, input.role, 'reset');
    if (findByPhone(db, phone, input.role)) sendCode(phone, input.role, code, 'reset');
    return c.json({ message: accountTexts.resetSent });
  });

  routes.post('/auth/reset-password', async (c) => {
    const input = await body(
      c,
      { phone: phoneField, role: roleField, otp_code: codeField, password: newPassword },
      limit,
    );
    const phone = normalizePhone(input.phone);
    // The code is checked first, so an unknown phone (which was issued a code it never received)
    // is refused like a known one with a wrong code, and the call cannot tell accounts apart.
    const problem = checkCode(db, phone, input.role, 'reset', input.otp_code);
    if (problem) throw refused(problem);
    const user = findByPhone(db, phone, input.role);
    if (!user) throw refused(otpTexts.wrong);
    setPasswordHash(db, user.id, await hashPassword(input.password));
    // Sessions opened with the old password end with it.
    revokeAllTokens(db, user.id);
    // No token is returned: the app has to sign in with the new password.
    return c.json({ message: accountTexts.passwordChanged });
  });

  routes.delete('/auth/account', async (c) => {
    const user = requireRole(c, ...APP_ROLES);
    const input = await body(
      c,
      {
        password: { ...F.password, required: true },
        reason: { type: 'string', label: 'سبب الحذف', max: 500 },
      },
      limit,
    );
    // The attempt is opened before the password is compared and marked as passed after a match, so
    // a wrong password leaves it standing. The key holds the user's id, so tries count per
    // account.
    const attempt = beginPasswordCheck(ctx, c, `account\n${user.id}`);
    if (!(await verifyPassword(input.password, user.password_hash))) throw refused(accountTexts.badPassword);
    attempt.passed();
    // The blocker is looked for in the same transaction that erases the account, so no ride or
    // wallet movement can slip in between the two.
    const erased = db.transaction(() => {
      const blocker = deletionBlocker(db, user.id);
      if (blocker) throw refused(blocker === 'active_ride' ? accountTexts.activeRide : accountTexts.balance);
      recordDeletion(db, user, input.reason ?? null);
      return eraseAccount(db, user.id);
    })();
    // Deleting a file can't be rolled back, so the pictures go after the transaction has
    // succeeded.
    removeUploadFiles(uploadsFolder(ctx.settings.dataDir), erased);
    return c.json({ message: accountTexts.deleted });
  });

  return routes;
}
