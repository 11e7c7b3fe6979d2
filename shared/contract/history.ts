// The rider's rides: the list of the orders tab, and the rating of the captain after a completed ride.
import type { Ride, RideRating } from './rides';

/** GET /customer/rides/mine: every ride of the rider, newest first. */
export interface MyRidesAnswer {
  rides: Ride[];
}

/** POST /customer/rides/{id}/rate. */
export interface RateRequest {
  /** A whole number from 1 to 5. */
  stars: number;
}

export interface RateAnswer {
  rating: RideRating;
  /** The ride as it now stands, its captain's average included. */
  ride: Ride;
}

/** The refusal of a second rating: the only 422 of the rating call that means the rating is on record. */
export interface AlreadyRatedRefusal {
  message: string;
  already_rated: true;
}

/** The newest rides the list holds. */
export const MY_RIDES_LIMIT = 100;

export const RATING_RULES = {
  stars: { label: 'عدد النجوم', min: 1, max: 5 },
  notCompletedText: 'تقدر تقيّم الكابتن بعد ما الرحلة تخلص بس.',
  noCaptainText: 'الرحلة دي مكانش فيها كابتن تقيّمه.',
  alreadyRatedText: 'إنت قيّمت الرحلة دي قبل كده.',
  notFoundText: 'الرحلة دي مش موجودة.',
} as const;
