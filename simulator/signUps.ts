// New captains signing up at their own rate while the city runs, each left waiting for review.
import type { City } from './city';
import { createRandom } from './random';

/** Mixed into the seed for the sign-ups' own generator, so turning them on or off changes nothing else. */
const SIGN_UP_STREAM = 0x5157_0157;

/** Signs captains up until the run ends; `admin` is the console token that may. */
export async function signUpCaptains(city: City, admin: string, password: string): Promise<void> {
  const { options } = city;
  const perHour = options.signUpsPerHour ?? 0;
  if (perHour <= 0) return;
  const own = createRandom((options.seed ^ SIGN_UP_STREAM) >>> 0);
  const meanGapS = 3600 / perHour;
  while (!city.ending) {
    await city.wait(own.exponential(meanGapS));
    if (city.ending) break;
    const made = await city.api.call('POST /admin/simulation/sign-ups', '/admin/simulation/sign-ups', {
      token: admin,
      body: { password },
    });
    if (made.ok) city.signUps += 1;
  }
}
