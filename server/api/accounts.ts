import { Hono } from 'hono';
import type { ApiEnv, ServerContext } from '../context';
import { hashPassword, issueToken, requireRole, revokeAllTokens, verifyPassword } from '../http/auth';
import { invalid, refused } from '../http/errors';
import { body, readJson, validate } from '../http/validate';
import { deletionBlocker, eraseAccount, removeUploadFiles } from '../store/accounts';
import { type Db, nowIso } from '../store/db';
import { checkCode, issueCode, type OtpPurpose, otpTexts, resendWait } from '../store/otp';
import { sendCode } from '../store/outbox';
import { isIssuedUploadUrl, uploadsFolder } from '../store/uploads';
import { APP_ROLES, findByPhone, findUser, normalizePhone, toUser, type UserRow } from '../store/users';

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
  plate: 'اكتب حروف وأرقام لوحة المركبة.',
  nationalId: 'الرقم القومي لازم يكون 14 رقم بالظبط.',
  date: 'التاريخ مكتوب بشكل غير صحيح.',
  phone: 'رقم الهاتف لازم يكون رقم موبايل مصري من 11 رقم يبدأ بـ 01.',
} as const;

const phoneField = {
  type: 'string',
  label: 'رقم الهاتف',
  required: true,
  max: 20,
} as const;
const roleField = { type: 'enum', label: 'نوع الحساب', values: APP_ROLES, required: true } as const;
const newPassword = {
  type: 'string',
  label: 'كلمة المرور',
  required: true,
  min: 8,
  max: 200,
  asTyped: true,
} as const;
const codeField = { type: 'string', label: 'الكود', required: true, max: 12 } as const;
const dateField = (label: string) =>
  ({ type: 'string', label, pattern: /^\d{4}-\d{2}-\d{2}$/, patternMessage: accountTexts.date }) as const;
const urlField = (label: string) => ({ type: 'string', label, max: 2048, nullable: true }) as const;

const riderSchema = {
  name: { type: 'string', label: 'الاسم', required: true, min: 2, max: 100 },
  phone: phoneField,
  role: roleField,
  password: newPassword,
} as const;

