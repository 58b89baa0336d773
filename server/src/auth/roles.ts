/** The role the courier endpoints require. */
export const courierRole = 'kurir_gudang';
export const adminRole = 'admin';

/** Every role with its stored id. */
export const roles = [
  { id: 1, name: courierRole },
  { id: 2, name: adminRole },
] as const;

export type RoleName = (typeof roles)[number]['name'];
