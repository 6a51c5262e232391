// Sign-in, the participant's profile and the profile picture.
import jpeg from 'jpeg-js';
import { z } from 'zod';

import type { ServiceUser } from '../../src/core/protocol';
import { provices, yob as birthYears } from '../../src/core/reference';
import {
  definePost,
  definePublicPost,
  ok,
  refused,
  TEXT,
  type Caller,
  type RouteModule,
} from '../http';
import { chartTokenFor, credentialHash, hmacHex, newAccessToken, newPhotoName } from '../secrets';
import { clearFailures, isBlocked, recordFailure } from '../storage/loginFailures';
import { findParticipant, participantByCredential, saveProfile } from '../storage/participants';
import { replaceAvatar } from '../storage/photos';
import { saveAccessToken } from '../storage/tokens';

export const ACCOUNT_TEXT = {
  signInMissing: 'กรุณาใส่เลขประจำตัวประชาชนและเบอร์โทรศัพท์มือถือ',
  signInUnknown: 'ไม่พบข้อมูลผู้เข้าร่วมโครงการ กรุณาตรวจสอบเลขประจำตัวประชาชนและเบอร์โทรศัพท์มือถือ',
  signInBlocked: (minutes: number) =>
    `เข้าสู่ระบบไม่สำเร็จหลายครั้งเกินไป กรุณารอ ${minutes} นาทีแล้วลองใหม่อีกครั้ง`,
  incomplete: 'กรุณากรอกข้อมูลให้ครบถ้วน',
  tooLong: 'ข้อมูลยาวเกินไป',
  title: 'คำนำหน้าชื่อไม่ถูกต้อง',
  province: 'จังหวัดที่อยู่อาศัยไม่ถูกต้อง',
  yob: 'ปี พ.ศ.เกิดไม่ถูกต้อง',
  noPicture: 'ไม่พบรูปภาพ กรุณาถ่ายรูปใหม่อีกครั้ง',
  notJpeg: 'รูปภาพไม่ถูกต้อง กรุณาถ่ายรูปใหม่อีกครั้ง',
  pictureTooLarge: 'รูปภาพมีขนาดใหญ่เกินไป',
} as const;

const TITLES = new Set(['นาย', 'นาง', 'นางสาว']);
const PROVINCES = new Set(provices.map((p) => p.name_th));
const YEARS = new Set(birthYears);

const signInText = z.string({ error: ACCOUNT_TEXT.signInMissing }).max(64, {
  error: ACCOUNT_TEXT.signInUnknown,
});
const loginBody = z.object({ nationalId: signInText, mobileNumber: signInText });

const profileText = z
  .string({ error: ACCOUNT_TEXT.incomplete })
  .refine((text) => text.trim() !== '', ACCOUNT_TEXT.incomplete)
  .refine((text) => text.length <= 100, ACCOUNT_TEXT.tooLong);
const choice = (allowed: Set<string>, message: string) =>
  profileText.refine((text) => allowed.has(text), message);

const profileBody = z.object({
  title: choice(TITLES, ACCOUNT_TEXT.title),
  firstName: profileText,
  lastName: profileText,
  nickName: profileText,
  province: choice(PROVINCES, ACCOUNT_TEXT.province),
  yob: choice(YEARS, ACCOUNT_TEXT.yob),
});

const uploadBody = z.object({
  imageData: z.string({ error: ACCOUNT_TEXT.noPicture }).min(1, { error: ACCOUNT_TEXT.noPicture }),
});

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const DATA_URL_PREFIX = /^data:image\/jpe?g;base64,/i;

type PictureCheck = { ok: true; data: Buffer } | { ok: false; message: string };

