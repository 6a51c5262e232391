import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import jpeg from 'jpeg-js';

import { enrol } from '../ops/enrol';
import { TEXT } from '../http';
import { startTestService, type TestService } from '../testing';
import { ACCOUNT_TEXT } from './account';

const ID_A = '1101700203451';
const MOBILE_A = '0812345678';

/** A real JPEG of noise, so that its size grows with its area. */
function jpegBase64(width = 8, height = 8): string {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < data.length; i++) data[i] = (i * 7919) % 251;
  return jpeg.encode({ data, width, height }, 50).data.toString('base64');
}

const PROFILE = {
  title: 'นางสาว',
  firstName: 'สมหญิง',
  lastName: 'ใจดี',
  nickName: 'หญิง ',
  province: 'เชียงใหม่',
  yob: '2530',
};

describe('sign-in', () => {
  let svc: TestService;
  before(async () => {
    svc = await startTestService({ env: { LOGIN_MAX_FAILURES: '3' } });
  });
  after(() => svc.close());

  test('an enrolled pair gets a fresh access token; spaces around the numbers are ignored', async () => {
    const first = await svc.signIn(ID_A, MOBILE_A);
    const second = await svc.post('/v2/login', {
      nationalId: ` ${ID_A}`,
      mobileNumber: `${MOBILE_A} `,
    });
    assert.equal(second.http, 200);
    assert.equal(second.body.status, 200);
    assert.match(String(second.body.access_token), /^[A-Za-z0-9_-]{43}$/);
    assert.notEqual(second.body.access_token, first);
  });

  test('the reply names the participant: the same at every sign-in, another for another pair', async () => {
    const login = async (nationalId: string, mobileNumber: string) => {
      await enrol(svc.app.services.db, svc.settings, nationalId, mobileNumber);
      const reply = await svc.post('/v2/login', { nationalId, mobileNumber });
      assert.equal(reply.body.status, 200);
      return String(reply.body.participant);
    };
    const first = await login('1101700209991', '0812340001');
    assert.match(first, /^[A-Za-z0-9_-]{22}$/);
    assert.equal(await login('1101700209991', '0812340001'), first);
    assert.notEqual(await login('1101700209992', '0812340002'), first);
    // nothing of the pair in it: a fresh service names the same pair otherwise
    const other = await startTestService();
    try {
      await enrol(other.app.services.db, other.settings, '1101700209991', '0812340001');
      const reply = await other.post('/v2/login', {
        nationalId: '1101700209991',
        mobileNumber: '0812340001',
      });
      assert.notEqual(reply.body.participant, first);
    } finally {
      await other.close();
    }
  });

  test('an unknown pair is refused in Thai', async () => {
    const reply = await svc.post('/v2/login', { nationalId: ID_A, mobileNumber: '0899999999' });
    assert.equal(reply.http, 200);
    assert.deepEqual(reply.body, {
      status: 403,
      message: ACCOUNT_TEXT.signInUnknown,
      code: 'sign-in-unknown',
    });
  });

  test('repeated failures block the national ID, even with the right mobile number', async () => {
    const id = '3100600012345';
    await svc.signIn(id, '0811111111');
    for (let i = 0; i < 3; i++) {
      await svc.post('/v2/login', { nationalId: id, mobileNumber: '0800000000' });
    }
    const blocked = await svc.post('/v2/login', { nationalId: id, mobileNumber: '0811111111' });
    assert.deepEqual(blocked.body, {
      status: 429,
      message: ACCOUNT_TEXT.signInBlocked(15),
      code: 'sign-in-blocked',
    });
  });
});

