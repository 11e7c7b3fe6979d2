// Rides paid by transfer: the fare is booked to the rider's wallet at completion like an app-wallet
// trip, and the rider's proof, sent with the order or from the receipt, becomes a top-up request for
// the fare linked to the ride.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ADMIN_EVENTS, TRANSFER_PROOF_RULES as P } from '../../../shared/contract';
import { TINY_JPEG } from '../../test-utils';
import { consoleToken } from '../admin/console.testkit';
import {
  balanceOf,
  captain,
  move,
  movementsOf,
  noneWaiting,
  onlyTheseOnShift,
  order,
  type Person,
  report,
  rider,
  STAND,
  tripTestServer,
} from './trips.testkit';

/**
 * The tests share one server and database, so each makes its own riders, captains and pictures and
 * looks up requests by ride.
 */
const server = tripTestServer();
beforeEach(() => noneWaiting(server));

/**
 * Every call returns the address of a new picture. Tests depend on that, because a proof already
 * held by a ride or a request is refused. The default kind is the one accepted as a transfer
 * proof; another kind, such as `id_card`, uploads well but is refused later.
 */
async function upload(kind = 'payment_proof'): Promise<string> {
  const form = new FormData();
  form.set('kind', kind);
  form.set('file', new File([TINY_JPEG as BlobPart], 'proof.jpg', { type: 'image/jpeg' }));
  const res = await server.request('/uploads/registration-doc', { method: 'POST', body: form });
  expect(res.status, res.text).toBe(201);
  return String(res.body.url);
}

interface Request {
  id: number;
  user_id: number;
  amount: number;
  payment_method: string;
  reference_number: string | null;
  proof_url: string | null;
  status: string;
  ride_id: number | null;
}
/**
 * Sorted by id, so a ride's requests come in the order they were made: a rejected one before the
 * one that replaced it.
 */
const requestsOf = (rideId: number) =>
  server.ctx.db
    .prepare('SELECT * FROM topup_requests WHERE ride_id = ? ORDER BY id')
    .all(rideId) as Request[];

/** A rider with 100 pounds orders the stand–university trip (33 pounds) and a captain of their own starts it. */
async function started(change: Record<string, unknown> = {}) {
  const who = rider(server, { wallet_balance: 100 });
  const driver = captain(server);
  onlyTheseOnShift(server, driver);
  await report(server, driver, STAND);
  // `change` is spread last, so it can replace the default `instapay` as well as add a proof. No
  // position is reported after this point, which leaves the fare at the 33-pound estimate.
  const rideId = await order(server, who, { payment_method: 'instapay', ...change });
  expect((await move(server, driver, rideId, 'accept')).status).toBe(200);
  expect((await move(server, driver, rideId, 'start')).status).toBe(200);
  return { who, driver, rideId };
}

/**
 * `settlement` is how the captain closes the trip, independent of the method in the order: a ride
 * ordered with a transfer can still be closed as `cash`.
 */
async function completed(change: Record<string, unknown> = {}, settlement = 'wallet') {
  const trip = await started(change);
  const res = await move(server, trip.driver, trip.rideId, 'complete', { payment_method: settlement });
  expect(res.status, res.text).toBe(200);
  return trip;
}

/**
 * The body is untyped so that tests can send incomplete ones, and the headers are there for the
 * idempotency key.
 */
const sendProof = (who: Person, rideId: number, body: unknown, headers: Record<string, string> = {}) =>
  server.request(`/customer/rides/${rideId}/transfer-proof`, { token: who.token, body, headers });

/**
 * Goes through the rider's own list, so it checks what the app is shown and not the stored row. A
 * ride that is not listed comes back as undefined.
 */
const myRide = async (who: Person, rideId: number) => {
  const res = await server.request('/customer/rides/mine', { token: who.token });
  return (res.body.rides as { id: number; transfer_proof?: unknown }[]).find((r) => r.id === rideId);
};

