/*
 * Covers a picture's way to the server and back: shrinking it to a JPEG, posting it as a form, and
 * turning the returned address into one a page can load. The upload tests replace the network with
 * a fake API and inspect the recorded calls, while the shrink tests stub the bitmap decoder and
 * canvas. Retry and time limit tests run on fake timers, so a promise is started first, the clock
 * is moved, and only then is the result awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, hang, offline } from '../../shared/testing/fakeApi.testkit';
import { ApiError } from './api';
import { storeToken } from './tokens';
import {
  shrinkSize,
  shrinkToJpeg,
  TEXT_ENCODE_FAILED,
  TEXT_NOT_AN_IMAGE,
  TEXT_UNREADABLE_IMAGE,
  TEXT_UPLOAD_FAILED,
  UPLOAD_TIMEOUT_MS,
  uploadDocument,
  uploadSrc,
} from './upload';

// The stubbed decoder, the spies on the canvas prototype and the token kept by storeToken all
// outlive a single test, so each is undone here.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('shrinkSize', () => {
  // The longer side is capped at 1400 and the other follows in proportion, rounded: 1999 × 1400 /
  // 3000 is 932.9, so 933. A side is at least 1: for 20000×3 the short side works out at 0.21,
  // which would round to an empty picture. Sizes already within the cap stay as they are.
  it.each([
    [2800, 1400, 1400, 700],
    [1400, 2800, 700, 1400],
    [1400, 1400, 1400, 1400],
    [800, 600, 800, 600],
    [4032, 3024, 1400, 1050],
    [3000, 1999, 1400, 933],
    [1401, 1, 1400, 1],
    [20000, 3, 1400, 1],
  ])('%i×%i → %i×%i', (w, h, width, height) => {
    expect(shrinkSize(w, h)).toEqual({ width, height });
  });
});

describe('uploadSrc', () => {
  const name = '0123456789abcdef0123456789abcdef.jpg';
  // A relative address takes the host of an absolute API base, whatever the case of its scheme,
  // and the page's origin only when the base is itself a path. An absolute https address is kept.
  // Script and data addresses, and an empty one, give an empty string.
  it.each([
    [`/uploads/${name}`, '/api/v1', 'http://localhost:8080', `http://localhost:8080/uploads/${name}`],
    // The native shell's page is not where the server lives.
    [
      `/uploads/${name}`,
      'https://api.karvelo.example/api/v1',
      'capacitor://localhost',
      `https://api.karvelo.example/uploads/${name}`,
    ],
    [
      `/uploads/${name}`,
      'HTTPS://api.karvelo.example/api/v1',
      'https://localhost',
      `https://api.karvelo.example/uploads/${name}`,
    ],
    [
      `https://cdn.karvelo.example/uploads/${name}`,
      '/api/v1',
      'http://localhost',
      `https://cdn.karvelo.example/uploads/${name}`,
    ],
    ['javascript:alert(1)', '/api/v1', 'http://localhost', ''],
    ['data:image/svg+xml,<svg/>', '/api/v1', 'http://localhost', ''],
    ['', '/api/v1', 'http://localhost', ''],
  ])('%s from %s on %s → %s', (address, base, origin, src) => {
    expect(uploadSrc(address, base, origin)).toBe(src);
  });
});

describe('uploadDocument', () => {
  /** Every call gets this answer, or fails as with no connection. */
  function stub(status: number, body: string | typeof offline) {
    // The status is not used when the body is the offline marker, so the "no connection" row can
    // pass 0.
    return fakeApi({}, { otherwise: body === offline ? offline : { status, body } });
  }

  const picture = new Blob(['jpeg'], { type: 'image/jpeg' });

  it('posts kind and file as a form, without a bearer token, and gives the url back', async () => {
    // A token has to be stored first; otherwise there would be none to send and the missing
    // Authorization header would prove nothing.
    storeToken('tok');
    const api = stub(201, '{"url":"/uploads/abc.jpg"}');
    await expect(uploadDocument('id_card', picture)).resolves.toBe('/uploads/abc.jpg');
    const { url, init } = api.calls[0]!;
    expect(url).toBe('/api/v1/uploads/registration-doc');
    expect(init.method).toBe('POST');
    expect(JSON.stringify(init.headers)).not.toContain('Authorization');
    const form = init.body as FormData;
    expect(form.get('kind')).toBe('id_card');
    // A plain Blob has no name, so the default one is built from the kind.
    expect((form.get('file') as File).name).toBe('id_card.jpg');
  });

  it('names the file as asked', async () => {
    const api = stub(200, '{"url":"u"}');
    await uploadDocument('payment_proof', picture, { fileName: 'proof.jpg' });
    expect(((api.calls[0]!.init.body as FormData).get('file') as File).name).toBe('proof.jpg');
  });

  // Rows without a usable server message fall back to the caller's text if there is one, else to
  // the default. A 200 without a url is a failure too, and the error still carries status 200.
  it.each([
    ['server message', 413, '{"message":"الصورة كبيرة"}', undefined, 'الصورة كبيرة', 413],
    ['default text', 500, '', undefined, TEXT_UPLOAD_FAILED, 500],
    ['caller text', 422, 'oops', 'خدمة الإثبات مش جاهزة', 'خدمة الإثبات مش جاهزة', 422],
    ['no connection', 0, offline, undefined, TEXT_UPLOAD_FAILED, 0],
    ['success without url', 200, '{"ok":true}', undefined, TEXT_UPLOAD_FAILED, 200],
  ])('%s fails with the right text and status', async (_name, status, body, failText, message, expected) => {
    stub(status, body);
    // The catch turns the rejection into a value to inspect; an upload that wrongly succeeds
    // yields a string and fails the instanceof check.
    const error = await uploadDocument('profile', picture, failText ? { failText } : {}).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe(message);
    expect((error as ApiError).status).toBe(expected);
  });
});