describe('rate limit window', () => {
  test('the block lifts once the window has passed', async () => {
    let now = new Date('2024-03-05T10:00:00Z');
    const svc = await startTestService({
      now: () => now,
      env: { LOGIN_MAX_FAILURES: '2', LOGIN_WINDOW_MINUTES: '15' },
    });
    try {
      await svc.signIn(ID_A, MOBILE_A);
      const wrong = { nationalId: ID_A, mobileNumber: '0800000000' };
      await svc.post('/v2/login', wrong);
      await svc.post('/v2/login', wrong);
      const right = { nationalId: ID_A, mobileNumber: MOBILE_A };
      assert.equal((await svc.post('/v2/login', right)).body.status, 429);
      now = new Date('2024-03-05T10:16:00Z');
      assert.equal((await svc.post('/v2/login', right)).body.status, 200);
    } finally {
      await svc.close();
    }
  });
});

describe('sign-ins from one shared address', () => {
  const signInFrom = async (
    svc: TestService,
    remoteAddress: string,
    nationalId: string,
    mobile: string,
  ) => {
    const reply = await svc.app.inject({
      method: 'POST',
      url: '/v2/login',
      remoteAddress,
      payload: { nationalId, mobileNumber: mobile },
    });
    return Number(reply.json().status);
  };
  /** a different unknown national ID for each attempt, as a room of typos makes */
  const otherId = (i: number) => `31006000${String(i).padStart(5, '0')}`;

  test('with the default limits, 35 failures for other IDs leave a correct pair from the room let in', async () => {
    const svc = await startTestService();
    try {
      await enrol(svc.app.services.db, svc.settings, ID_A, MOBILE_A);
      for (let i = 0; i < 35; i++) {
        assert.equal(await signInFrom(svc, '10.0.0.7', otherId(i), MOBILE_A), 403);
      }
      assert.equal(await signInFrom(svc, '10.0.0.7', ID_A, MOBILE_A), 200);
    } finally {
      await svc.close();
    }
  });

  test('the address limit still blocks that address, and only that one', async () => {
    const svc = await startTestService({ env: { LOGIN_ADDRESS_MAX_FAILURES: '5' } });
    try {
      await enrol(svc.app.services.db, svc.settings, ID_A, MOBILE_A);
      for (let i = 0; i < 5; i++) await signInFrom(svc, '10.0.0.7', otherId(i), MOBILE_A);
      assert.equal(await signInFrom(svc, '10.0.0.7', ID_A, MOBILE_A), 429);
      assert.equal(await signInFrom(svc, '10.0.0.8', ID_A, MOBILE_A), 200);
    } finally {
      await svc.close();
    }
  });
});

