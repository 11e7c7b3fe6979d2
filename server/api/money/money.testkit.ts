// Proof pictures and requests the money tests make on the spot.
import { type TestServer, TINY_JPEG } from '../../test-utils';

let uploads = 0;

/** Uploads a picture as the app does and gives its address; each from an address of its own, past the hourly quota. */
export async function uploadPicture(server: TestServer, kind = 'payment_proof'): Promise<string> {
  const form = new FormData();
  form.set('kind', kind);
  form.set('file', new File([TINY_JPEG as BlobPart], 'proof.jpg', { type: 'image/jpeg' }));
  uploads += 1;
  const res = await server.request('/uploads/registration-doc', {
    method: 'POST',
    body: form,
    address: `10.${(uploads >> 8) & 255}.${uploads & 255}.7`,
  });
  if (res.status !== 201) throw new Error(`upload failed: ${res.status} ${res.text}`);
  return String(res.body.url);
}

/** Sends a top-up request with a fresh proof; `fields` replace the defaults. */
export async function sendTopup(server: TestServer, token: string, fields: Record<string, unknown> = {}) {
  const proof_url = 'proof_url' in fields ? fields.proof_url : await uploadPicture(server);
  return server.request('/customer/wallet/topup-requests', {
    token,
    body: { amount: 100, payment_method: 'instapay', reference_number: '123456', ...fields, proof_url },
  });
}

/** An operator's press on a queue's request. */
export const review = (
  server: TestServer,
  token: string | null,
  queue: 'topup-requests' | 'membership-requests',
  id: number,
  action: 'approve' | 'reject',
  options: { body?: unknown; headers?: Record<string, string> } = {},
) => server.request(`/admin/${queue}/${id}/${action}`, { token, method: 'POST', ...options });
