/** Named text entries kept encrypted at rest; readable from the background context too. */
export abstract class SecureStorage {
  abstract read(key: string): Promise<string | null>;
  /** Writing null deletes the entry. */
  abstract write(key: string, value: string | null): Promise<void>;
  abstract delete(key: string): Promise<void>;
}
