// The account record's labels and chips in the app. The record itself is the contract's, read
// tolerantly: every field may be missing, and screens show "—" instead.
import { type AppRole, isAppRole, type User } from '../../shared/contract';

export type { User };

export type Tone = 'gold' | 'green' | 'muted' | 'red' | 'amber';

export interface Chip {
  label: string;
  tone: Tone;
}

const ROLE_LABELS: Record<AppRole, { label: string; hint: string }> = {
  customer: { label: 'راكب', hint: 'Rider' },
  driver: { label: 'كابتن', hint: 'Captain' },
};

function appRole(role: unknown): AppRole | null {
  return isAppRole(role) ? role : null;
}

export function roleLabel(role: unknown): string {
  const known = appRole(role);
  return known ? ROLE_LABELS[known].label : '—';
}

export function roleHint(role: unknown): string {
  const known = appRole(role);
  return known ? ROLE_LABELS[known].hint : '';
}

export function isCaptain(user: User | null | undefined): boolean {
  return user?.role === 'driver';
}

export function isPremium(user: User | null | undefined): boolean {
  return user?.membership_tier === 'premium';
}

const ACTIVE_CHIP: Chip = { label: 'حساب مفعّل', tone: 'green' };

/** Account screen chip; `banned` and unknown values show as active (the server enforces the rest). */
export function accountStatusChip(status: unknown): Chip {
  if (status === 'pending') return { label: 'بانتظار مراجعة الإدارة', tone: 'amber' };
  if (status === 'suspended') return { label: 'حساب موقوف', tone: 'red' };
  return { ...ACTIVE_CHIP };
}

/** Any tier other than premium shows as standard. */
export function tierChip(tier: unknown): Chip {
  if (tier === 'premium') return { label: 'عضوية بريميوم', tone: 'gold' };
  return { label: 'عضوية عادية', tone: 'muted' };
}
