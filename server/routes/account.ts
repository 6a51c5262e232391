// Sign-in, the participant's profile and the profile picture.
import { z } from 'zod';

import type { ServiceUser } from '../../src/core/protocol';
import { provices, yob as birthYears } from '../../src/core/reference';
import {
  codeParam,
  definePost,
  definePublicPost,
  isCleanText,
  limitedText,
  ok,
  refused,
  TEXT,
  type Caller,
  type RouteModule,
} from '../http';
import { ruleRefusal, type RuleRefusal } from '../rules/refusal';
import {
  chartTokenFor,
  credentialHash,
  newAccessToken,
  newParticipantRef,
  newPhotoName,
} from '../secrets';
import { admitTry, loginKeys, loginPolicy, trySucceeded } from '../storage/loginFailures';
import {
  findParticipant,
  participantByCredential,
  participantRef,
  saveProfile,
} from '../storage/participants';
import { replaceAvatar } from '../storage/photos';
import { dropEndedSessions, saveAccessToken, sessionPolicy } from '../storage/tokens';

export const ACCOUNT_TEXT = {
  signInMissing: 'กรุณาใส่เลขประจำตัวประชาชนและเบอร์โทรศัพท์มือถือ',
  signInUnknown: 'ไม่พบข้อมูลผู้เข้าร่วมโครงการ กรุณาตรวจสอบเลขประจำตัวประชาชนและเบอร์โทรศัพท์มือถือ',
  signInBlocked: (waitMs: number) =>
    `เข้าสู่ระบบไม่สำเร็จหลายครั้งเกินไป กรุณารอ ${waitText(waitMs)}แล้วลองใหม่อีกครั้ง`,
  signInBusy: 'มีการเข้าสู่ระบบพร้อมกันจำนวนมาก กรุณารอสักครู่แล้วลองใหม่อีกครั้ง',
  incomplete: 'กรุณากรอกข้อมูลให้ครบถ้วน',
  title: 'คำนำหน้าชื่อไม่ถูกต้อง',
  province: 'จังหวัดที่อยู่อาศัยไม่ถูกต้อง',
  yob: 'ปี พ.ศ.เกิดไม่ถูกต้อง',
  noPicture: 'ไม่พบรูปภาพ กรุณาถ่ายรูปใหม่อีกครั้ง',
  notJpeg: 'รูปภาพไม่ถูกต้อง กรุณาถ่ายรูปใหม่อีกครั้ง',
  pictureTooLarge: 'รูปภาพมีขนาดใหญ่เกินไป',
} as const;

/** "5 วินาที", "3 นาที": a wait, rounded up. */
function waitText(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return seconds < 60 ? `${seconds} วินาที` : `${Math.ceil(seconds / 60)} นาที`;
}

const TITLES = new Set(['นาย', 'นาง', 'นางสาว']);
const PROVINCES = new Set(provices.map((p) => p.name_th));
const YEARS = new Set(birthYears);

// A text longer than any national ID or mobile names no one.
const signInText = z
  .string({ error: ACCOUNT_TEXT.signInMissing })
  .refine((text) => text.length <= 64 && isCleanText(text), {
    error: ACCOUNT_TEXT.signInUnknown,
    params: codeParam('sign-in-unknown'),
  });
const loginBody = z.object({ nationalId: signInText, mobileNumber: signInText });

const PROFILE_MAX = 100;

/** A profile field, labelled as the profile screen labels it. */
const profileText = (label: string) =>
  limitedText(label, PROFILE_MAX, ACCOUNT_TEXT.incomplete).refine(
    (text) => text.trim() !== '',
    ACCOUNT_TEXT.incomplete,
  );
const choice = (label: string, allowed: Set<string>, message: string) =>
  profileText(label).refine((text) => allowed.has(text), message);

const profileBody = z.object({
  title: choice('คำนำหน้าชื่อ', TITLES, ACCOUNT_TEXT.title),
  firstName: profileText('ชื่อจริง'),
  lastName: profileText('นามสกุล'),
  nickName: profileText('ชื่อเล่นหรือชื่อเรียก'),
  province: choice('จังหวัดที่อยู่อาศัย', PROVINCES, ACCOUNT_TEXT.province),
  yob: choice('ปี พ.ศ.เกิด', YEARS, ACCOUNT_TEXT.yob),
});

const uploadBody = z.object({
  imageData: z.string({ error: ACCOUNT_TEXT.noPicture }).refine((text) => text.length > 0, {
    error: ACCOUNT_TEXT.noPicture,
    params: codeParam('picture-invalid'),
  }),
});

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const DATA_URL_PREFIX = /^data:image\/jpe?g;base64,/i;

type PictureCheck = { ok: true; data: Buffer } | RuleRefusal;

const badPicture = (message: string) => ruleRefusal('picture-invalid', message);

