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

export async function register(body: SignUp): Promise<void> {
  await request('/auth/register', { method: 'POST', body });
}

export async function verifyRegistration(phone: string, role: AppRole, code: string): Promise<Session> {
  return sessionOf(
    await request('/auth/verify-otp', {
      method: 'POST',
      body: { phone, role, purpose: 'register', otp_code: code },
    }),
  );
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
