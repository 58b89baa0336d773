import type { NetworkInfoService } from '@/core/services/network_info_service';
import { Cubit } from '@/core/state/cubit';
import type { Subscription } from '@/core/utils/stream';

/** True while the internet can be reached. The first result is always delivered. */
export class InternetConnectionCubit extends Cubit<boolean> {
  private readonly subscription: Subscription;

  constructor(networkInfoService: NetworkInfoService) {
    super(false);
    this.subscription = networkInfoService.onInternetStatusChanged.listen(
      (connected) => this.emit(connected),
      () => this.emit(false),
    );
  }

  override async close(): Promise<void> {
    this.subscription.cancel();
    await super.close();
  }
}
