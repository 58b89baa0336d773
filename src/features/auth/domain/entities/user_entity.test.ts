import { describe, expect, it } from 'vitest';
import { UserEntity } from './user_entity';

const user = (name: string, roles: string[] = []) =>
  new UserEntity({ id: '1', gudangId: '9', email: 'a@b.c', name, noTelp: '0812', roles });

describe('UserEntity', () => {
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
    expect(user('x', roles).hasRole('  Kurir_Gudang')).toBe(expected);
  });

  it('copyWith replaces name and e-mail only and keeps the record comparable by value', () => {
    const original = user('Budi', ['kurir_gudang']);
    const changed = original.copyWith({ name: 'Budi S', email: 'new@b.c' });
    expect(changed).toEqual(new UserEntity({ id: '1', gudangId: '9', email: 'new@b.c', name: 'Budi S', noTelp: '0812', roles: ['kurir_gudang'] }));
    expect(original.copyWith({})).toEqual(original);
    expect(original.name).toBe('Budi');
  });
});
