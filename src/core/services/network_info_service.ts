import type { Stream } from '../utils/stream';

export abstract class NetworkInfoService {
  /** True for connected, false for disconnected. */
  abstract get onInternetStatusChanged(): Stream<boolean>;
}