/** Decodes the Base64 text and accepts only a complete, decodable JPEG within `maxBytes`. */
export function readJpeg(imageData: string, maxBytes: number): PictureCheck {
  const text = imageData.replace(DATA_URL_PREFIX, '').replace(/\s+/g, '');
  if (text.length === 0) return { ok: false, message: ACCOUNT_TEXT.noPicture };
  if (!BASE64.test(text) || text.length % 4 === 1) {
    return { ok: false, message: ACCOUNT_TEXT.notJpeg };
  }
  if (Math.floor((text.length * 3) / 4) - 2 > maxBytes) {
    return { ok: false, message: ACCOUNT_TEXT.pictureTooLarge };
  }
  const data = Buffer.from(text, 'base64');
  if (data.length > maxBytes) return { ok: false, message: ACCOUNT_TEXT.pictureTooLarge };
  const n = data.length;
  const framed =
    n > 4 && data[0] === 0xff && data[1] === 0xd8 && data[n - 2] === 0xff && data[n - 1] === 0xd9;
  if (!framed) return { ok: false, message: ACCOUNT_TEXT.notJpeg };
  try {
    const image = jpeg.decode(data, {
      useTArray: true,
      maxResolutionInMP: 16,
      maxMemoryUsageInMB: 128,
    });
    if (image.width < 1 || image.height < 1) return { ok: false, message: ACCOUNT_TEXT.notJpeg };
  } catch {
    return { ok: false, message: ACCOUNT_TEXT.notJpeg };
  }
  return { ok: true, data };
}

async function currentUser(caller: Caller): Promise<ServiceUser | null> {
  const p = await findParticipant(caller.db, caller.participantId);
  if (!p) return null;
  const user: ServiceUser = {};
  if (p.title !== null) {
    user.title = p.title;
    user.firstName = p.first_name ?? '';
    user.lastName = p.last_name ?? '';
    user.nickName = p.nick_name ?? '';
    user.province = p.province ?? '';
    user.yob = p.yob ?? '';
  }
  if (p.avatar_name !== null) user.avatarUrl = `/${p.avatar_name}`;
  user.token = chartTokenFor(caller.settings.tokenSecret, caller.accessToken);
  return user;
}

export const accountRoutes: RouteModule = (app, services) => {
  const { settings } = services;

  definePublicPost(app, services, '/v2/login', loginBody, async (body, ctx) => {
    const nationalId = body.nationalId.trim();
    const mobileNumber = body.mobileNumber.trim();
    const now = ctx.now();
    const byAddress = hmacHex(settings.credentialSecret, `login-address\n${ctx.ip}`);
    const byPerson = hmacHex(settings.credentialSecret, `login-person\n${nationalId}`);
    const keys = { address: byAddress, person: byPerson };
    const { loginMaxFailures: max, loginWindowMs: windowMs } = settings;

    if (await isBlocked(ctx.db, keys, max, windowMs, now)) {
      ctx.log.warn('sign-in refused: too many failures');
      return refused(429, ACCOUNT_TEXT.signInBlocked(Math.ceil(windowMs / 60_000)));
    }
    const hash = credentialHash(settings.credentialSecret, nationalId, mobileNumber);
    const participantId = await participantByCredential(ctx.db, hash);
    if (participantId === null) {
      await recordFailure(ctx.db, keys, windowMs, now);
      ctx.log.info('sign-in refused: unknown credentials');
      return refused(403, ACCOUNT_TEXT.signInUnknown);
    }
    // The address's count stays: one valid pair must not reset it for guesses at others.
    await clearFailures(ctx.db, byPerson);
    const accessToken = newAccessToken();
    const chartToken = chartTokenFor(settings.tokenSecret, accessToken);
    await saveAccessToken(ctx.db, participantId, accessToken, chartToken, now);
    ctx.log.info({ participantId }, 'signed in');
    return ok({ access_token: accessToken });
  });

  definePost(app, services, '/v2/me', z.object({}), async (_body, caller) => {
    const user = await currentUser(caller);
    return user ? ok({ user }) : refused(401, TEXT.unauthorized);
  });

  definePost(app, services, '/v2/me/save', profileBody, async (body, caller) => {
    await saveProfile(caller.db, caller.participantId, body);
    return ok();
  });

  definePost(
    app,
    services,
    '/v2/me/upload',
    uploadBody,
    async (body, caller) => {
      const picture = readJpeg(body.imageData, settings.photoMaxBytes);
      if (!picture.ok) return refused(400, picture.message);
      const name = newPhotoName();
      await replaceAvatar(caller.db, caller.participantId, name, picture.data, caller.now());
      return ok({ avatarUrl: `/${name}` });
    },
    { bodyLimit: Math.ceil(settings.photoMaxBytes / 3) * 4 + 16 * 1024 },
  );
};