describe('uploadDocument on a bad network', () => {
  const picture = new Blob(['jpeg'], { type: 'image/jpeg' });
  const keyOf = (call: { headers: Record<string, string> } | undefined) => call?.headers['idempotency-key'];

  // In both cases the client cannot tell whether the picture was stored, so the repeat must carry
  // the same key for the server to recognise it.
  it.each([
    ['no answer came', offline],
    ['the gateway failed', { status: 502, body: '<html>Bad Gateway</html>' }],
  ] as const)('sends the picture once more with the same key when %s', async (_, first) => {
    vi.useFakeTimers();
    try {
      const api = fakeApi({
        'POST /uploads/registration-doc': [first, { status: 201, body: { url: '/uploads/y.jpg' } }],
      });
      const outcome = uploadDocument('payment_proof', picture);
      // Runs any wait between the two attempts at once; awaiting the outcome first would stall on
      // the fake clock.
      await vi.runAllTimersAsync();
      await expect(outcome).resolves.toBe('/uploads/y.jpg');
      expect(api.calls).toHaveLength(2);
      // Checked before the comparison, since two missing keys would also be equal.
      expect(keyOf(api.calls[0])).toBeTruthy();
      expect(keyOf(api.calls[1])).toBe(keyOf(api.calls[0]));
    } finally {
      vi.useRealTimers();
    }
  });

  // Here the server has given a definite refusal, so a second POST must not follow, even for the
  // 429 that says how long to wait.
  it.each([
    ['a refusal that names its wait', { status: 429, body: '', headers: { 'Retry-After': '40' } }],
    ['a refusal of the picture', { status: 422, body: '{"message":"مش صورة"}' }],
  ])('sends it once on %s', async (_, answer) => {
    const api = fakeApi({ 'POST /uploads/registration-doc': answer });
    await expect(uploadDocument('payment_proof', picture)).rejects.toBeInstanceOf(ApiError);
    expect(api.calls).toHaveLength(1);
  });
});

