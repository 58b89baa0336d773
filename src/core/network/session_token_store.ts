/** What the session interceptor needs of the token store: read the access token, delete both. */
export interface SessionTokenStore {
  getAccessToken(): Promise<string | null>;
  clearToken(): Promise<void>;
}
