import { randomInt } from 'node:crypto';
import { type Context, Hono } from 'hono';
import { dropLostSubscriptions } from '../../broadcaster/rights';
import type { ApiEnv, ServerContext } from '../../context';
import { conflict, forbidden, notFound, refused } from '../../http/errors';
import { accountFields as F } from '../../http/fields';
import { positiveInt } from '../../http/params';
import { type Parsed, readJson, type Schema, validate } from '../../http/validate';
import {
  deletionBlocker,
  eraseAccount,
  findUser,
  hashPassword,
  insertAccount,
  normalizePhone,
  phoneTaken,
  removeUploadFiles,
  revokeAllTokens,
  setNameAndPhone,
  setPasswordHash,
  toUser,
  type UserRow,
  uploadsFolder,
} from '../../store/accounts';
import { guardTexts, mayOpen, requireManage, requireSection } from './guard';

/** The manage right of every account control, on the drivers and the customers screens alike. */
export const ACCOUNTS_MANAGE_KEY = 'customers.manage';

export const userTexts = {
  phoneTaken: 'رقم الهاتف ده مستخدم في حساب تاني بنفس النوع.',
  notFound: 'الحساب ده مش موجود.',
  notManaged: 'الحساب ده مش حساب عميل أو سائق، ومش بيتعدّل من هنا.',
  activeRide: 'مينفعش تحذف الحساب ده وهو في رحلة جارية.',
  balance: 'مينفعش تحذف الحساب ده ورصيده مش صفر. سوّي الرصيد الأول.',
  deleted: 'اتحذف الحساب.',
  saved: 'اتحفظ التعديل.',
} as const;

const phoneField = { ...F.phone, required: true } as const;
const nameField = { ...F.name, required: true } as const;
// Optional: without one the server generates the password and shows it once.
const passwordField = F.newPassword;

const createSchema = {
  name: nameField,
  phone: phoneField,
  role: { ...F.appRole, required: true },
  password: passwordField,
  membership_tier: F.membershipTier,
  vehicle_type: F.vehicleType,
  vehicle_model: F.vehicleModel,
  // Operators type the plate as they read it off the papers: its length is bounded, its form is not.
  vehicle_plate: { type: 'string', label: F.plate.label, max: F.plate.max },
  national_id: F.nationalId,
} as const;

const editSchema = { name: nameField, phone: phoneField } as const;
const resetSchema = { password: passwordField } as const;

// No look-alike characters (0/O, 1/l/I), so a password read aloud over the phone survives.
const LOWER = 'abcdefghijkmnpqrstuvwxyz';
const UPPER = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const DIGITS = '23456789';
const ALPHABET = LOWER + UPPER + DIGITS;

/** Reads a body whose `phone`, when text, is first brought to the stored form. */
async function bodyWithPhone<S extends Schema>(c: Context, schema: S, limit: number): Promise<Parsed<S>> {
  const raw = await readJson(c, limit);
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
    const record = raw as Record<string, unknown>;
    if (typeof record.phone === 'string') record.phone = normalizePhone(record.phone.trim());
  }
  return validate(raw, schema);
}

const pick = (set: string): string => set.charAt(randomInt(set.length));

/** A random 12-character password from the crypto source, holding a lower, an upper and a digit. */
export function generatePassword(length = 12): string {
  const chars = [pick(LOWER), pick(UPPER), pick(DIGITS)];
  while (chars.length < length) chars.push(pick(ALPHABET));
  // Fisher–Yates with the crypto source, so the required classes sit anywhere.
  for (let i = chars.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [chars[i], chars[j]] = [chars[j] as string, chars[i] as string];
  }
  return chars.join('');
}

/** The section that administers accounts of `role`, or none for console accounts. */
function sectionOf(role: string): 'drivers' | 'customers' | null {
  if (role === 'driver') return 'drivers';
  if (role === 'customer') return 'customers';
  return null;
}

export function userRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;

  /** The operator, when allowed to manage accounts somewhere at all. */
  const operator = (c: Parameters<typeof requireSection>[0]): UserRow => {
    const user = requireSection(c, 'drivers', 'customers');
    requireManage(user, ACCOUNTS_MANAGE_KEY);
    return user;
  };

  /** The subject account, when the operator may open the section that administers it. */
  const subject = (user: UserRow, rawId: string): UserRow => {
    const id = positiveInt(rawId);
    const target = id === null ? undefined : findUser(db, id);
    if (!target) throw notFound(userTexts.notFound);
    const section = sectionOf(target.role);
    if (!section) throw forbidden(userTexts.notManaged);
    if (!mayOpen(user, section)) throw forbidden(guardTexts.noSection);
    return target;
  };

  routes.post('/admin/users', async (c) => {
    const user = operator(c);
    const input = await bodyWithPhone(c, createSchema, ctx.settings.jsonLimit);
    const section = sectionOf(input.role);
    if (section && !mayOpen(user, section)) throw forbidden(guardTexts.noSection);
    if (phoneTaken(db, input.phone, input.role)) throw conflict(userTexts.phoneTaken);
    const password = input.password ?? generatePassword();
    const isDriver = input.role === 'driver';
    const created = insertAccount(db, {
      name: input.name,
      phone: input.phone,
      role: input.role,
      status: 'active',
      password_hash: await hashPassword(password),
      membership_tier: !isDriver ? (input.membership_tier ?? 'standard') : 'standard',
      vehicle_type: isDriver ? (input.vehicle_type ?? 'taxi') : null,
      vehicle_model: isDriver ? (input.vehicle_model ?? null) : null,
      vehicle_plate: isDriver ? (input.vehicle_plate ?? null) : null,
      national_id: isDriver ? (input.national_id ?? null) : null,
    });
    // The password goes back once, for the operator to hand over; only its hash is kept.
    return c.json({ user: toUser(created), password }, 201);
  });

  routes.put('/admin/users/:id', async (c) => {
    const user = operator(c);
    const target = subject(user, c.req.param('id'));
    const input = await bodyWithPhone(c, editSchema, ctx.settings.jsonLimit);
    if (phoneTaken(db, input.phone, target.role, target.id)) throw conflict(userTexts.phoneTaken);
    setNameAndPhone(db, target.id, input.name, input.phone);
    return c.json({ message: userTexts.saved, user: toUser(findUser(db, target.id) as UserRow) });
  });

  routes.post('/admin/users/:id/reset-password', async (c) => {
    const user = operator(c);
    const target = subject(user, c.req.param('id'));
    const input = await bodyWithPhone(c, resetSchema, ctx.settings.jsonLimit);
    const password = input.password ?? generatePassword();
    setPasswordHash(db, target.id, await hashPassword(password));
    // As with the app's own reset: sessions opened with the old password end with it.
    revokeAllTokens(db, target.id);
    dropLostSubscriptions(ctx, target.id);
    return c.json({ password });
  });

  routes.delete('/admin/users/:id', (c) => {
    const user = operator(c);
    const target = subject(user, c.req.param('id'));
    const erased = db.transaction(() => {
      const blocker = deletionBlocker(db, target.id);
      if (blocker) throw refused(blocker === 'active_ride' ? userTexts.activeRide : userTexts.balance);
      return eraseAccount(db, target.id);
    })();
    removeUploadFiles(uploadsFolder(ctx.settings.dataDir), erased);
    dropLostSubscriptions(ctx, target.id);
    return c.json({ message: userTexts.deleted });
  });

  return routes;
}
