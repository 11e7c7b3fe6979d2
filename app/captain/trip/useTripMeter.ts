import { useEffect, useState } from 'preact/hooks';
import { type MeterPoint, TripMeter } from './meter';

/**
 * The meter of the trip on screen, fed with every new position while the ride is `ongoing`. It
 * lives with the screen: a screen shown anew starts from 0, its first position the anchor.
 */
export function useTripMeter(status: unknown, lastPoint: MeterPoint, vehicle?: unknown): number {
  const [meter, setMeter] = useState(TripMeter.start);
  useEffect(() => {
    setMeter((current) => TripMeter.feed(current, lastPoint, status, vehicle));
  }, [lastPoint, status, vehicle]);
  return meter.km;
}
