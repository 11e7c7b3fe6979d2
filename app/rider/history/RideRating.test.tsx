/*
 * Renders the rating row against a fake API and drives it by clicks. A test sets the answer to the
 * rating POST, presses a star, then reads the outcome from the page and from the recorded calls.
 * Storage, rendered trees and stubbed globals are reset around each test, so nothing carries over.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Answer, fakeApi } from '../../../shared/testing/fakeApi.testkit';
import { RideRating } from './RideRating';
import { RATING_TEXTS } from './texts';

beforeEach(() => {
  // Clearing comes first, or it would wipe the token set next.
  localStorage.clear();
  localStorage.setItem('karvelo_token', 'tok');
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Looked up anew at each call, so it reflects the current render; it throws when the star is gone.
 */
const star = (n: number) => screen.getByRole('button', { name: `${n} نجوم` }) as HTMLButtonElement;
const filled = () => [1, 2, 3, 4, 5].filter((n) => star(n).classList.contains('is-on'));

describe('the rating row', () => {
  it('reads its prompt with five stars, each named by its number', () => {
    fakeApi();
    render(<RideRating rideId={4} />);
    expect(screen.getByText(RATING_TEXTS.prompt)).toBeTruthy();
    expect([1, 2, 3, 4, 5].map((n) => star(n).getAttribute('aria-pressed'))).toEqual(Array(5).fill('false'));
    expect(filled()).toEqual([]);
  });

  it('a press fills the stars up to it, holds them while sending, and thanks the rider', async () => {
    // The route assigns `release` when the request reaches it. Until then it is an empty function,
    // so the test waits for the recorded call before releasing the answer.
    let release: (a: Answer) => void = () => {};
    const api = fakeApi({
      'POST /customer/rides/4/rate': () => new Promise<Answer>((resolve) => (release = resolve)),
    });
    render(<RideRating rideId={4} />);
    fireEvent.click(star(4));
    expect(filled()).toEqual([1, 2, 3, 4]);
    expect([1, 2, 3, 4, 5].every((n) => star(n).disabled)).toBe(true);
    // This press lands while the stars are disabled; one call carrying 4 shows that it sent
    // nothing.
    fireEvent.click(star(2));
    await waitFor(() => expect(api.calls).toHaveLength(1));
    expect(api.calls[0]?.body).toEqual({ stars: 4 });
    release({ body: { rating: { stars: 4, comment: null } } });
    expect((await screen.findByRole('status')).textContent).toBe(RATING_TEXTS.thanks);
    expect(screen.queryByRole('button', { name: '1 نجوم' })).toBeNull();
  });

  // The status is 422, as in two of the refusals below, but `already_rated` turns it into thanks
  // instead of an alert.
  it('thanks the rider when the server says the ride was rated before', async () => {
    fakeApi({
      'POST /customer/rides/4/rate': {
        status: 422,
        body: { message: 'إنت قيّمت الرحلة دي قبل كده.', already_rated: true },
      },
    });
    render(<RideRating rideId={4} />);
    fireEvent.click(star(5));
    expect((await screen.findByRole('status')).textContent).toBe(RATING_TEXTS.thanks);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    [
      'a 422 of another kind',
      422,
      { message: 'تقدر تقيّم الكابتن بعد ما الرحلة تخلص بس.', reason: 'not_completed' },
    ],
    ['a 422 about the stars', 422, { message: 'عدد النجوم لازم يكون 5 أو أقل.', errors: { stars: ['x'] } }],
    ['a refusal of access', 404, { message: 'الرحلة دي مش موجودة.' }],
  ])('%s shows its message and the stars stay pressable and filled', async (_case, status, body) => {
    const api = fakeApi({ 'POST /customer/rides/4/rate': { status, body } });
    render(<RideRating rideId={4} />);
    fireEvent.click(star(3));
    expect((await screen.findByRole('alert')).textContent).toBe(body.message);
    expect(screen.queryByText(RATING_TEXTS.thanks)).toBeNull();
    expect(filled()).toEqual([1, 2, 3]);
    expect(star(3).disabled).toBe(false);
    // A different star after the refusal must send a second request with the new number, 5 rather
    // than 3.
    fireEvent.click(star(5));
    await waitFor(() => expect(api.calls).toHaveLength(2));
    expect(api.calls[1]?.body).toEqual({ stars: 5 });
  });
});