describe('a ride paid by transfer, at completion', () => {
  it.each(['instapay', 'e_wallet'])(
    'by %s books the fare to the wallet like an app-wallet trip',
    async (method) => {
      const { who, driver, rideId } = await completed({ payment_method: method });
      const walletTrip = await completed({ payment_method: 'app_wallet' });
      // The two trips have different riders and captains, so their ids are replaced by roles
      // before the movements are compared. The parameters `rider` and `captain` hide the imported
      // helpers of the same names inside this function.
      const rows = (id: number, rider: Person, captain: Person) =>
        movementsOf(server, id).map(([user, ...rest]) => [
          user === rider.id ? 'rider' : user === captain.id ? 'captain' : user,
          ...rest,
        ]);
      expect(rows(rideId, who, driver)).toEqual(rows(walletTrip.rideId, walletTrip.who, walletTrip.driver));
      // The comparison above would also hold for two empty lists; this pins the actual debit and
      // credit.
      expect(rows(rideId, who, driver)).toEqual(
        expect.arrayContaining([
          ['rider', 'debit', 'ride_payment', 33],
          ['captain', 'credit', 'ride_earning', 33],
        ]),
      );
      // 100 − 33 = 67.
      expect(balanceOf(server, who)).toBe(67);
      // Without a proof on the order, nothing waits for finance yet.
      expect(requestsOf(rideId)).toEqual([]);
    },
  );

  it('turns the proof sent with the order into a request for the fare, linked to the ride', async () => {
    const proof = await upload();
    // Set before the trip because the request, and the event telling the console of it, come into
    // being during completion.
    const spy = vi.spyOn(server.ctx, 'broadcast');
    try {
      const { who, rideId } = await completed({ proof_url: proof, reference_number: '778899' });
      expect(requestsOf(rideId)).toEqual([
        expect.objectContaining({
          user_id: who.id,
          amount: 33,
          payment_method: 'instapay',
          reference_number: '778899',
          proof_url: proof,
          status: 'pending',
          ride_id: rideId,
        }),
      ]);
      // The check above already proved there is exactly one request, so this is the one the event
      // must name.
      const [request] = requestsOf(rideId);
      expect(spy).toHaveBeenCalledWith(
        ADMIN_EVENTS.topupRequested,
        expect.objectContaining({ id: request?.id, amount: 33 }),
      );
      expect(await myRide(who, rideId)).toMatchObject({
        transfer_proof: { status: 'pending', amount: 33, reference_number: '778899', proof_url: proof },
      });
      // The wallet is charged all the same: the approval credits it back.
      expect(balanceOf(server, who)).toBe(67);
    } finally {
      spy.mockRestore();
    }
  });

  it('closed as cash by the captain makes no request, even with the proof on the order', async () => {
    const proof = await upload();
    // The order carries a valid proof and the ride is completed, so the cash settlement is what
    // keeps a request from being made.
    const { who, rideId } = await completed({ proof_url: proof }, 'cash');
    expect(requestsOf(rideId)).toEqual([]);
    expect(movementsOf(server, rideId)).not.toContainEqual(expect.arrayContaining(['ride_payment']));
    // Null and not undefined: the ride must be in the rider's list with an empty proof. A ride
    // absent from the list would fail here.
    expect((await myRide(who, rideId))?.transfer_proof).toBeNull();
    // Nor may one be sent from the receipt.
    const res = await sendProof(who, rideId, { proof_url: await upload() });
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(P.notWalletText);
  });

  it('completed by an operator at the estimate, turns the order proof into the request too', async () => {
    const operator = await consoleToken(server, 'super_admin');
    const { rideId } = await started({ proof_url: await upload() });
    // The operator gives a reason and no settlement method, yet the order's proof must still
    // become a request for the estimate of 33.
    const res = await server.request(`/admin/rides/${rideId}/complete`, {
      token: operator,
      body: { reason: 'الكابتن نسي يقفل الرحلة' },
    });
    expect(res.status, res.text).toBe(200);
    expect(requestsOf(rideId)).toEqual([expect.objectContaining({ amount: 33, status: 'pending' })]);
  });

  it('shows the order proof in the console ride file, then the request it became', async () => {
    const proof = await upload();
    const operator = await consoleToken(server, 'super_admin');
    const trip = await started({ proof_url: proof, reference_number: '55' });
    // A function, since the same file is read twice: before completion, when the proof belongs to
    // the order alone, and after it, when the request adds its status.
    const file = async () =>
      (await server.request(`/admin/rides/${trip.rideId}`, { token: operator })).body.transfer_proof;
    expect(await file()).toEqual({ proof_url: proof, reference_number: '55' });
    await move(server, trip.driver, trip.rideId, 'complete', { payment_method: 'wallet' });
    expect(await file()).toEqual({ proof_url: proof, reference_number: '55', status: 'pending' });
  });
});

