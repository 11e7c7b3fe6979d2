import { type Context, Hono } from 'hono';
import { CONSOLE_ROLES, PERMISSION_KEYS } from '../../../shared/access';
import { STAFF_STATUSES, type StaffMember, STAFF_SERVER_TEXTS as T } from '../../../shared/contract';
import { dropLostSubscriptions } from '../../broadcaster/rights';
import type { ApiEnv, ServerContext } from '../../context';
import { conflict, forbidden, invalid, notFound } from '../../http/errors';
import { accountFields as F } from '../../http/fields';
import { positiveInt } from '../../http/params';
import { type Parsed, readJson, type Schema, validate } from '../../http/validate';
import {
  consolePhoneTaken,
  findUser,
  hashPassword,
  insertStaffMember,
  isActiveOperator,
  listConsoleAccounts,
  normalizePhone,
  parsePermissions,
  setOperatorActive,
  setOperatorPermissions,
  type UserRow,
} from '../../store/accounts';
import { requireSection } from './guard';
import { generatePassword } from './users';

const permissionsField = {
  type: 'array',
  label: 'الصلاحيات',
  of: 'string',
  max: PERMISSION_KEYS.length * 2,
} as const;

const createSchema = {
  name: { ...F.name, required: true },
  phone: { ...F.phone, required: true },
  password: F.newPassword,
  permissions: { ...permissionsField, required: true },
} as const;

const changeSchema = {
  permissions: permissionsField,
  status: { type: 'enum', label: 'الحالة', values: STAFF_STATUSES },
} as const;

/** A body whose `phone`, when text, is first brought to the stored form. */
async function readBody<S extends Schema>(c: Context, schema: S, limit: number): Promise<Parsed<S>> {
  const raw = await readJson(c, limit);
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
    const record = raw as Record<string, unknown>;
    if (typeof record.phone === 'string') record.phone = normalizePhone(record.phone.trim());
  }
  return validate(raw, schema);
}

/** The rights asked for, each a name the groups offer, once each in the groups' order; else 422. */
function grantedList(asked: readonly string[]): string[] {
  if (asked.some((p) => !PERMISSION_KEYS.includes(p))) throw invalid({ permissions: [T.unknownPermission] });
  return PERMISSION_KEYS.filter((k) => asked.includes(k));
}

/** A console account as the staff list shows it: never its password's hash. */
export function staffMember(row: UserRow): StaffMember {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    role: row.role,
    // null keeps a role-based account visibly role-based; its section rights come from its role.
    permissions: row.permissions === null ? null : parsePermissions(row.permissions),
    is_active: isActiveOperator(row),
    status: isActiveOperator(row) ? 'active' : 'suspended',
    created_at: row.created_at,
  };
}

/** The general manager's staff desk: the console's accounts, their rights and their suspension. */
export function staffRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;

  routes.get('/admin/staff', (c) => {
    requireSection(c, 'staff');
    return c.json({ staff: listConsoleAccounts(db, CONSOLE_ROLES).map(staffMember) });
  });

  routes.post('/admin/staff', async (c) => {
    requireSection(c, 'staff');
    const input = await readBody(c, createSchema, ctx.settings.jsonLimit);
    const permissions = grantedList(input.permissions);
    const password = input.password ?? generatePassword();
    const password_hash = await hashPassword(password);
    // Checked and stored with no wait between, so two managers adding one phone at once make one account.
    const created = db.transaction(() => {
      if (consolePhoneTaken(db, input.phone, CONSOLE_ROLES)) throw conflict(T.phoneTaken);
      return insertStaffMember(db, { name: input.name, phone: input.phone, password_hash, permissions });
    })();
    // A generated password goes back once, for the manager to hand over; only its hash is kept.
    return c.json(
      { staff: staffMember(created), ...(input.password === undefined ? { password } : {}) },
      201,
    );
  });

  routes.put('/admin/staff/:id', async (c) => {
    const chief = requireSection(c, 'staff');
    const id = positiveInt(c.req.param('id'));
    const target = id === null ? undefined : findUser(db, id);
    if (!target || target.deleted_at !== null || !(CONSOLE_ROLES as readonly string[]).includes(target.role))
      throw notFound(T.notFound);
    if (target.id === chief.id) throw forbidden(T.self);
    if (target.role === 'super_admin') throw forbidden(T.chief);
    const input = await readBody(c, changeSchema, ctx.settings.jsonLimit);
    if (input.permissions === undefined && input.status === undefined)
      throw invalid({ permissions: [T.nothingToChange] }, T.nothingToChange);
    const permissions = input.permissions === undefined ? undefined : grantedList(input.permissions);
    db.transaction(() => {
      if (permissions !== undefined) setOperatorPermissions(db, target.id, permissions);
      if (input.status !== undefined) setOperatorActive(db, target.id, input.status === 'active');
    })();
    // The member's open channels follow the change at once; the next call reads the new row anyway.
    dropLostSubscriptions(ctx, target.id);
    const message =
      input.status === undefined ? T.saved : input.status === 'active' ? T.reactivated : T.suspended;
    return c.json({ message, staff: staffMember(findUser(db, target.id) as UserRow) });
  });

  return routes;
}
