/*
 * Sends one request per table row to a single test server and checks three things in each answer:
 * the status, a JSON content type and a message containing Arabic text. The rows range over broken
 * JSON, wrong body shapes, oversized bodies, missing sign-in and missing fields. One rider signs
 * in before the cases run, and rows marked `signed` borrow that rider's token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../seed/accounts';
import { makeTestServer, type TestRequest, type TestServer } from '../test-utils';

let server: TestServer;
let rider: string;
beforeAll(async () => {
  server = makeTestServer();
  rider = await server.login(DEMO.rider.phone, 'customer');
});
afterAll(() => server.close());

/**
 * The pattern has no anchors, so one character from the Arabic block is enough, and a message may
 * mix in digits or Latin letters.
 */
const ARABIC = /[\u0600-\u06ff]/;

describe('every refusal carries an Arabic message', () => {
  const cases: [string, string, TestRequest & { signed?: boolean }, number][] = [
    ['unknown API route', '/no-such-thing', {}, 404],
    [
      'login with broken JSON',
      '/auth/login',
      { body: '{"phone":', headers: { 'content-type': 'application/json' } },
      422,
    ],
    ['login with a JSON list', '/auth/login', { body: [1, 2] }, 422],
    ['login without fields', '/auth/login', { body: {} }, 422],
    [
      'login with a numeric phone',
      '/auth/login',
      { body: { phone: 1000000001, role: 'customer', password: 'x' } },
      422,
    ],
    ['login with a huge body', '/auth/login', { body: { phone: 'x'.repeat(300 * 1024) } }, 413],
    ['me without a token', '/auth/me', {}, 401],
    ['me with a malformed header', '/auth/me', { headers: { authorization: 'Basic abc' } }, 401],
    ['logout without a token', '/auth/logout', { method: 'POST' }, 401],
    ['device token without a body', '/device-tokens', { method: 'POST', signed: true }, 422],
    ['upload without a form', '/uploads/registration-doc', { method: 'POST' }, 422],
    ['reverse without numbers', '/places/reverse?lat=x&lng=y', {}, 422],
    ['an order without a token', '/customer/rides', { body: {} }, 401],
    ['an order without fields', '/customer/rides', { body: {}, signed: true }, 422],
    ['an estimate with a JSON list', '/customer/rides/estimate', { body: [1], signed: true }, 422],
    ['a promo check without a code', '/customer/promo/validate', { body: {}, signed: true }, 422],
  ];

  it.each(cases)('%s', async (_case, path, options, status) => {
    // The rows are built before `beforeAll` has signed the rider in, so they can hold only the
    // `signed` flag. The token itself has to be looked up here, when the test runs.
    const res = await server.request(path, { ...options, token: options.signed ? rider : options.token });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    expect(res.body.message).toMatch(ARABIC);
  });
});
