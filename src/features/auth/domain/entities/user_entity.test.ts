/*
 * Checks how UserEntity derives initials, matches roles and makes changed copies. The first two
 * groups run tables of inputs through a small factory, while the last test builds a record with
 * all fields set, so that a field lost by copyWith would show up as a difference.
 */
import { describe, expect, it } from 'vitest';
import { dequal } from 'dequal';
import { WarehouseEntity } from '@/features/inventory/domain/entities/warehouse_entity';
import { UserEntity } from './user_entity';

const user = (name: string, roles: string[] = []) =>
  new UserEntity({ id: '1', gudangId: '9', email: 'a@b.c', name, noTelp: '0812', roles });

describe('UserEntity', () => {
  // The padded row trims to two words parted by a mixed run of whitespace and gives "SR"; blank
  // and empty names both end at "?".
  it.each([
    ['Budi Santoso Putra', 'BS'],
    ['budi', 'BU'],
    ['a', 'A'],
    ['  siti \t  rahma ', 'SR'],
    ['   ', '?'],
    ['', '?'],
  ])('initials of %j are %j', (name, initials) => {
    expect(user(name).initials).toBe(initials);
  });

  it.each([
    [['kurir_gudang'], true],
    [[' KURIR_gudang '], true],
    [['kurir'], false],
    [[], false],
  ])('roles %j have kurir_gudang: %s', (roles, expected) => {
    // The wanted role is padded and in mixed case too, so the rows pass only if both sides are
    // normalised.
    expect(user('x', roles).hasRole('  Kurir_Gudang')).toBe(expected);
  });

  it('copyWith replaces name and e-mail only; every other field is kept, and records compare by value', () => {
    const warehouse = new WarehouseEntity({
      id: '9',
      negaraId: '62',
      alamat: 'Jl. Gudang 1',
      latitude: '-6.2',
      longitude: '106.8',
      title: 'Gudang Utama',
      noTelp: '021',
      kode: 'G9',
      createdAt: new Date('2025-01-05T10:00:00Z'),
      updatedAt: new Date('2025-01-06T10:00:00Z'),
    });
    const fields = {
      id: '1',
      gudangId: '9',
      avatarUrl: 'https://example.com/a.png',
      email: 'a@b.c',
      name: 'Budi',
      noTelp: '0812',
      roles: ['kurir_gudang'],
      warehouse,
    };
    const original = new UserEntity(fields);
    const changed = original.copyWith({ name: 'Budi S', email: 'new@b.c' });

    expect(changed).toStrictEqual(new UserEntity({ ...fields, name: 'Budi S', email: 'new@b.c' }));
    expect(dequal(changed, new UserEntity({ ...fields, name: 'Budi S', email: 'new@b.c' }))).toBe(
      true,
    );
    expect(dequal(changed, original)).toBe(false);
    expect(original.copyWith({})).toStrictEqual(original);
    // The source record must keep its old values after copying.
    expect([original.name, original.email]).toEqual(['Budi', 'a@b.c']);
  });
});
