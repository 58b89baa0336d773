import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { requireLiveSession, requireSession, sessionOf } from '../auth/guards';
import { answer, bearer, bytes, ErrorAnswer, storedUser } from '../contract/answers';
import { checkedBy } from '../contract/request_checks';
import { ApiError, unprocessable } from '../http/api_error';
import { isEmail, refuseUnsafeCharacters } from '../http/fields';
import type { ProfileChange } from '../users/user_store';
import type { ServerContext } from '../server_context';

/**
 * 2,097,152 bytes. `readForm` makes no comparison with it; an oversized upload shows up there as
 * an error thrown while the file is read.
 */
export const avatarLimitBytes = 2 * 1024 * 1024;

/** The image type that the bytes themselves show, whatever the upload declared. */
export function imageTypeOf(bytes: Buffer): string | undefined {
  // Latin-1 turns each character into one byte, so `signature.length` counts bytes for texts and
  // number lists alike.
  const starts = (offset: number, signature: string | number[]) =>
    bytes.length >= offset + signature.length &&
    bytes
      .subarray(offset, offset + signature.length)
      .equals(
        typeof signature === 'string' ? Buffer.from(signature, 'latin1') : Buffer.from(signature),
      );
  if (starts(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts(0, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts(0, 'GIF87a') || starts(0, 'GIF89a')) return 'image/gif';
  // RIFF also wraps other formats such as WAV, so the format name at offset 8, after the four size
  // bytes, has to match too.
  if (starts(0, 'RIFF') && starts(8, 'WEBP')) return 'image/webp';
  return undefined;
}
/**
 * A digit at both ends with 4 to 18 digits, spaces, brackets or hyphens between them: 6 to 20
 * characters, not counting a leading plus. "0812 3456" passes with 9.
 */
const phonePattern = /^\+?[0-9][0-9 ()-]{4,18}[0-9]$/;

interface Avatar {
  contentType: string;
  bytes: Buffer;
}

interface ProfileForm {
  fields: Map<string, string>;
  avatar?: Avatar;
}

function isLimitError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  return typeof error.code === 'string' && error.code.startsWith('FST_');
}

async function readForm(request: FastifyRequest): Promise<ProfileForm> {
  if (!request.isMultipart())
    throw new ApiError(415, 'Permintaan harus berupa multipart/form-data.');
  const form: ProfileForm = { fields: new Map() };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value !== 'string') continue;
        if (form.fields.has(part.fieldname))
          throw unprocessable(`Kolom ${part.fieldname} dikirim lebih dari sekali.`);
        form.fields.set(part.fieldname, part.value);
        continue;
      }
      if (part.fieldname !== 'avatar') {
        part.file.resume();
        continue;
      }
      const bytes = await part.toBuffer();
      if (bytes.length === 0) continue;
      const contentType = imageTypeOf(bytes);
      if (contentType === undefined)
        throw unprocessable('Avatar harus berupa gambar PNG, JPEG, WebP atau GIF.', 'avatar');
      form.avatar = { contentType, bytes };
    }
  } catch (error) {
    if (error instanceof ApiError || isLimitError(error)) throw error;
    throw new ApiError(400, 'Formulir multipart tidak valid.');
  }
  return form;
}

/** A text field of the form as the body holds it, '' when it was not sent. */
function field(body: unknown, key: string): string {
  if (typeof body !== 'object' || body === null || !Object.hasOwn(body, key)) return '';
  const value: unknown = Reflect.get(body, key);
  return typeof value === 'string' ? value : '';
}

function filled(body: unknown, key: string, label: string, maxLength: number): string {
  const value = field(body, key).trim();
  if (value === '') throw unprocessable(`Kolom ${label} wajib diisi.`, key);
  if (value.length > maxLength)
    throw unprocessable(`Kolom ${label} maksimal ${maxLength} karakter.`, key);
  return refuseUnsafeCharacters(value, key, label);
}

/**
 * The form's `current_password` must be the account's password. A wrong one counts as a failed
 * sign-in of the client address, under the same limit.
 */
async function checkCurrentPassword(
  ctx: ServerContext,
  request: FastifyRequest,
  currentPassword: string,
  passwordHash: string,
): Promise<void> {
  const current = refuseUnsafeCharacters(
    currentPassword,
    'current_password',
    'kata sandi saat ini',
  );
  if (current === '')
    throw unprocessable(
      'Kolom kata sandi saat ini wajib diisi untuk mengubah email atau kata sandi.',
      'current_password',
    );
  const attempt = ctx.failedSignIns.reserve(request.ip);
  let valid: boolean;
  try {
    valid =
      current.length <= 128 &&
      (await ctx.passwordHashing.run(request.ip, () => verifyPassword(current, passwordHash)));
  } catch (error) {
    attempt.release();
    throw error;
  }
  if (!valid) {
    attempt.fail();
    throw unprocessable('Kata sandi saat ini salah.', 'current_password');
  }
  attempt.release();
}

const formText = (description: string) => Type.Optional(Type.String({ description }));

/**
 * The form's text fields, checked up to the e-mail's format; the rest are checked after the
 * e-mail is known to be free, as they always were.
 */
