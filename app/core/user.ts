// The account record as the server sends it. Every field may be missing: screens show "—" instead.

export type Tone = 'gold' | 'green' | 'muted' | 'red' | 'amber';

export type AppRole = 'customer' | 'driver';
export type AccountStatus = 'active' | 'pending' | 'suspended' | 'banned';
export type MembershipTier = 'standard' | 'premium';

export interface User {
  id?: number;
  name?: string;
  phone?: string;
  role?: string;
  status?: string;
  created_at?: string;
  membership_tier?: string;
  membership_expires_at?: string | null;
  wallet_balance?: number | string;
  loyalty_points?: number;
  is_available?: boolean;
  vehicle_type?: string;
  vehicle_model?: string;
  vehicle_year?: string | number;
  vehicle_plate?: string;
  national_id?: string;
  driver_license_expiry?: string;
  vehicle_license_expiry?: string | null;
  id_card_url?: string | null;
  driver_license_url?: string | null;
  vehicle_license_url?: string | null;
  profile_photo_url?: string | null;
  rating_avg?: number | string | null;
  rating_count?: number;
  cancellations_count?: number;
  custom_commission_percent?: number | null;
  permissions?: string[] | Record<string, boolean>;
  is_active?: boolean;
}

export interface Chip {
  label: string;
  tone: Tone;
}

const ROLE_LABELS: Record<AppRole, { label: string; hint: string }> = {
  customer: { label: 'راكب', hint: 'Rider' },
  driver: { label: 'كابتن', hint: 'Captain' },
};

function appRole(role: unknown): AppRole | null {
  return role === 'customer' || role === 'driver' ? role : null;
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