/** Decodes the Base64 text and accepts only a complete, well-formed JPEG within `maxBytes`. */
export function readJpeg(imageData: string, maxBytes: number): PictureCheck {
  const text = imageData.replace(DATA_URL_PREFIX, '').replace(/\s+/g, '');
  if (text.length === 0) return badPicture(ACCOUNT_TEXT.noPicture);
  if (!BASE64.test(text) || text.length % 4 === 1) return badPicture(ACCOUNT_TEXT.notJpeg);
  if (Math.floor((text.length * 3) / 4) - 2 > maxBytes) {
    return badPicture(ACCOUNT_TEXT.pictureTooLarge);
  }
  const data = Buffer.from(text, 'base64');
  if (data.length > maxBytes) return badPicture(ACCOUNT_TEXT.pictureTooLarge);
  return isWholeJpeg(data) ? { ok: true, data } : badPicture(ACCOUNT_TEXT.notJpeg);
}

const MAX_PIXELS = 16_000_000;

/** Frame headers: baseline, extended, progressive and lossless, Huffman or arithmetic coded. */
function isFrameHeader(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/**
 * Walks the picture's structure without decoding its pixels (the service only stores and serves
 * it, and decoding a selfie costs tens of milliseconds): the start marker, segments whose
 * lengths fit, one frame header of at most 16 megapixels before the first scan, at least one
 * scan whose coded data runs to the next marker, and the end marker as the very last bytes.
 */
export function isWholeJpeg(data: Buffer): boolean {
  const n = data.length;
  if (n < 4 || data[0] !== 0xff || data[1] !== 0xd8) return false;
  let at = 2;
  let frame = false;
  let scans = 0;
  while (at + 1 < n) {
    if (data[at] !== 0xff) return false;
    const marker = data[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xd9) return at + 2 === n && frame && scans > 0;
    // No other marker stands alone between segments.
    if (marker === 0x00 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) return false;
    if (at + 4 > n) return false;
    const length = data.readUInt16BE(at + 2);
    const end = at + 2 + length;
    if (length < 2 || end > n) return false;
    if (isFrameHeader(marker)) {
      if (frame || length < 11) return false;
      const height = data.readUInt16BE(at + 5);
      const width = data.readUInt16BE(at + 7);
      const components = data[at + 9];
      if (length !== 8 + 3 * components || components < 1) return false;
      if (width < 1 || height < 1 || width * height > MAX_PIXELS) return false;
      frame = true;
    }
    at = end;
    if (marker === 0xda) {
      if (!frame) return false;
      scans += 1;
      at = endOfCodedData(data, at);
    }
  }
  return false;
}

/** Where a scan's coded data ends: at the first marker that is not a stuffed 0xFF or a restart. */
function endOfCodedData(data: Buffer, from: number): number {
  let at = from;
  for (;;) {
    at = data.indexOf(0xff, at);
    if (at < 0 || at + 1 >= data.length) return data.length;
    const next = data[at + 1];
    if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) at += 2;
    else return at;
  }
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
    const keys = loginKeys(settings.credentialSecret, ctx.ip, nationalId);
    // counted before the pair is looked at, so tries sent at once cannot pass the limit
    const admission = await admitTry(ctx.db, keys, loginPolicy(settings), now);
    if (!admission.ok) {
      ctx.log.warn('sign-in refused: too many failures');
      return refused(429, ACCOUNT_TEXT.signInBlocked(admission.waitMs), 'sign-in-blocked');
    }
    const hash = credentialHash(settings.credentialSecret, nationalId, mobileNumber);
    const participantId = await participantByCredential(ctx.db, hash);
    if (participantId === null) {
      ctx.log.info('sign-in refused: unknown credentials');
      return refused(403, ACCOUNT_TEXT.signInUnknown, 'sign-in-unknown');
    }
    await trySucceeded(ctx.db, keys);
    await dropEndedSessions(ctx.db, participantId, sessionPolicy(settings), now);
    const accessToken = newAccessToken();
    const chartToken = chartTokenFor(settings.tokenSecret, accessToken);
    await saveAccessToken(ctx.db, participantId, accessToken, chartToken, now);
    // the app's name for the participant: whose entries kept on the phone this session may send
    const participant = await participantRef(ctx.db, participantId, newParticipantRef);
    ctx.log.info({ participantId }, 'signed in');
    return ok({ access_token: accessToken, participant });
  });

  definePost(app, services, '/v2/me', z.object({}), async (_body, caller) => {
    const user = await currentUser(caller);
    return user ? ok({ user }) : refused(401, TEXT.unauthorized, 'session-ended');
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
      if (!picture.ok) return refused(400, picture.message, picture.code);
      const name = newPhotoName();
      await replaceAvatar(caller.db, caller.participantId, name, picture.data, caller.now());
      return ok({ avatarUrl: `/${name}` });
    },
    { bodyLimit: Math.ceil(settings.photoMaxBytes / 3) * 4 + 16 * 1024 },
  );
};
