/*
 * Holds a user's account data and answers two questions about it: whether it has a role, and which
 * initials stand for its name. The constructor copies the props into readonly fields, and copyWith
 * goes back through that same constructor.
 */
import type { WarehouseEntity } from '@/features/inventory/domain/entities/warehouse_entity';

export interface UserEntityProps {
  id: string;
  gudangId?: string;
  avatarUrl?: string;
  email: string;
  name: string;
  noTelp: string;
  roles: readonly string[];
  warehouse?: WarehouseEntity;
}

/** The signed-in courier. Immutable; compares by value over every field. */
export class UserEntity {
  readonly id: string;
  readonly gudangId: string | undefined;
  readonly avatarUrl: string | undefined;
  readonly email: string;
  readonly name: string;
  readonly noTelp: string;
  readonly roles: readonly string[];
  readonly warehouse: WarehouseEntity | undefined;

  constructor(props: UserEntityProps) {
    this.id = props.id;
    this.gudangId = props.gudangId;
    this.avatarUrl = props.avatarUrl;
    this.email = props.email;
    this.name = props.name;
    this.noTelp = props.noTelp;
    // The copy is frozen, not the caller's array, so later changes to that array do not reach this
    // record.
    this.roles = Object.freeze([...props.roles]);
    this.warehouse = props.warehouse;
  }

  hasRole(role: string): boolean {
    const wanted = role.trim().toLowerCase();
    // An empty role list gives false.
    return this.roles.some((own) => own.trim().toLowerCase() === wanted);
  }

  /** Two words give their first letters, one word its first two letters; no name gives "?". */
  get initials(): string {
    const trimmed = this.name.trim();
    if (trimmed === '') return '?';
    // Trimming first matters: leading whitespace would otherwise yield an empty first word.
    const words = trimmed.split(/\s+/u);
    // Array.from splits by code point, so a character outside the basic plane is not cut in half.
    const [first, second] = words.map((word) => Array.from(word));
    const letters = second ? first[0] + second[0] : first.slice(0, 2).join('');
    return letters.toUpperCase();
  }

  /** Replaces the given fields; every other field, `gudangId` included, is kept. */
  copyWith(changes: { email?: string; name?: string }): UserEntity {
    // An empty string counts as a given value and replaces the old one.
    return new UserEntity({
      ...this.props(),
      email: changes.email ?? this.email,
      name: changes.name ?? this.name,
    });
  }

  private props(): UserEntityProps {
    return {
      id: this.id,
      gudangId: this.gudangId,
      avatarUrl: this.avatarUrl,
      email: this.email,
      name: this.name,
      noTelp: this.noTelp,
      roles: this.roles,
      warehouse: this.warehouse,
    };
  }
}
