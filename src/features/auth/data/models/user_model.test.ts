/*
 * Checks which server users `UserModel.fromJson` accepts, how they look as entities and which
 * values it refuses. The cases spread their changes over `base`, a valid user without a warehouse,
 * so a later key replaces the valid one.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from './user_model';

const base = {
  id: '7',
  email: 'k@example.com',
  name: 'Kurir',
  no_telp: '0812',
  roles: [{ id: 1, name: 'kurir_gudang' }],
};
const warehouse = {
  id: '1',
  negara_id: '62',
  alamat: 'Jl. Gudang',
  keterangan: null,
  latitude: '-6.2',
  longitude: '106.8',
  title: 'Gudang Utama',
  no_telp: '021',
  kode: 'G1',
  created_at: '2025-01-05T10:00:00Z',
  updated_at: '2025-01-06T10:00:00Z',
};

describe('UserModel.fromJson', () => {
  it('reads the user with its warehouse and the text form of each role name', () => {
    const user = UserModel.fromJson({
      ...base,
      gudang_id: '1',
      avatar_url: null,
      roles: [{ name: 'kurir_gudang' }, { name: 12 }],
      warehouse,
    }).toEntity();
    // A role name may be a number: 12 becomes the text `12`.
    expect(user.roles).toEqual(['kurir_gudang', '12']);
    expect(user.gudangId).toBe('1');
    // The server's null turns into `undefined` on the way to the entity.
    expect(user.avatarUrl).toBeUndefined();
    expect(user.warehouse?.title).toBe('Gudang Utama');
    expect(user.warehouse?.createdAt.toISOString()).toBe('2025-01-05T10:00:00.000Z');
  });

  it.each([
    ['no warehouse key', {}],
    ['a null warehouse', { warehouse: null }],
  ])('gives a user without warehouse for %s', (_case, extra) => {
    expect(UserModel.fromJson({ ...base, ...extra }).toEntity().warehouse).toBeUndefined();
  });

  // Unlike role names, these fields are not converted: the number 812 is refused as a `no_telp`.
  it.each([
    ['email', { email: undefined }],
    ['no_telp', { no_telp: 812 }],
    ['id', { id: 7 }],
    ['created_at', { warehouse: { ...warehouse, created_at: 'bukan tanggal' } }],
  ])('refuses a bad %s and names the key', (key, change) => {
    // `toThrow` with a text looks for it inside the error message, so the message has to contain
    // the key.
    expect(() => UserModel.fromJson({ ...base, ...change })).toThrow(key);
  });
});
