/** The server calls of sign-in, registration and the account screen; all go through the app's one request. */

import type { AppRole, SignUp } from '../../shared/contract';
import type { User } from '../core';
import { ApiError, type JsonRecord, request, TEXT_REQUEST_FAILED } from '../core';

export interface Session {
  token: string;
  user: User;
}

/** A sign-in answer without a token or a user cannot be used; say so instead of half signing in. */
function sessionOf(answer: JsonRecord): Session {
  const token = answer?.token;
  const user = answer?.user;
  if (
    typeof token !== 'string' ||
    !token ||
    user === null ||
    typeof user !== 'object' ||
    Array.isArray(user)
  ) {
    throw new ApiError(TEXT_REQUEST_FAILED, 200, answer ?? null);
  }
  return { token, user: user as User };
}

export async function login(phone: string, role: AppRole, password: string): Promise<Session> {
  return sessionOf(await request('/auth/login', { method: 'POST', body: { phone, role, password } }));
}

/** What a sign-up's answer gives: the name of this sign-up, sent back with its code (null when absent). */
export interface SignUpSent {
  registrationId: string | null;
}

export async function register(body: SignUp): Promise<SignUpSent> {
  const answer = await request('/auth/register', { method: 'POST', body });
  const id = answer?.registration_id;
  return { registrationId: typeof id === 'string' && id ? id : null };
}

/**
 * Confirms the sign-up named `registrationId` with its code. The server confirms none without the name,
 * so a sign-up whose answer had none is refused with the server's text.
 */
export async function verifyRegistration(
  phone: string,
  role: AppRole,
  code: string,
  registrationId: string | null,
): Promise<Session> {
  const body: Record<string, unknown> = { phone, role, purpose: 'register', otp_code: code };
  if (registrationId) body.registration_id = registrationId;
  return sessionOf(await request('/auth/verify-otp', { method: 'POST', body }));
}

/**
 * The seconds a refusal asks to wait before a code may be sent again: the server's `retry_after` when
 * it is within the resend minute, else 0 (a longer hold is told in its message alone).
 */
export function resendWaitOf(reason: unknown, most = 60): number {
  const seconds = reason instanceof ApiError ? Number(reason.data?.retry_after) : Number.NaN;
  return Number.isFinite(seconds) && seconds > 0 && seconds <= most ? Math.ceil(seconds) : 0;
}

export async function requestPasswordReset(phone: string, role: AppRole): Promise<void> {
  await request('/auth/request-password-reset', { method: 'POST', body: { phone, role } });
}

export async function resetPassword(
  phone: string,
  role: AppRole,
  code: string,
  password: string,
): Promise<void> {
  await request('/auth/reset-password', { method: 'POST', body: { phone, role, otp_code: code, password } });
}

export async function logout(): Promise<void> {
  await request('/auth/logout', { method: 'POST' });
}

export async function deleteAccount(password: string, reason: string): Promise<void> {
  const trimmed = reason.trim();
  await request('/auth/account', {
    method: 'DELETE',
    body: trimmed ? { password, reason: trimmed } : { password },
  });
}