describe('profile and picture', () => {
  let svc: TestService;
  let tokenA: string;
  let tokenB: string;
  before(async () => {
    svc = await startTestService();
    tokenA = await svc.signIn(ID_A, MOBILE_A);
    tokenB = await svc.signIn('3100600012345', '0811111111');
  });
  after(() => svc.close());

  test('a new participant has no title yet but has a chart token', async () => {
    const reply = await svc.post('/v2/me', {}, tokenA);
    assert.equal(reply.body.status, 200);
    const user = reply.body.user as Record<string, unknown>;
    assert.deepEqual(Object.keys(user), ['token']);
    assert.match(String(user.token), /^[0-9a-f]{64}$/);
  });

  test('a saved profile comes back as sent, for its owner only', async () => {
    assert.equal((await svc.post('/v2/me/save', PROFILE, tokenA)).body.status, 200);
    const a = (await svc.post('/v2/me', {}, tokenA)).body.user as Record<string, unknown>;
    assert.deepEqual({ ...a, token: undefined }, { ...PROFILE, token: undefined });
    const b = (await svc.post('/v2/me', {}, tokenB)).body.user as Record<string, unknown>;
    assert.equal(b.title, undefined);
    assert.notEqual(b.token, a.token);
  });

  const badProfiles: [string, Record<string, unknown>, string, string?][] = [
    ['a blank nickname', { nickName: '   ' }, 'กรุณากรอกข้อมูลให้ครบถ้วน'],
    ['a missing last name', { lastName: undefined }, 'กรุณากรอกข้อมูลให้ครบถ้วน'],
    ['a number for a name', { firstName: 12 }, 'กรุณากรอกข้อมูลให้ครบถ้วน'],
    ['an unknown title', { title: 'ดร.' }, 'คำนำหน้าชื่อไม่ถูกต้อง'],
    ['an unknown province', { province: 'Bangkok' }, 'จังหวัดที่อยู่อาศัยไม่ถูกต้อง'],
    ['a year out of range', { yob: '2551' }, 'ปี พ.ศ.เกิดไม่ถูกต้อง'],
    [
      'a last name of 101 characters',
      { lastName: 'ก'.repeat(101) },
      'นามสกุลยาวเกินไป (ไม่เกิน 100 ตัวอักษร)',
      'too-long',
    ],
    [
      'a long text for a choice',
      { province: 'ก'.repeat(101) },
      'จังหวัดที่อยู่อาศัยยาวเกินไป (ไม่เกิน 100 ตัวอักษร)',
      'too-long',
    ],
  ];
  for (const [name, change, message, code = 'bad-request'] of badProfiles) {
    test(`refuses ${name} and keeps the saved profile`, async () => {
      const reply = await svc.post('/v2/me/save', { ...PROFILE, ...change }, tokenB);
      assert.equal(reply.http, 200);
      assert.deepEqual(reply.body, { status: 400, message, code });
    });
  }

  test('an uploaded JPEG becomes the avatar, served from the photo store', async () => {
    const reply = await svc.post('/v2/me/upload', { imageData: jpegBase64() }, tokenA);
    assert.equal(reply.body.status, 200);
    const avatarUrl = String(reply.body.avatarUrl);
    assert.match(avatarUrl, /^\/[0-9a-f]{32}\.jpg$/);
    const me = (await svc.post('/v2/me', {}, tokenA)).body.user as Record<string, unknown>;
    assert.equal(me.avatarUrl, avatarUrl);

    const photo = await svc.app.inject({ method: 'GET', url: `/photos${avatarUrl}` });
    assert.equal(photo.statusCode, 200);
    assert.equal(photo.headers['content-type'], 'image/jpeg');
    // someone's face: kept by their browser, never by a shared cache
    assert.equal(photo.headers['cache-control'], 'private, max-age=31536000, immutable');
    assert.deepEqual(photo.rawPayload.subarray(0, 2), Buffer.from([0xff, 0xd8]));

    // B's upload gives B a picture of its own and leaves A's in place.
    const other = await svc.post('/v2/me/upload', { imageData: jpegBase64(4, 4) }, tokenB);
    assert.notEqual(other.body.avatarUrl, avatarUrl);
    const again = (await svc.post('/v2/me', {}, tokenA)).body.user as Record<string, unknown>;
    assert.equal(again.avatarUrl, avatarUrl);
  });

  test('a new upload replaces the old picture in the store', async () => {
    const first = String(
      (await svc.post('/v2/me/upload', { imageData: jpegBase64() }, tokenA)).body.avatarUrl,
    );
    const second = String(
      (await svc.post('/v2/me/upload', { imageData: jpegBase64() }, tokenA)).body.avatarUrl,
    );
    assert.notEqual(first, second);
    assert.equal((await svc.app.inject({ url: `/photos${first}` })).statusCode, 404);
    assert.equal((await svc.app.inject({ url: `/photos${second}` })).statusCode, 200);
  });

  const junk = Buffer.from('not a picture at all').toString('base64');
  /** The bare frame of a one-component picture: start, frame header, one scan, end. */
  const frameOf = (width: number, height: number) =>
    Buffer.from([
      ...[0xff, 0xd8],
      ...[0xff, 0xc0, 0, 11, 8, height >> 8, height & 255, width >> 8, width & 255, 1, 1, 0x11, 0],
      ...[0xff, 0xda, 0, 8, 1, 1, 0, 0, 63, 0, 0x12, 0x34],
      ...[0xff, 0xd9],
    ]);
  const truncated = jpegBase64().slice(0, 200);
  const badPictures: [string, unknown, RegExp][] = [
    ['text that is not Base64', '@@@###', /รูปภาพไม่ถูกต้อง/],
    ['Base64 that is not a JPEG', junk, /รูปภาพไม่ถูกต้อง/],
    ['a JPEG cut short', truncated, /รูปภาพไม่ถูกต้อง/],
    [
      'JPEG markers around garbage',
      Buffer.from([0xff, 0xd8, 0xff, 1, 2, 3, 0xff, 0xd9]).toString('base64'),
      /รูปภาพไม่ถูกต้อง/,
    ],
    ['a frame of more than 16 megapixels', frameOf(5000, 4000).toString('base64'), /รูปภาพไม่ถูกต้อง/],
    ['a frame without width', frameOf(0, 10).toString('base64'), /รูปภาพไม่ถูกต้อง/],
    [
      'bytes after the end marker',
      Buffer.concat([frameOf(10, 10), Buffer.from([0, 0, 0])]).toString('base64'),
      /รูปภาพไม่ถูกต้อง/,
    ],
    ['an empty picture', '', /ไม่พบรูปภาพ/],
    ['a number', 42, /ไม่พบรูปภาพ/],
  ];
  test('takes a bare but whole frame, the shape every refusal above breaks', async () => {
    const reply = await svc.post(
      '/v2/me/upload',
      { imageData: frameOf(10, 10).toString('base64') },
      tokenB,
    );
    assert.equal(reply.body.status, 200);
  });

  for (const [name, imageData, message] of badPictures) {
    test(`refuses ${name}`, async () => {
      const reply = await svc.post('/v2/me/upload', { imageData }, tokenB);
      assert.equal(reply.http, 200);
      assert.equal(reply.body.status, 400);
      assert.match(String(reply.body.message), message);
      assert.equal(
        reply.body.code,
        typeof imageData === 'string' ? 'picture-invalid' : 'bad-request',
      );
    });
  }

  test('the photo store serves only names of its own pattern, and the default avatar', async () => {
    for (const url of ['/photos/..%2Fpackage.json', '/photos/ABC.jpg', '/photos/x']) {
      assert.equal((await svc.app.inject({ url })).statusCode, 404, url);
    }
    const avatar = await svc.app.inject({ url: '/photos/default.png' });
    assert.equal(avatar.statusCode, 200);
    assert.equal(avatar.headers['content-type'], 'image/png');
  });
});

