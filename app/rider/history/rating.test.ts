/*
 * Pins down which results of a rating request count as thanks and which show a message. Each row
 * feeds ratingOutcome what the request threw, with undefined standing for a request that
 * succeeded.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, TEXT_NO_CONNECTION } from '../../core';
import { ratingOutcome } from './rating';

describe('rating outcomes', () => {
  // Thanks after a failure needs both status 422 and already_rated exactly true. The rows break
  // one condition at a time: the text 'true' on a 422 is refused, and so is a real true on a 404.
  // A refusal carries the ApiError's own message, while a plain Error gets the general text.
  it.each<[string, unknown, ReturnType<typeof ratingOutcome>]>([
    ['success', undefined, { kind: 'thanks' }],
    [
      'the server’s already-rated refusal',
      new ApiError('إنت قيّمت الرحلة دي قبل كده.', 422, { message: 'x', already_rated: true }),
      { kind: 'thanks' },
    ],
    [
      'stars out of range',
      new ApiError('عدد النجوم لازم يكون 5 أو أقل.', 422, { message: 'عدد النجوم لازم يكون 5 أو أقل.' }),
      { kind: 'refused', message: 'عدد النجوم لازم يكون 5 أو أقل.' },
    ],
    [
      'a ride that cannot be rated',
      new ApiError('تقدر تقيّم الكابتن بعد ما الرحلة تخلص بس.', 422, { reason: 'not_completed' }),
      { kind: 'refused', message: 'تقدر تقيّم الكابتن بعد ما الرحلة تخلص بس.' },
    ],
    [
      'a marker that is not exactly true',
      new ApiError('مرفوض', 422, { already_rated: 'true' }),
      { kind: 'refused', message: 'مرفوض' },
    ],
    [
      'the marker on another status',
      new ApiError('مش موجودة', 404, { already_rated: true }),
      { kind: 'refused', message: 'مش موجودة' },
    ],
    ['no connection', new ApiError(TEXT_NO_CONNECTION, 0), { kind: 'refused', message: TEXT_NO_CONNECTION }],
    ['a failure that is no server answer', new Error(''), { kind: 'refused', message: 'حصل خطأ في طلبك.' }],
  ])('%s', (_case, failure, want) => {
    expect(ratingOutcome(failure)).toEqual(want);
  });
});
