/*
 * Tests reading and changing the signed-in user's profile over HTTP, from field checks and the
 * current password to sessions, racing changes and avatar files. `form` builds the multipart body,
 * `update` posts it and `profile` reads the stored result back; most refusals are proved by
 * comparing the profile before and after. Two tests replace the shared server with one that has
 * other limits, and must then sign in again. A successful `appForm` also changes the e-mail
 * address, so later sign-ins in such a test use the new one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectUser } from '../testing/contract_shapes';
import { TestServer, seedPassword } from '../testing/test_server';

/**
 * Empty values are sent as parts of their own, so an empty field and a missing one are different
 * requests. Every file gets the same name, which leaves the bytes and the declared type as the
 * only things that vary.
 */
function form(fields: Record<string, string>, avatar?: Blob): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  if (avatar !== undefined) data.append('avatar', avatar, 'avatar.png');
  return data;
}

/**
 * The address differs from the seeded one, so the current password is required. Empty phone and
 * password mean no change. The empty avatar is a text part: when a test adds a file, the body
 * holds two parts named avatar, first the empty text and then the file.
 */
const appForm = {
  name: 'Budi S. Putra',
  email: 'budi.putra@example.com',
  no_telp: '',
  password: '',
  current_password: seedPassword,
  avatar: '',
};
/**
 * Not a complete picture, but these twelve bytes are enough for the upload to be accepted and
 * served as image/png.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

describe('profile', () => {
  let server: TestServer;
  let token: string;

  beforeEach(async () => {
    server = await TestServer.start();
    token = await server.login();
  });
  afterEach(() => server.close());

  const profile = async () => (await server.get('/api/profile', token)).json.data.user;
  // The default for `as` is evaluated on each call, so it follows the token when a test signs in
  // again.
  const update = (body: BodyInit, as = token) =>
    server.request('POST', '/api/profile', { token: as, body });

  it('reads the signed-in user under data.user', async () => {
    const answer = await server.get('/api/profile', token);
    expect(answer.status).toBe(200);
    expectUser(answer.json.data.user);
    expect(answer.json.data.user.email).toBe('kurir@example.com');
  });

  it('updates name and e-mail from the form the app sends, keeping password and phone when they are empty', async () => {
    const before = await profile();
    const answer = await update(form(appForm));
    expect(answer.status).toBe(200);
    expect(typeof answer.json.message).toBe('string');
    const after = await profile();
    expect(after).toMatchObject({
      name: 'Budi S. Putra',
      email: 'budi.putra@example.com',
      no_telp: before.no_telp,
    });
    expect(after.avatar_url).toBeNull();
    // The empty password part must not have become the new password: the old one still works, now
    // with the new address.
    await expect(server.login('budi.putra@example.com', seedPassword)).resolves.toEqual(
      expect.any(String),
    );
  });

  // Control characters, a tab included, direction overrides and isolates, a line separator and a
  // byte order mark are all refused with the same wording; data.field tells the app which input to
  // mark.
  it.each([
    ['email', 'kurir\u0000@example.com'],
    ['name', 'Budi\u0000\u202e'],
    ['name', 'Budi\u202eartsuP'],
    ['name', 'Budi\u2066x\u2069'],
    ['name', 'Budi\u0085'],
    ['name', 'Budi\u007f'],
    ['no_telp', '0812\t3456'],
    ['password', 'rahasia\u0000baru'],
    ['name', 'Bu\u2028di'],
    ['name', 'Budi\ufeffPutra'],
  ])('refuses %s holding %j with 422 and keeps the profile', async (field, value) => {
    const before = await profile();
    // The other fields are valid and the current password is right, so only the odd character can
    // cause the refusal.
    const answer = await update(form({ ...appForm, [field]: value }));
    expect(answer.status).toBe(422);
    expect(answer.json.message).toContain('karakter kontrol');
    expect(answer.json.data).toEqual({ field });
    expect(await profile()).toEqual(before);
  });

  it.each([
    ['an e-mail change without the current password', { email: 'baru@example.com' }, 'wajib'],
    ['a password change without the current password', { password: 'kata-sandi-baru' }, 'wajib'],
    [
      'an e-mail change with a wrong current password',
      { email: 'baru@example.com', current_password: 'bukan-sandinya' },
      'salah',
    ],
    [
      'a password change with a wrong current password',
      { password: 'kata-sandi-baru', current_password: 'bukan-sandinya' },
      'salah',
    ],
  ])('refuses %s with 422 and changes nothing', async (_case, fields, word) => {
    const before = await profile();
    // The row's fields are spread last and override the base. The base address is the account's
    // own, so only the change in the row calls for the current password.
    const answer = await update(
      form({ name: 'Budi', email: 'kurir@example.com', password: '', ...fields }),
    );
    expect(answer.status).toBe(422);
    expect(answer.json.message).toMatch(/kata sandi saat ini/i);
    expect(answer.json.message).toContain(word);
    expect(answer.json.data).toEqual({ field: 'current_password' });
    expect(await profile()).toEqual(before);
    await expect(server.login('kurir@example.com', seedPassword)).resolves.toEqual(
      expect.any(String),
    );
  });

  it('changes the name and the avatar without the current password', async () => {
    // No current password is sent: repeating the account's own address is no change. The blob has
    // no declared type either, and is accepted by its bytes.
    const answer = await update(
      form({ name: 'Budi', email: 'kurir@example.com', password: '' }, new Blob([png])),
    );
    expect(answer.status, answer.text).toBe(200);
    expect(await profile()).toMatchObject({ name: 'Budi', email: 'kurir@example.com' });
  });

  it('counts a wrong current password as a failed sign-in of the address', async () => {
    // The shared variable is reassigned so that afterEach closes the new server; the old token
    // belongs to the closed one, hence the new sign-in.
    await server.close();
    server = await TestServer.start({ limits: { loginFailuresPerAddress: 2 } });
    token = await server.login();
    const wrong = { ...appForm, current_password: 'bukan-sandinya' };
    // The first failure counted for the address; the refused sign-in below is the second and
    // reaches the limit of 2.
    expect((await update(form(wrong))).status).toBe(422);
    const signIn = await server.request('POST', '/api/login', {
      json: { email: 'kurir@example.com', password: 'salah-juga' },
    });
    expect(signIn.status).toBe(401);
    // Once the limit is reached, even the form with the right password gets 429, so the answer
    // does not reveal whether a guess was right.
    for (const fields of [wrong, appForm]) {
      const refused = await update(form(fields));
      expect(refused.status).toBe(429);
      // A missing header gives Number(null), which is 0, so this also fails when retry-after is
      // absent.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    }
    expect(
      (
        await server.request('POST', '/api/login', {
          json: { email: 'kurir@example.com', password: seedPassword },
        })
      ).status,
    ).toBe(429);
    expect((await profile()).email).toBe('kurir@example.com');
  });

  it('writes nothing for a session that ended while its change waited for the hash', async () => {
    await server.close();
    // With one hash at a time the requests queue up. The high failure limit keeps the eight wrong
    // sign-ins from being turned away before they take their place in that queue.
    server = await TestServer.start({
      limits: { passwordHashConcurrency: 1, loginFailuresPerAddress: 1_000_000 },
    });
    token = await server.login();
    // Signed in before the queue fills up, so that it does not have to wait behind it.
    const witness = await server.login('kurir2@example.com');
    // Sign-ins ahead in the hash queue keep the change waiting while the sign-out is answered.
    const ahead = Array.from({ length: 8 }, () =>
      server.request('POST', '/api/login', {
        json: { email: 'orang@example.com', password: 'salah-sekali' },
      }),
    );
    // Not awaited, because the sign-out has to be answered while this change is still waiting.
    const change = update(form({ ...appForm, password: 'kata-sandi-baru' }));
    expect((await server.request('POST', '/api/logout', { token })).status).toBe(200);
    const answer = await change;
    await Promise.all(ahead);
    // The session was live when the change was sent, so it must be checked again after the hashing
    // and before the write.
    expect(answer.status).toBe(401);
    const users = (await server.get('/api/profile', witness)).status;
    expect(users).toBe(200);
    // The old address with the old password works and the new pair below does not, so no part of
    // the change was written.
    await expect(server.login('kurir@example.com', seedPassword)).resolves.toEqual(
      expect.any(String),
    );
    expect(
      (
        await server.request('POST', '/api/login', {
          json: { email: 'budi.putra@example.com', password: 'kata-sandi-baru' },
        })
      ).status,
    ).toBe(401);
  });

  it('gives one of two sessions changing the password at once the change, the other 401', async () => {
    const other = await server.login();
    // Both send the right current password. The change that is written first ends the account's
    // other sessions, so the later one gets 401 although its token was valid when it was sent.
    const answers = await Promise.all([
      update(form({ ...appForm, password: 'sandi-pertama' })),
      update(form({ ...appForm, password: 'sandi-kedua' }), other),
    ]);
    // Either session may win, so the statuses are sorted before the comparison.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 401]);
    // With answers 401 and 200, for example, the second session won: 'sandi-kedua' must sign in
    // and 'sandi-pertama' must not.
    const winner = answers[0].status === 200 ? 'sandi-pertama' : 'sandi-kedua';
    const loser = winner === 'sandi-pertama' ? 'sandi-kedua' : 'sandi-pertama';
    await expect(server.login('budi.putra@example.com', winner)).resolves.toEqual(
      expect.any(String),
    );
    const refused = await server.request('POST', '/api/login', {
      json: { email: 'budi.putra@example.com', password: loser },
    });
    expect(refused.status).toBe(401);
  });

  it.each([
    ['name', 'Budi\ud800'],
    ['password', 'rahasia\udc00baru'],
  ])('refuses %s holding a lone surrogate sent as UTF-16', async (field, value) => {
    const before = await profile();
    // A part may name its own charset; UTF-16 carries a lone surrogate through the decoding.
    const part = (name: string, text: string, charset = 'utf-8') =>
      Buffer.concat([
        Buffer.from(
          `--x\r\nContent-Disposition: form-data; name="${name}"\r\nContent-Type: text/plain; charset=${charset}\r\n\r\n`,
        ),
        Buffer.from(text, charset === 'utf-8' ? 'utf8' : 'utf16le'),
        Buffer.from('\r\n'),
      ]);
    const fields: Record<string, string> = { ...appForm, [field]: value };
    // Only the field under test is sent as UTF-16; the others stay UTF-8, so the refusal can be
    // traced to that field.
    const body = Buffer.concat([
      ...Object.entries(fields).map(([name, text]) =>
        part(name, text, name === field ? 'utf-16le' : 'utf-8'),
      ),
      Buffer.from('--x--\r\n'),
    ]);
    // A Buffer brings no content type of its own, so the header is given here; its boundary must
    // match the x written between the parts.
    const answer = await server.request('POST', '/api/profile', {
      token,
      body,
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
    });
    expect(answer.status, answer.text).toBe(422);
    expect(answer.json.data).toEqual({ field });
    expect(await profile()).toEqual(before);
  });

  it('replaces the password when one is given', async () => {
    expect((await update(form({ ...appForm, password: 'kata-sandi-baru' }))).status).toBe(200);
    const old = await server.request('POST', '/api/login', {
      json: { email: 'budi.putra@example.com', password: seedPassword },
    });
    expect(old.status).toBe(401);
    await expect(server.login('budi.putra@example.com', 'kata-sandi-baru')).resolves.toEqual(
      expect.any(String),
    );
  });

  it('stores an uploaded avatar image and serves it at avatar_url', async () => {
    const answer = await update(form({ ...appForm }, new Blob([png], { type: 'image/png' })));
    expect(answer.status).toBe(200);
    const url = (await profile()).avatar_url as string;
    expect(url).toMatch(/^\/api\/avatars\//);
    // Fetched without a token: the address alone is enough to load the picture.
    const image = await fetch(`${server.origin}${url}`);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(png);
  });

  it.each([
    ['an empty name', { ...appForm, name: '  ' }, 422, 'nama'],
    ['a missing e-mail', { name: 'Budi', no_telp: '', password: '' }, 422, 'email'],
    ['an invalid e-mail', { ...appForm, email: 'budi.example.com' }, 422, 'email'],
    [
      'a zero-width space in the e-mail',
      { ...appForm, email: 'ku\u200brir@example.com' },
      422,
      'email',
    ],
    [
      'a zero-width joiner in the e-mail',
      { ...appForm, email: 'budi\u200d@example.com' },
      422,
      'email',
    ],
    [
      'a tag character in the e-mail',
      { ...appForm, email: 'budi\udb40\udc41@example.com' },
      422,
      'email',
    ],
    ["another account's e-mail", { ...appForm, email: 'KURIR2@example.com' }, 422, 'email'],
    ['a short password', { ...appForm, password: 'pendek' }, 422, 'sandi'],
    ['an invalid phone number', { ...appForm, no_telp: 'telepon saya' }, 422, 'telepon'],
  ])('refuses %s with %i and changes nothing', async (_case, fields, status, word) => {
    const before = await profile();
    const answer = await update(form(fields));
    expect(answer.status).toBe(status);
    expect(answer.json.message.toLowerCase()).toContain(word);
    expect(await profile()).toEqual(before);
  });

  it('refuses a body that is not multipart, an avatar that is no image and one that is too large', async () => {
    const before = await profile();
    const json = await server.request('POST', '/api/profile', { token, json: appForm });
    expect(json.status).toBe(415);
    expect(typeof json.json.message).toBe('string');

    const text = await update(form(appForm, new Blob(['hello'], { type: 'text/plain' })));
    expect(text.status).toBe(422);

    // One byte over 2 MiB, 2,097,153 in all. The zeros are no image either, yet the answer is 413
    // and not 422, so the size decides first.
    const large = new Uint8Array(2 * 1024 * 1024 + 1);
    const tooLarge = await update(form(appForm, new Blob([large], { type: 'image/png' })));
    expect(tooLarge.status).toBe(413);
    expect(typeof tooLarge.json.message).toBe('string');
    expect(await profile()).toEqual(before);
  });

  it('ends the other sessions of the account on a password change, keeping the one that made it', async () => {
    const other = await server.login();
    const bystander = await server.login('kurir2@example.com');
    expect((await update(form({ ...appForm, password: 'kata-sandi-baru' }))).status).toBe(200);
    expect((await server.get('/api/profile', token)).status).toBe(200);
    expect((await server.get('/api/profile', other)).status).toBe(401);
    expect((await server.get('/api/profile', bystander)).status).toBe(200);
    // A change without a new password keeps every session.
    const third = await server.login('budi.putra@example.com', 'kata-sandi-baru');
    // The form still carries the seeded password, which is no longer the current one. It is
    // accepted because the address is already the account's own and no new password is given, so
    // nothing here needs the current password.
    expect((await update(form({ ...appForm, name: 'Budi' }))).status).toBe(200);
    expect((await server.get('/api/profile', third)).status).toBe(200);
  });

  it('gives one of two racing changes to the same new e-mail and refuses the other with 422', async () => {
    const other = await server.login('kurir2@example.com');
    const change = { ...appForm, email: 'sama@example.com', password: 'kata-sandi-baru' };
    // Both changes set a password and so spend time on hashing before they write. If the address
    // were checked only on arrival, both could find it free, so uniqueness has to hold at the
    // write.
    const answers = await Promise.all([update(form(change)), update(form(change), other)]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 422]);
    const refused = answers.find((answer) => answer.status === 422);
    // The loser of the race gets a readable message about the address and not a general server
    // error.
    expect(refused?.json.message).toBe('Email sudah digunakan oleh akun lain.');
  });

  it('serves an avatar under an unguessable name, by the bytes it holds, not the declared type', async () => {
    // A GIF by its first bytes, declared as PNG below; it must come back as image/gif.
    const gif = new Uint8Array([...Buffer.from('GIF89a'), 1, 0, 1, 0, 0, 0, 0]);
    expect((await update(form(appForm, new Blob([gif], { type: 'image/png' })))).status).toBe(200);
    const url = (await profile()).avatar_url as string;
    expect(url).toMatch(/^\/api\/avatars\/[\w-]{32}$/);
    const image = await fetch(`${server.origin}${url}`);
    expect(image.headers.get('content-type')).toBe('image/gif');
    expect(image.headers.get('x-content-type-options')).toBe('nosniff');
    // A request without a token is served, but one that carries an invalid token is refused.
    expect((await server.get(url, 'not-a-live-token')).status).toBe(401);
    expect((await server.get(url, token)).status).toBe(200);
    // Names built from a small number, such as an account id, must lead nowhere.
    for (const guess of ['/api/avatars/1', '/api/avatars/2?v=1'])
      expect((await server.get(guess)).status).toBe(404);

    // A new upload gets a new name; the old one stops working.
    expect((await update(form(appForm, new Blob([png], { type: 'image/png' })))).status).toBe(200);
    expect((await profile()).avatar_url).not.toBe(url);
    expect((await server.get(url)).status).toBe(404);

    // Markup declared as image/png must be refused: the bytes decide here as well, so it is never
    // stored as a picture.
    const html = new Blob(['<html><script>alert(1)</script>'], { type: 'image/png' });
    const refused = await update(form(appForm, html));
    expect(refused.status).toBe(422);
    expect(refused.json.message).toContain('Avatar');
  });
});