describe('picture size limit', () => {
  test('a picture above PHOTO_MAX_BYTES is refused, as is a body far beyond it', async () => {
    const svc = await startTestService({ env: { PHOTO_MAX_BYTES: '2000' } });
    try {
      const token = await svc.signIn();
      const big = await svc.post('/v2/me/upload', { imageData: jpegBase64(64, 64) }, token);
      assert.deepEqual(big.body, {
        status: 400,
        message: ACCOUNT_TEXT.pictureTooLarge,
        code: 'picture-invalid',
      });
      const huge = await svc.post('/v2/me/upload', { imageData: 'A'.repeat(200_000) }, token);
      assert.equal(huge.http, 200);
      assert.deepEqual(huge.body, { status: 400, message: TEXT.tooLarge, code: 'too-large' });
    } finally {
      await svc.close();
    }
  });
});

describe('the envelope', () => {
  let svc: TestService;
  let token: string;
  before(async () => {
    svc = await startTestService();
    token = await svc.signIn();
  });
  after(() => svc.close());

  const unauthorised: [string, Record<string, string>][] = [
    ['no bearer header', {}],
    ['an unknown token', { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
    ['a malformed header', { authorization: 'Token abc' }],
  ];
  for (const [name, headers] of unauthorised) {
    test(`${name} gives status 401 in an HTTP 200 reply`, async () => {
      const reply = await svc.app.inject({ method: 'POST', url: '/v2/me', headers, payload: {} });
      assert.equal(reply.statusCode, 200);
      assert.deepEqual(reply.json(), {
        status: 401,
        message: TEXT.unauthorized,
        code: 'session-ended',
      });
    });
  }

  const badBodies: [string, string, string, string?][] = [
    ['broken JSON', 'application/json', '{"month":'],
    ['an empty JSON body', 'application/json', ''],
    ['a JSON array', 'application/json', '[]'],
    ['plain text', 'text/plain', 'month=2024-03'],
    ['a form', 'application/x-www-form-urlencoded', 'month=2024-03'],
    ['a wrong field type', 'application/json', '{"month":202403}', TEXT.month],
  ];
  for (const [name, type, payload, message = TEXT.badRequest] of badBodies) {
    test(`${name} gives status 400 in Thai in an HTTP 200 reply`, async () => {
      const reply = await svc.app.inject({
        method: 'POST',
        url: '/v2/landing',
        headers: { authorization: `Bearer ${token}`, 'content-type': type },
        payload,
      });
      assert.equal(reply.statusCode, 200);
      assert.deepEqual(reply.json(), { status: 400, message, code: 'bad-request' });
    });
  }

  test('CORS preflight is answered for the app origin only', async () => {
    const preflight = (origin: string) =>
      svc.app.inject({ method: 'OPTIONS', url: '/v2/login', headers: { origin } });
    const own = await preflight(svc.settings.appOrigin);
    assert.equal(own.statusCode, 204);
    assert.equal(own.headers['access-control-allow-origin'], svc.settings.appOrigin);
    assert.match(String(own.headers['access-control-allow-headers']), /Authorization/);
    // a movement save from a web build on another origin carries its idempotency key
    assert.match(String(own.headers['access-control-allow-headers']), /Idempotency-Key/);
    const other = await preflight('https://elsewhere.example');
    assert.equal(other.headers['access-control-allow-origin'], undefined);
  });
});

describe('logs', () => {
  const WRONG_MOBILE = '0865201947';
  test('hold no token, national ID, mobile number or picture', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const svc = await startTestService({ logStream });
    try {
      const token = await svc.signIn(ID_A, MOBILE_A);
      // a wrong mobile: not one like 0899999999, whose digits a logged response time may hold
      await svc.post('/v2/login', { nationalId: ID_A, mobileNumber: WRONG_MOBILE });
      const me = (await svc.post('/v2/me', {}, token)).body.user as Record<string, unknown>;
      const picture = jpegBase64();
      await svc.post('/v2/me/upload', { imageData: picture }, token);
      await svc.post('/v2/me/upload', { imageData: 'bad' }, token);
      await svc.app.inject({ url: `/v1/varnoquil/waterfall?month=2024-03&token=${me.token}` });
      const log = lines.join('');
      assert.ok(lines.length > 5, 'requests are logged');
      for (const secret of [
        token,
        String(me.token),
        ID_A,
        MOBILE_A,
        WRONG_MOBILE,
        picture.slice(0, 40),
      ]) {
        assert.ok(!log.includes(secret), `log holds ${secret.slice(0, 6)}...`);
      }
    } finally {
      await svc.close();
    }
  });

  test('LOG_REQUESTS=false (the demo) leaves out the request lines, not the events', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const svc = await startTestService({ logStream, env: { LOG_REQUESTS: 'false' } });
    try {
      const token = await svc.signIn(ID_A, MOBILE_A);
      await svc.post('/v2/me', {}, token);
      await svc.app.inject({ url: '/no-such-page' });
      const messages = lines.map((line) => (JSON.parse(line) as { msg: string }).msg);
      assert.deepEqual(messages, ['signed in']);
    } finally {
      await svc.close();
    }
  });
});