const captainSchema = {
  ...riderSchema,
  vehicle_type: { type: 'enum', label: 'نوع المركبة', values: ['taxi', 'scooter'], required: true },
  national_id: {
    type: 'string',
    label: 'الرقم القومي',
    required: true,
    pattern: /^\d{14}$/,
    patternMessage: accountTexts.nationalId,
  },
  vehicle_model: { type: 'string', label: 'موديل المركبة', required: true, max: 100 },
  // Up to three Arabic letters separated by single spaces, one space, then up to four digits.
  vehicle_plate: {
    type: 'string',
    label: 'لوحة المركبة',
    required: true,
    max: 20,
    pattern: /^[\u0621-\u064A]( [\u0621-\u064A]){0,2} \d{1,4}$/,
    patternMessage: accountTexts.plate,
  },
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

/** What a sign-up holds until its code is confirmed. */
interface Registration {
  name: string;
  role: 'customer' | 'driver';
  password_hash: string;
  vehicle_type?: string;
  national_id?: string;
  vehicle_model?: string;
  vehicle_plate?: string;
  driver_license_expiry?: string;
  vehicle_license_expiry?: string | null;
  id_card_url?: string | null;
  driver_license_url?: string | null;
  vehicle_license_url?: string | null;
  profile_photo_url?: string | null;
}

const isRealDate = (text: string): boolean => {
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
};

/** An Egyptian mobile number as the apps send it, digits normalised; 422 otherwise. */
function mobile(raw: string): string {
  const phone = normalizePhone(raw);
  if (!/^01[0125]\d{8}$/.test(phone)) throw invalid({ phone: [accountTexts.phone] });
  return phone;
}

/** Reads and checks a registration body of either role. */
function readRegistration(
  db: Db,
  raw: unknown,
  origin: string,
): { phone: string; registration: Registration } {
  const role = validate(raw, { role: roleField }).role;
  if (role === 'customer') {
    const input = validate(raw, riderSchema);
    return {
      phone: mobile(input.phone),
      registration: { name: input.name, role, password_hash: hashPassword(input.password) },
    };
  }
  const input = validate(raw, captainSchema);
  const errors: Record<string, string[]> = {};
  const taxi = input.vehicle_type === 'taxi';
  if (!isRealDate(input.driver_license_expiry)) errors.driver_license_expiry = [accountTexts.date];
  if (taxi) {
    if (!input.vehicle_license_expiry) errors.vehicle_license_expiry = ['تاريخ انتهاء رخصة السيارة مطلوب.'];
    else if (!isRealDate(input.vehicle_license_expiry)) errors.vehicle_license_expiry = [accountTexts.date];
    if (!input.vehicle_license_url) errors.vehicle_license_url = ['صورة رخصة السيارة مطلوبة.'];
  }
  for (const field of UPLOAD_FIELDS) {
    const url = input[field];
    if (url && !isIssuedUploadUrl(db, url, origin)) errors[field] = [accountTexts.foreignUpload];
  }
  if (Object.keys(errors).length > 0) throw invalid(errors);
  return {
    phone: mobile(input.phone),
    registration: {
      name: input.name,
      role,
      password_hash: hashPassword(input.password),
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
  const wait = resendWait(db, phone, role, purpose);
  if (wait > 0) throw refused(otpTexts.tooSoon(wait));
  sendCode(phone, role, issueCode(db, phone, role, purpose), purpose);
}

/** Creates the account of a confirmed sign-up: riders active at once, captains waiting for review. */
function createAccount(db: Db, phone: string, reg: Registration): UserRow {
  const stamp = nowIso();
  const status = reg.role === 'driver' ? 'pending' : 'active';
  const result = db
    .prepare(
      `INSERT INTO users (name, phone, role, status, password_hash, created_at, updated_at,
        vehicle_type, national_id, vehicle_model, vehicle_plate, driver_license_expiry, vehicle_license_expiry,
        id_card_url, driver_license_url, vehicle_license_url, profile_photo_url)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      reg.name,
      phone,
      reg.role,
      status,
      reg.password_hash,
      stamp,
      stamp,
      reg.vehicle_type ?? null,
      reg.national_id ?? null,
      reg.vehicle_model ?? null,
      reg.vehicle_plate ?? null,
      reg.driver_license_expiry ?? null,
      reg.vehicle_license_expiry ?? null,
      reg.id_card_url ?? null,
      reg.driver_license_url ?? null,
      reg.vehicle_license_url ?? null,
      reg.profile_photo_url ?? null,
    );
  return findUser(db, Number(result.lastInsertRowid)) as UserRow;
}

/** Registration with one-time codes, password reset, account deletion and the rider's wallet summary. */
export function accountRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;
  const limit = ctx.settings.jsonLimit;

  routes.post('/auth/register', async (c) => {
    const raw = await readJson(c, limit);
    const { phone, registration } = readRegistration(db, raw, ctx.settings.publicOrigin);
    if (findByPhone(db, phone, registration.role)) throw refused(accountTexts.taken);
    db.transaction(() => {
      // Sending again (the app's resend) replaces what was typed before.
      sendFreshCode(db, phone, registration.role, 'register');
      const stamp = nowIso();
      db.prepare(
        `INSERT INTO pending_registrations (phone, role, payload, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (phone, role) DO UPDATE SET payload = excluded.payload, updated_at = excluded.updated_at`,
      ).run(phone, registration.role, JSON.stringify(registration), stamp, stamp);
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
    const pending = db
      .prepare('SELECT payload FROM pending_registrations WHERE phone = ? AND role = ?')
      .get(phone, input.role) as { payload: string } | undefined;
    if (!pending) throw refused(otpTexts.missing);
    const problem = checkCode(db, phone, input.role, 'register', input.otp_code);
    if (problem) throw refused(problem);
    const registration = JSON.parse(pending.payload) as Registration;
    const user = db.transaction(() => {
      if (findByPhone(db, phone, input.role)) throw refused(accountTexts.taken);
      db.prepare('DELETE FROM pending_registrations WHERE phone = ? AND role = ?').run(phone, input.role);
      return createAccount(db, phone, registration);
    })();
    if (user.role === 'driver')
      ctx.broadcast('admin.driver-requests', 'DriverRegistered', {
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
    db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
      hashPassword(input.password),
      nowIso(),
      user.id,
    );
    // Sessions opened with the old password end with it.
    revokeAllTokens(db, user.id);
    return c.json({ message: accountTexts.passwordChanged });
  });

  routes.delete('/auth/account', async (c) => {
    const user = requireRole(c, ...APP_ROLES);
    const input = await body(
      c,
      {
        password: { type: 'string', label: 'كلمة المرور', required: true, max: 200, asTyped: true },
        reason: { type: 'string', label: 'سبب الحذف', max: 500 },
      },
      limit,
    );
    if (!verifyPassword(input.password, user.password_hash)) throw refused(accountTexts.badPassword);
    const erased = db.transaction(() => {
      const blocker = deletionBlocker(db, user.id);
      if (blocker) throw refused(blocker === 'active_ride' ? accountTexts.activeRide : accountTexts.balance);
      db.prepare('INSERT INTO account_deletions (user_id, role, reason, created_at) VALUES (?, ?, ?, ?)').run(
        user.id,
        user.role,
        input.reason ?? null,
        nowIso(),
      );
      return eraseAccount(db, user.id);
    })();
    removeUploadFiles(uploadsFolder(ctx.settings.dataDir), erased);
    return c.json({ message: accountTexts.deleted });
  });

  routes.get('/customer/wallet', (c) => {
    const user = requireRole(c, 'customer');
    const page = Math.max(1, Math.trunc(Number(c.req.query('page') ?? 1)) || 1);
    const perPage = 20;
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM wallet_transactions WHERE user_id = ?').get(user.id) as {
        n: number;
      }
    ).n;
    const data = db
      .prepare(
        'SELECT id, type, reason, notes, amount, ride_id, created_at FROM wallet_transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(user.id, perPage, (page - 1) * perPage);
    const setting = db.prepare('SELECT value FROM settings WHERE key = ?');
    const num = (key: string, fallback: number) => {
      const row = setting.get(key) as { value: string } | undefined;
      const n = Number(row?.value);
      return Number.isFinite(n) ? n : fallback;
    };
    return c.json({
      wallet_balance: user.wallet_balance,
      membership_tier: user.membership_tier,
      membership_expires_at: user.membership_expires_at,
      loyalty_points: user.loyalty_points,
      transactions: { data, total, per_page: perPage, current_page: page },
      topup_limits: { min_topup: num('min_topup', 20), max_topup: num('max_topup', 5000) },
      min_order_balance: num('min_order_balance', -30),
    });
  });

  return routes;
}
