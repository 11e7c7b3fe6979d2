// What a rating answer means for the rider. Only a success and the server's refusal that marks the
// ride as rated before (`already_rated: true`) are thanked; every other refusal, a 422 included
// (stars out of range, a ride that cannot be rated), shows its message and the stars stay pressable.
import { ApiError, failureText } from '../../core';

export type RatingOutcome = { kind: 'thanks' } | { kind: 'refused'; message: string };

export function ratingOutcome(failure?: unknown): RatingOutcome {
  if (failure === undefined) return { kind: 'thanks' };
  if (failure instanceof ApiError && failure.status === 422 && failure.data?.already_rated === true)
    return { kind: 'thanks' };
  return { kind: 'refused', message: failureText(failure) };
}
