export type HttpMethod = 'GET' | 'POST';

export interface ApiEndpoint {
  readonly method: HttpMethod;
  /** Relative to the client's base URL. */
  readonly path: string;
}

/** Every request the app sends to its server. */
export const ApiEndpoints = {
  login: { method: 'POST', path: '/login' },
  logout: { method: 'POST', path: '/logout' },
  profile: { method: 'GET', path: '/profile' },
  updateProfile: { method: 'POST', path: '/profile' },
  banners: { method: 'GET', path: '/dashboard/banner' },
  inProgressBatches: { method: 'GET', path: '/driver/index' },
  completedBatches: { method: 'GET', path: '/driver/history' },
  searchGood: { method: 'GET', path: '/driver/search' },
  driverLocation: { method: 'POST', path: '/driver/location' },
  appVersion: { method: 'GET', path: '/versi_android' },
} as const satisfies Record<string, ApiEndpoint>;

/** The update package is fetched from the absolute address the version record gives. */
export const appPackageDownload = { method: 'GET' } as const satisfies Pick<ApiEndpoint, 'method'>;
