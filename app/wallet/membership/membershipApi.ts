/** The premium membership's server calls, through the app's one request. */
import type { MembershipUpgradeBody } from '../../../shared/contract';
import { request } from '../../core';
import { type Offer, readActivated, readOffer } from './membershipRules';

/** GET /customer/membership: the offer in force; an answer that is no record counts as a failure. */
export async function fetchMembershipOffer(signal?: AbortSignal): Promise<Offer> {
  const answer = await request<unknown>('/customer/membership', { retries: 1, signal });
  const offer = readOffer(answer);
  if (!offer) throw new Error('unreadable offer');
  return offer;
}

/** POST /customer/membership/upgrade, once: true when the membership started now. */
export async function upgradeMembership(body: MembershipUpgradeBody, signal?: AbortSignal): Promise<boolean> {
  const answer = await request<unknown>('/customer/membership/upgrade', {
    method: 'POST',
    body,
    retries: 0,
    signal,
  });
  return readActivated(answer);
}