const ProfileFormFields = checkedBy(
  Type.Object({
    name: Type.String({ description: 'at most 100 characters, the spaces around not counted' }),
    email: Type.String({ description: 'at most 254 characters' }),
    no_telp: formText('empty keeps the stored number'),
    password: formText('8 to 128 characters; empty keeps the stored password'),
    current_password: formText(
      "the account's password, needed to change the e-mail or the password",
    ),
    avatar: Type.Optional(
      Type.String({
        format: 'binary',
        description: 'a PNG, JPEG, GIF or WebP image of at most 2 MB; an empty field sends none',
      }),
    ),
  }),
  (body) => {
    filled(body, 'name', 'nama', 100);
    const email = filled(body, 'email', 'email', 254);
    if (!isEmail(email)) throw unprocessable('Format email tidak valid.', 'email');
  },
);

const ProfileAnswer = answer(Type.Object({ user: storedUser }));

export function registerProfileRoutes(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const session = requireSession(ctx);
  const avatars = new WeakMap<FastifyRequest, Avatar>();
  // The form is read once the session is known, and its text fields become the body the schema
  // checks; an uploaded avatar is kept beside the request.
  const readProfileForm = async (request: FastifyRequest): Promise<void> => {
    const form = await readForm(request);
    request.body = Object.fromEntries(form.fields);
    if (form.avatar !== undefined) avatars.set(request, form.avatar);
  };

  const profileSchema = {
    summary: 'The signed-in user',
    security: bearer,
    response: { 200: ProfileAnswer, default: ErrorAnswer },
  };
  app.get('/api/profile', { preValidation: session, schema: profileSchema }, async (request) => ({
    message: 'Profil berhasil dimuat',
    data: { user: ctx.users.json(sessionOf(request).userId) },
  }));

  const updateSchema = {
    summary: 'Change the name, e-mail, phone number, password or avatar',
    security: bearer,
    consumes: ['multipart/form-data'],
    body: ProfileFormFields,
    response: { 200: ProfileAnswer, default: ErrorAnswer },
  };
  const updateHooks = { preValidation: [session, readProfileForm], schema: updateSchema };
  app.post('/api/profile', updateHooks, async (request) => {
    const userId = sessionOf(request).userId;
    const body = request.body;
    const name = body.name.trim();
    const email = body.email.trim();
    const emailTaken = () => unprocessable('Email sudah digunakan oleh akun lain.', 'email');
    if (ctx.users.isEmailTaken(email, userId)) throw emailTaken();
    const change: ProfileChange = { name, email, avatar: avatars.get(request) };
    // The app always sends an empty phone number and, unless one was typed, an empty password:
    // both mean "keep the current value".
    const phone = refuseUnsafeCharacters((body.no_telp ?? '').trim(), 'no_telp');
    if (phone !== '') {
      if (!phonePattern.test(phone))
        throw unprocessable('Format nomor telepon tidak valid.', 'no_telp');
      change.noTelp = phone;
    }
    const password = refuseUnsafeCharacters(body.password ?? '', 'password', 'kata sandi');
    if (password !== '') {
      if (password.length < 8) throw unprocessable('Kata sandi minimal 8 karakter.', 'password');
      if (password.length > 128)
        throw unprocessable('Kata sandi maksimal 128 karakter.', 'password');
    }
    const stored = ctx.users.credentials(userId);
    if (stored === undefined)
      throw new ApiError(401, 'Sesi Anda telah berakhir. Silakan masuk kembali.');
    // The e-mail and the password are what a sign-in takes: a bearer token alone must not be
    // enough to change them.
    if (email !== stored.email || password !== '')
      await checkCurrentPassword(ctx, request, body.current_password ?? '', stored.passwordHash);
    if (password !== '')
      change.passwordHash = await ctx.passwordHashing.run(request.ip, () => hashPassword(password));
    const written = ctx.db
      .transaction(() => {
        // The session may have ended while the passwords were hashed: a sign-out, or a password
        // change of another session.
        requireLiveSession(ctx, request);
        // Checked again as it is written: another request may have taken the e-mail meanwhile.
        if (!ctx.users.updateProfile(userId, change)) return false;
        if (change.passwordHash !== undefined)
          ctx.tokens.keepOnlySession(userId, sessionOf(request).sessionId);
        return true;
      })
      .immediate();
    if (!written) throw emailTaken();
    return { message: 'Profil berhasil diperbarui', data: { user: ctx.users.json(userId) } };
  });

  // The app shows the avatar with an image element, which cannot send the bearer token: the
  // random name, handed out only in signed-in answers, is what admits a request. A request that
  // does carry a token must carry a live one.
  const avatarSchema = {
    summary: 'An avatar image, by the random name handed out in avatar_url',
    params: Type.Object({ name: Type.String() }),
    response: {
      200: {
        description: 'the image',
        content: { 'image/*': { schema: bytes('PNG, JPEG, GIF or WebP') } },
      },
      default: ErrorAnswer,
    },
  };
  app.get('/api/avatars/:name', { schema: avatarSchema }, async (request, reply) => {
    if (request.headers.authorization !== undefined) await session(request);
    const avatar = ctx.users.avatar(request.params.name);
    if (avatar === undefined) throw new ApiError(404, 'Avatar tidak ditemukan.');
    return reply
      .type(avatar.contentType)
      .header('cache-control', 'private, no-cache')
      .send(avatar.bytes);
  });
}
