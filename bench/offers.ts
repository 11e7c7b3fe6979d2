// A captain's accept from a bench: the order is answered before its dispatch round has run, so the
// ride may not be offered yet; a phone waits for the offer, the bench asks again shortly.

const WAIT_MS = 3000;
const STEP_MS = 50;

/** Runs `accept` until it stops failing for want of an offer, or the wait is over. */
export async function acceptOnceOffered<T>(accept: () => Promise<T>): Promise<T> {
  const until = Date.now() + WAIT_MS;
  for (;;) {
    try {
      return await accept();
    } catch (error) {
      if (Date.now() > until || !String((error as Error)?.message).includes('not_offered')) throw error;
      await new Promise((resolve) => setTimeout(resolve, STEP_MS));
    }
  }
}
