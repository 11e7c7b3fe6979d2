import { type Context, Hono } from 'hono';
import {
  ACCOUNT_RULES,
  ADMIN_EVENTS,
  APP_ROLES,
  driverRegisteredPayload,
  isCalendarDate,
  type SignUpAnswer,
} from '../../../shared/contract';
import { dropLostSubscriptions } from '../../broadcaster/rights';
import type { ApiEnv, ServerContext } from '../../context';
import { requireRole } from '../../http/auth';
import { invalid, refused } from '../../http/errors';
import { dateField, accountFields as F, mobilePhone } from '../../http/fields';
import { beginPasswordCheck, chargeCodeSend, refuseCodeSendWhenLimited } from '../../http/throttle';
import { body, readJson, validate } from '../../http/validate';
import {
  type CodeTarget,
  checkCode,
  createAccount,
  deletionBlocker,
  dropRegistrations,
  eraseAccount,
  findByPhone,
  type HeldRegistration,
  hashPassword,
  heldRegistration,
  heldRegistrations,
  holdRegistration,
  isIssuedUploadUrl,
  issueCode,
  issueToken,
  latinDigits,
  normalizePhone,
  otpTexts,
  purgeRegistrations,
  type Registration,
  recordDeletion,
  removeUploadFiles,
  resendWait,
  revokeAllTokens,
  sameSignUpData,
  sendCode,
  setPasswordHash,
  toUser,
  touchRegistration,
  uploadsFolder,
  verifyPassword,
} from '../../store/accounts';
import type { Db } from '../../store/db';
import { derivedKey } from '../../store/system';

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
  unnamedSignUp: 'ابعت البيانات تاني عشان نبعتلك كود جديد.',
} as const;

const phoneField = { ...F.typedPhone, required: true } as const;
const roleField = { ...F.appRole, required: true } as const;
const newPassword = { ...F.newPassword, required: true } as const;
const codeField = { ...F.otpCode, required: true } as const;
const handleField = { type: 'string', label: 'رقم التسجيل', max: 64 } as const;
/** A waiting sign-up is forgotten an hour after its latest code went out (long dead by then). */
const SIGN_UP_LIFETIME_MS = 60 * 60_000;
const urlField = (label: string) => ({ type: 'string', label, max: 2048, nullable: true }) as const;

const riderSchema = {
  name: { ...F.name, required: true },
  phone: phoneField,
  role: roleField,
  password: newPassword,
} as const;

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

const UPLOAD_FIELDS = [
  'id_card_url',
  'driver_license_url',
  'vehicle_license_url',
  'profile_photo_url',
] as const;

/** A sign-up as read from its body: the registration without its password hash, and the password. */
interface SignUpInput {
  phone: string;
  password: string;
  registration: Registration;
}