describe('uploadDocument time limit', () => {
  const picture = new Blob(['jpeg'], { type: 'image/jpeg' });

  // The file-wide cleanup restores mocks and globals but not the clock, so fake timers would leak
  // into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['the default text', undefined, TEXT_UPLOAD_FAILED],
    ['the caller text', 'خدمة الإثبات مش جاهزة', 'خدمة الإثبات مش جاهزة'],
  ])(
    'a server that stops answering fails at the limit with %s and status 0',
    async (_name, failText, message) => {
      vi.useFakeTimers();
      const api = fakeApi({ 'POST /uploads/registration-doc': hang });
      // The catch is attached before the clock moves, so the rejection is already handled when the
      // limit strikes.
      const outcome = uploadDocument('id_card', picture, failText ? { failText } : {}).catch(
        (e: unknown) => e,
      );
      let settled = false;
      void outcome.then(() => {
        settled = true;
      });
      // Stopping one millisecond short and then adding it pins the limit exactly: still pending
      // before, failed at it.
      await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const error = await outcome;
      expect(error).toBeInstanceOf(ApiError);
      expect({ message: (error as ApiError).message, status: (error as ApiError).status }).toEqual({
        message,
        status: 0,
      });
      // Unlike a lost connection, which also ends with status 0, running out of time is not
      // retried, and the pending request is aborted.
      expect(api.calls).toHaveLength(1);
      expect(api.calls[0]!.init.signal?.aborted).toBe(true);
    },
  );

  it('a slow answer within the limit still counts', async () => {
    vi.useFakeTimers();
    fakeApi({
      'POST /uploads/registration-doc': {
        status: 201,
        body: { url: '/uploads/x.jpg' },
        delay: UPLOAD_TIMEOUT_MS - 100,
      },
    });
    const outcome = uploadDocument('profile', picture);
    // The answer is due 100 ms before the limit, so moving the clock to the limit also shows that
    // the timeout does not spoil an upload already answered.
    await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS);
    await expect(outcome).resolves.toBe('/uploads/x.jpg');
  });
});

describe('shrinkToJpeg', () => {
  // The content is not a real picture: the declared type decides the first check, and a stub
  // stands in for decoding after it.
  const file = (type: string) => new File(['x'], 'pic', { type });

  it('refuses a file that is not a picture', async () => {
    await expect(shrinkToJpeg(file('application/pdf'))).rejects.toThrow(TEXT_NOT_AN_IMAGE);
    await expect(shrinkToJpeg(file(''))).rejects.toThrow(TEXT_NOT_AN_IMAGE);
  });

  it('reports a picture it cannot decode', async () => {
    // The type passes as an image, so the failure comes from the decoder, whose own "bad" message
    // is replaced by the app's text.
    vi.stubGlobal('createImageBitmap', vi.fn().mockRejectedValue(new Error('bad')));
    await expect(shrinkToJpeg(file('image/heic'))).rejects.toThrow(TEXT_UNREADABLE_IMAGE);
  });

  it('reports a picture it cannot encode', async () => {
    vi.stubGlobal('createImageBitmap', vi.fn().mockResolvedValue({ width: 10, height: 10, close() {} }));
    // A null context is how a canvas reports that it cannot draw; that counts as an encoding
    // failure.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    await expect(shrinkToJpeg(file('image/png'))).rejects.toThrow(TEXT_ENCODE_FAILED);
  });

  it('draws at the shrunk size and encodes JPEG at quality 0.72', async () => {
    const close = vi.fn();
    // The longer side is twice the cap, so both sides are halved: 2800×2100 becomes the 1400×1050
    // expected in drawImage.
    vi.stubGlobal('createImageBitmap', vi.fn().mockResolvedValue({ width: 2800, height: 2100, close }));
    const drawImage = vi.fn();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage,
    } as unknown as CanvasRenderingContext2D);
    const jpeg = new Blob(['j'], { type: 'image/jpeg' });
    const toBlob = vi
      .spyOn(HTMLCanvasElement.prototype, 'toBlob')
      .mockImplementation((callback: BlobCallback) => callback(jpeg));

    await expect(shrinkToJpeg(file('image/png'))).resolves.toBe(jpeg);
    expect(drawImage).toHaveBeenCalledWith(expect.anything(), 0, 0, 1400, 1050);
    expect(toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/jpeg', 0.72);
    // The bitmap holds decoded pixels outside the normal heap, so it has to be released explicitly
    // once drawn.
    expect(close).toHaveBeenCalled();
  });
});
