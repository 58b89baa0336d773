/*
 * Presents the connectivity checker as a stream of booleans, true just for the connected status.
 * Each listen subscribes anew and returns the checker's own unsubscribe function.
 */
import type { ConnectivityChecker } from '@/platform/connectivity_checker';
import type { Stream } from '../utils/stream';
import { NetworkInfoService } from './network_info_service';

export class NetworkInfoServiceImpl extends NetworkInfoService {
  constructor(private readonly checker: ConnectivityChecker) {
    super();
  }

  get onInternetStatusChanged(): Stream<boolean> {
    const checker = this.checker;
    return {
      listen(onData, onError) {
        return checker.onStatusChange((status) => onData(status === 'connected'), onError);
      },
    };
  }
}