describe('the order with a proof', () => {
  // Returns the raw response, because these tests look at refusals. The fields in `body` are
  // spread last over a valid taxi order.
  const orderRes = (who: Person, body: Record<string, unknown>) =>
    server.request('/customer/rides', {
      token: who.token,
      body: {
        ride_type: 'internal',
        vehicle_type: 'taxi',
        pickup_lat: 30.3702,
        pickup_lng: 30.5264,
        dropoff_lat: 30.3938,
        dropoff_lng: 30.5196,
        ...body,
      },
    });

  // The bodies are functions, so their uploads run inside the test and not while the table is
  // built. The second row breaks two rules at once: `orderProof` checks the payment method before
  // the missing picture, so the answer is the one about the method.
  it.each([
    [
      'a proof with cash',
      async () => ({ payment_method: 'cash', proof_url: await upload() }),
      P.proofUrl.notTransferText,
    ],
    [
      'a reference with the app wallet',
      async () => ({ payment_method: 'app_wallet', reference_number: '1' }),
      P.proofUrl.notTransferText,
    ],
    [
      'a reference without the picture',
      async () => ({ payment_method: 'instapay', reference_number: '1' }),
      P.proofUrl.missingText,
    ],
    [
      'an address of another host',
      async () => ({
        payment_method: 'instapay',
        proof_url: `https://evil.example${new URL(await upload(), 'http://x').pathname}`,
      }),
      P.proofUrl.foreignText,
    ],
    [
      'a picture never uploaded',
      async () => ({ payment_method: 'e_wallet', proof_url: `/uploads/${'a'.repeat(32)}.jpg` }),
      P.proofUrl.foreignText,
    ],
    [
      'a picture of another kind',
      async () => ({ payment_method: 'e_wallet', proof_url: await upload('id_card') }),
      P.proofUrl.foreignText,
    ],
  ])('refuses %s, and orders nothing', async (_case, body, text) => {
    const who = rider(server, { wallet_balance: 100 });
    const res = await orderRes(who, await body());
    expect(res.status, res.text).toBe(422);
    expect(res.body.message).toBe(text);
    // Counted for this new rider alone, as other tests leave rides in the same table. The proof is
    // checked before `orderRide` is reached, so a refusal must leave no row.
    expect(
      server.ctx.db.prepare('SELECT COUNT(*) AS n FROM rides WHERE customer_id = ?').get(who.id),
    ).toEqual({
      n: 0,
    });
  });

  it('refuses a picture another ride already carries', async () => {
    const proof = await upload();
    // Closed as cash, the first ride makes no top-up request, so the ride itself is all that holds
    // the picture. That alone must be enough to refuse it to another rider.
    await completed({ proof_url: proof }, 'cash');
    const who = rider(server, { wallet_balance: 100 });
    const res = await orderRes(who, { payment_method: 'instapay', proof_url: proof });
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(P.proofUrl.usedText);
  });
});

