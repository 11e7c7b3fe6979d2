// Captains under review: the statuses operators move them between, and the actions that move them.
import { ACCOUNT_STATUSES, type AccountRecord, type AccountStatus } from './accounts';
import type { Page } from './common';

/** The statuses a captain can be in, and the filters of the console's list. */
export const DRIVER_STATUSES = ACCOUNT_STATUSES;

export const DRIVER_ACTIONS = ['approve', 'reject', 'suspend', 'reactivate'] as const;
/** POST /admin/drivers/{id}/{action}. */
export type DriverAction = (typeof DRIVER_ACTIONS)[number];

/** Each review action: the one status it starts from and the status it leaves. */
export const DRIVER_TRANSITIONS: Readonly<Record<DriverAction, { from: AccountStatus; to: AccountStatus }>> =
  {
    approve: { from: 'pending', to: 'active' },
    reject: { from: 'pending', to: 'suspended' },
    suspend: { from: 'active', to: 'suspended' },
    reactivate: { from: 'suspended', to: 'active' },
  };

export function isDriverAction(value: unknown): value is DriverAction {
  return typeof value === 'string' && Object.hasOwn(DRIVER_TRANSITIONS, value);
}

/** The actions a captain in `status` can receive, in the order above; none for a banned or unknown status. */
export function actionsFrom(status: unknown): DriverAction[] {
  return DRIVER_ACTIONS.filter((action) => DRIVER_TRANSITIONS[action].from === status);
}

/** A row of GET /admin/drivers and the `driver` of a review answer: the account, with the licence picture under the list's name. */
export type DriverListRow = AccountRecord & { license_url: string | null };

/** A captain as an account without the drivers section sees him (the tickets desk's selector). */
export type SelectableDriverRow = Pick<AccountRecord, 'id' | 'name' | 'phone' | 'status'>;

/** GET /admin/drivers: one page of captains and the count of captains in each status. */
export interface DriversAnswer {
  drivers: Page<DriverListRow | SelectableDriverRow>;
  counts: Record<AccountStatus, number>;
}
