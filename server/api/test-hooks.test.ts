/*
 * Runs two servers side by side, one with the test hooks switched on and one without. On the
 * first, a rider made through the hook must be able to sign in as a normal customer; on the
 * second, the same path must answer 404.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeTestServer } from '../test-utils';

const withHooks = makeTestServer({ testHooks: true });
const withoutHooks = makeTestServer();
afterAll(() => {
  withHooks.close();
  withoutHooks.close();
});

describe('a rider of a test’s own', () => {
  it('is made with a free phone and signs in with the demo password', async () => {
    const first = await withHooks.request('/test/riders', { body: { name: 'سلمى' } });
    const second = await withHooks.request('/test/riders', { body: {} });
    expect(first.status).toBe(201);
    expect(second.status).toBe(201);
    // The hook builds 0150 plus four and three digits, eleven in all, which fits this pattern.
    expect(first.body.phone).toMatch(/^01[0125]\d{8}$/);
    expect(second.body.phone).not.toBe(first.body.phone);
    const login = await withHooks.request('/auth/login', {
      body: { phone: first.body.phone, role: 'customer', password: withHooks.settings.demoPassword },
    });
    expect(login.status).toBe(200);
    expect(login.body.user).toMatchObject({ name: 'سلمى', role: 'customer', status: 'active' });
  });

  it('does not exist without the test-hook setting', async () => {
    expect((await withoutHooks.request('/test/riders', { body: {} })).status).toBe(404);
  });
});