/** Reads and checks a registration body of either role; the password is not hashed yet. */
function readRegistration(db: Db, raw: unknown, origin: string): SignUpInput {
  const role = validate(raw, { role: roleField }).role;
  if (role === 'customer') {
    const input = validate(raw, riderSchema);
    return {
      phone: mobilePhone(input.phone),
      password: input.password,
      registration: { name: input.name, role, password_hash: '' },
    };
  }
  const input = validate(raw, captainSchema);
  const errors: Record<string, string[]> = {};
  const taxi = input.vehicle_type === 'taxi';
  if (!isCalendarDate(input.driver_license_expiry)) errors.driver_license_expiry = [ACCOUNT_RULES.date.text];
  if (taxi) {
    if (!input.vehicle_license_expiry) errors.vehicle_license_expiry = ['تاريخ انتهاء رخصة السيارة مطلوب.'];
    else if (!isCalendarDate(input.vehicle_license_expiry))
      errors.vehicle_license_expiry = [ACCOUNT_RULES.date.text];
    if (!input.vehicle_license_url) errors.vehicle_license_url = ['صورة رخصة السيارة مطلوبة.'];
  }
  for (const field of UPLOAD_FIELDS) {
    const url = input[field];
    if (url && !isIssuedUploadUrl(db, url, origin)) errors[field] = [accountTexts.foreignUpload];
  }
  if (Object.keys(errors).length > 0) throw invalid(errors);
  return {
    phone: mobilePhone(input.phone),
    password: input.password,
    registration: {
      name: input.name,
      role,
      password_hash: '',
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

/** The waiting sign-up that carries exactly this data, password included, among `candidates`. */
async function samePassword(
  candidates: readonly HeldRegistration[],
  password: string,
): Promise<HeldRegistration | undefined> {
  for (const held of candidates)
    if (await verifyPassword(password, held.registration.password_hash)) return held;
  return undefined;
}

/** A refusal for sending again within the minute, with the seconds left for the app's countdown. */
const tooSoon = (seconds: number) => refused(otpTexts.tooSoon(seconds), { retry_after: seconds });

/** Registration with one-time codes, password reset and account deletion. */
export function accountRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;
  const limit = ctx.settings.jsonLimit;
  const codeKey = derivedKey(ctx.settings, 'one-time codes');

  /**
   * Issues a new code for `target`, within the hourly limits of the phone, the address and the
   * server, and sends it when `deliver` says so. The caller has checked the minute since the last one.
   */
  const sendNewCode = (c: Context<ApiEnv>, target: CodeTarget, deliver: boolean): void => {
    const undo = chargeCodeSend(ctx, c, target.phone);
    let code: string;
    try {
      code = issueCode(db, codeKey, target);
    } catch (err) {
      undo();
      throw err;
    }
    if (deliver) sendCode(target.phone, target.role, code, target.purpose);
  };

  routes.post('/auth/register', async (c) => {
    const raw = await readJson(c, limit);
    const input = readRegistration(db, raw, ctx.settings.publicOrigin);
    const { phone, registration } = input;
    const role = registration.role;
    if (findByPhone(db, phone, role)) throw refused(accountTexts.taken);
    purgeRegistrations(db, new Date(Date.now() - SIGN_UP_LIFETIME_MS).toISOString());
    // Every way on sends a code: past the hourly limits nothing else is worth doing.
    refuseCodeSendWhenLimited(ctx, c, phone);

    const answer = (held: HeldRegistration) =>
      c.json({ message: accountTexts.registered, registration_id: held.handle } satisfies SignUpAnswer);
    const targetOf = (held: HeldRegistration): CodeTarget => ({
      phone,
      role,
      purpose: 'register',
      registrationId: held.id,
    });

    // The same data again is the app's resend: a new code for that sign-up once its minute is over.
    // Within the minute the data alone decide, so a repeated request costs no password check.
    const sameData = heldRegistrations(db, phone, role).filter((held) =>
      sameSignUpData(held.registration, registration),
    );
    const wait = Math.max(0, ...sameData.map((held) => resendWait(db, targetOf(held))));
    if (wait > 0) throw tooSoon(wait);
    const same = await samePassword(sameData, input.password);
    if (same) {
      const target = targetOf(same);
      // Checked again: another request for it may have gone out while the password was checked.
      const late = resendWait(db, target);
      if (late > 0) throw tooSoon(late);
      sendNewCode(c, target, true);
      touchRegistration(db, same.id);
      return answer(same);
    }

    // Other data is a sign-up of its own, with its own code; one waiting before keeps its data, and
    // neither code confirms the other.
    const undo = chargeCodeSend(ctx, c, phone);
    let held: HeldRegistration;
    let code: string;
    try {
      const password_hash = await hashPassword(input.password);
      ({ held, code } = db.transaction(() => {
        if (findByPhone(db, phone, role)) throw refused(accountTexts.taken);
        const held = holdRegistration(db, phone, { ...registration, password_hash });
        return { held, code: issueCode(db, codeKey, targetOf(held)) };
      })());
    } catch (err) {
      undo();
      throw err;
    }
    sendCode(phone, role, code, 'register');
    return answer(held);
  });

  routes.post('/auth/verify-otp', async (c) => {
    const input = await body(
      c,
      {
        phone: phoneField,
        role: roleField,
        purpose: { type: 'enum', label: 'الغرض', values: ['register'], required: true },
        otp_code: codeField,
        registration_id: handleField,
      },
      limit,
    );
    const phone = normalizePhone(input.phone);
    // Only the sign-up the app names: the phone's latest may be one someone else made meanwhile,
    // which the owner would confirm, password and all, by typing the newest code.
    if (!input.registration_id) throw refused(accountTexts.unnamedSignUp);
    const held = heldRegistration(db, input.registration_id);
    if (!held || held.phone !== phone || held.role !== input.role) throw refused(otpTexts.missing);
    const target: CodeTarget = { phone, role: input.role, purpose: 'register', registrationId: held.id };
    const problem = checkCode(db, codeKey, target, latinDigits(input.otp_code));
    if (problem) throw refused(problem);
    const user = db.transaction(() => {
      if (findByPhone(db, phone, input.role)) throw refused(accountTexts.taken);
      dropRegistrations(db, phone, input.role);
      return createAccount(db, phone, held.registration);
    })();
    if (user.role === 'driver') ctx.broadcast(ADMIN_EVENTS.driverRegistered, driverRegisteredPayload(user));
    return c.json({ token: issueToken(db, user.id, 'app'), user: toUser(user) });
  });

  routes.post('/auth/request-password-reset', async (c) => {
    const input = await body(c, { phone: phoneField, role: roleField }, limit);
    const phone = normalizePhone(input.phone);
    // The same answers whether or not the account exists (the minute between two requests and the
    // hourly limits included), so the call cannot be used to find accounts; only a real account's
    // code is sent.
    const target: CodeTarget = { phone, role: input.role, purpose: 'reset' };
    const wait = resendWait(db, target);
    if (wait > 0) throw tooSoon(wait);
    sendNewCode(c, target, findByPhone(db, phone, input.role) !== undefined);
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
    const target: CodeTarget = { phone, role: input.role, purpose: 'reset' };
    const problem = checkCode(db, codeKey, target, latinDigits(input.otp_code));
    if (problem) throw refused(problem);
    const user = findByPhone(db, phone, input.role);
    if (!user) throw refused(otpTexts.wrong);
    setPasswordHash(db, user.id, await hashPassword(input.password));
    // Sessions opened with the old password end with it.
    revokeAllTokens(db, user.id);
    dropLostSubscriptions(ctx, user.id);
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
    const attempt = beginPasswordCheck(ctx, c, `account\n${user.id}`);
    if (!(await verifyPassword(input.password, user.password_hash))) throw refused(accountTexts.badPassword);
    attempt.passed();
    const erased = db.transaction(() => {
      const blocker = deletionBlocker(db, user.id);
      if (blocker) throw refused(blocker === 'active_ride' ? accountTexts.activeRide : accountTexts.balance);
      recordDeletion(db, user, input.reason ?? null);
      return eraseAccount(db, user.id);
    })();
    removeUploadFiles(uploadsFolder(ctx.settings.dataDir), erased);
    dropLostSubscriptions(ctx, user.id);
    return c.json({ message: accountTexts.deleted });
  });

  return routes;
}