describe('POST /customer/rides/{id}/transfer-proof', () => {
  it('creates the request for the fare once; a second send is refused; a retry with the same key is the same answer', async () => {
    const spy = vi.spyOn(server.ctx, 'broadcast');
    try {
      // No proof goes with the order, so the first send below meets a completed ride with no
      // request.
      const { who, rideId } = await completed();
      const proof = await upload();
      // The ride id keeps the key different from those of other rides on the shared server.
      const key = { 'idempotency-key': `proof-${rideId}` };
      // The spaces around the reference are deliberate: it must be stored as `4455`.
      const first = await sendProof(who, rideId, { proof_url: proof, reference_number: ' 4455 ' }, key);
      expect(first.status, first.text).toBe(201);
      expect(first.body.message).toBe(P.sentText);
      expect(first.body.request).toMatchObject({
        amount: 33,
        status: 'pending',
        ride_id: rideId,
        reference_number: '4455',
        proof_url: proof,
        user: { id: who.id },
      });
      // Same key and same body: the first answer comes back with its 201. Treated as a new send,
      // it would meet the pending request and get a 409, as the send without a key does below.
      const retry = await sendProof(who, rideId, { proof_url: proof, reference_number: ' 4455 ' }, key);
      expect(retry.status).toBe(201);
      expect(retry.body).toEqual(first.body);
      expect(requestsOf(rideId)).toHaveLength(1);
      // The spy has also recorded the trip's own broadcasts, so the calls are narrowed to this
      // event; the retry must not announce the request again.
      expect(spy.mock.calls.filter(([entry]) => entry === ADMIN_EVENTS.topupRequested)).toHaveLength(1);

      // No key and a new picture, so neither the replay nor a used proof can explain the answer:
      // the pending request does.
      const again = await sendProof(who, rideId, { proof_url: await upload() });
      expect(again.status).toBe(409);
      expect(again.body.message).toBe(P.pendingText);
      expect(requestsOf(rideId)).toHaveLength(1);
      expect(await myRide(who, rideId)).toMatchObject({ transfer_proof: { status: 'pending', amount: 33 } });
    } finally {
      spy.mockRestore();
    }
  });

  it('of sends at once keeps one', async () => {
    const { who, rideId } = await completed();
    // Five different pictures, so the sends that lose are refused for the pending request with 409
    // and not for a used picture with 422.
    const proofs = await Promise.all([1, 2, 3, 4, 5].map(() => upload()));
    const answers = await Promise.all(proofs.map((proof_url) => sendProof(who, rideId, { proof_url })));
    // Sorted because any one of the five may win.
    expect(answers.map((a) => a.status).sort()).toEqual([201, 409, 409, 409, 409]);
    expect(requestsOf(rideId)).toHaveLength(1);
  });

  it('refuses a proof after the order proof became a request', async () => {
    // The order's proof became a pending request at completion, so the receipt has nothing left to
    // ask for.
    const { who, rideId } = await completed({ proof_url: await upload() });
    const res = await sendProof(who, rideId, { proof_url: await upload() });
    expect(res.status).toBe(409);
    expect(res.body.message).toBe(P.pendingText);
  });

  it('takes a new proof after a rejection, and none after an approval', async () => {
    const { who, rideId } = await completed({ proof_url: await upload() });
    // Writes the decision straight into the table, so only the request's state changes and no
    // wallet credit is tested here. The condition on `pending` keeps the later approval from
    // overwriting the rejected row.
    const decide = (status: string, note: string | null) =>
      server.ctx.db
        .prepare(
          "UPDATE topup_requests SET status = ?, admin_note = ? WHERE ride_id = ? AND status = 'pending'",
        )
        .run(status, note, rideId);
    decide('rejected', 'الصورة مش واضحة');
    expect(await myRide(who, rideId)).toMatchObject({
      transfer_proof: { status: 'rejected', admin_note: 'الصورة مش واضحة' },
    });
    // The rejected picture is no proof a second time.
    const [rejected] = requestsOf(rideId);
    // The rejected request stays in the table and still holds its picture. The ride itself may
    // take a new proof, so the refusal is a 422 about the picture and not a 409 about the ride.
    const reused = await sendProof(who, rideId, { proof_url: rejected?.proof_url });
    expect(reused.status).toBe(422);
    expect(reused.body.message).toBe(P.proofUrl.usedText);

    const second = await sendProof(who, rideId, { proof_url: await upload() });
    expect(second.status, second.text).toBe(201);
    // The new send adds a second row and leaves the rejected one as it was.
    expect(requestsOf(rideId).map((r) => r.status)).toEqual(['rejected', 'pending']);
    decide('approved', null);
    expect(await myRide(who, rideId)).toMatchObject({ transfer_proof: { status: 'approved' } });
    // Another unused picture, so the approval is the reason for the 409, with a text different
    // from that of a pending request.
    const third = await sendProof(who, rideId, { proof_url: await upload() });
    expect(third.status).toBe(409);
    expect(third.body.message).toBe(P.approvedText);
  });

  it('is refused for rides not the rider’s, not finished, not paid by transfer', async () => {
    // One picture serves every case, which works because none of them may take it.
    const proof = await upload();
    const done = await completed();
    const stranger = rider(server, { wallet_balance: 100 });
    // Another rider's ride, an unknown id and a malformed one get the same status and text, so the
    // answer does not tell a stranger that the ride exists.
    const cases: [string, Person, number | string, number, string][] = [
      ['another rider’s ride', stranger, done.rideId, 404, P.notFoundText],
      ['no such ride', done.who, 999_999, 404, P.notFoundText],
      ['a malformed id', done.who, 'abc', 404, P.notFoundText],
    ];
    // Started but never completed, while paid by transfer: its state is the one thing against it.
    const going = await started();
    cases.push(['a ride under way', going.who, going.rideId, 422, P.notCompletedText]);
    const walletTrip = await completed({ payment_method: 'app_wallet' });
    cases.push(['an app-wallet trip', walletTrip.who, walletTrip.rideId, 422, P.notTransferText]);
    for (const [name, who, rideId, status, text] of cases) {
      const res = await server.request(`/customer/rides/${rideId}/transfer-proof`, {
        token: who.token,
        body: { proof_url: proof },
      });
      // The name is part of the compared value, so a failure shows which case of the loop it came
      // from.
      expect([name, res.status, res.body.message]).toEqual([name, status, text]);
    }
    // This ride is completed and paid by transfer, so it could have taken the proof from its own
    // rider; the stranger's attempt must not have left a request on it.
    expect(requestsOf(done.rideId)).toEqual([]);
  });

  it.each([
    ['no picture', {}, P.proofUrl.missingText],
    [
      'an address of another host',
      { proof_url: 'https://evil.example/uploads/x.jpg' },
      P.proofUrl.foreignText,
    ],
    ['a picture of another kind', 'id_card', P.proofUrl.foreignText],
  ])('refuses %s', async (_case, body, text) => {
    const { who, rideId } = await completed();
    // A string in the table stands for the kind of picture to upload first; anything else is sent
    // as the body itself. The ride is ready for a proof each time, so the picture is the only
    // reason to refuse.
    const sent = typeof body === 'string' ? { proof_url: await upload(body) } : body;
    const res = await sendProof(who, rideId, sent);
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(text);
    expect(requestsOf(rideId)).toEqual([]);
  });

  it('is refused to a captain and to nobody', async () => {
    const { rideId, driver } = await completed();
    // Even the captain who drove this ride is refused by role, with a valid picture in hand.
    expect((await sendProof(driver, rideId, { proof_url: await upload() })).status).toBe(403);
    // Without a token the answer is 401 although the body is empty too, so the sign-in is checked
    // before the missing picture.
    const res = await server.request(`/customer/rides/${rideId}/transfer-proof`, { body: {} });
    expect(res.status).toBe(401);
  });
});
