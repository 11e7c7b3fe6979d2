// The rides that ended while the rider followed them: a trip that was completed, or one the captain
// (or the service) called off. The orders tab shows the rider a word on each until it is dismissed,
// though the list reload that ended it has already moved the ride to the past. Kept for the launch:
// a ride seen under way, and a word dismissed, are remembered while the app runs.
import { isActiveStatus, type RideRecord } from '../ride';

export interface EndingsMemory {
  /** Ids of the rides seen under way. */
  followed: Set<string>;
  /** Ids of the rides whose word the rider dismissed. */
  dismissed: Set<string>;
}

export const createEndings = (): EndingsMemory => ({ followed: new Set(), dismissed: new Set() });

/** The app's own memory, for the launch. */
export const launchEndings: EndingsMemory = createEndings();

const idOf = (ride: RideRecord): string | null => {
  const id = ride.id;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
    ? String(id)
    : null;
};

/** Remembers the rides of a list that are under way. */
export function noteFollowed(memory: EndingsMemory, rides: readonly RideRecord[]): void {
  for (const ride of rides) {
    const id = idOf(ride);
    if (id !== null && isActiveStatus(ride.status)) memory.followed.add(id);
  }
}

/**
 * Whether the end of a ride is news to the rider: completed, or cancelled by anyone but the rider
 * (who pressed it and saw it go). An unreadable `cancelled_by` is news too: better said than lost.
 */
export function endIsNews(ride: RideRecord): boolean {
  if (ride.status === 'completed') return true;
  return ride.status === 'cancelled' && ride.cancelled_by !== 'customer';
}

/** The rides of a list that ended under the rider's eyes and are not dismissed, in the list's order. */
export function endingsToShow(memory: EndingsMemory, rides: readonly RideRecord[]): RideRecord[] {
  return rides.filter((ride) => {
    const id = idOf(ride);
    return (
      id !== null &&
      memory.followed.has(id) &&
      !memory.dismissed.has(id) &&
      !isActiveStatus(ride.status) &&
      endIsNews(ride)
    );
  });
}

export function dismissEnding(memory: EndingsMemory, ride: RideRecord): void {
  const id = idOf(ride);
  if (id !== null) memory.dismissed.add(id);
}
