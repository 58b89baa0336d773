import type { NetworkInfoService } from '@/core/services/network_info_service';
import { Cubit } from '@/core/state/cubit';

/** True while the internet can be reached. The first result is always delivered. */
export class InternetConnectionCubit extends Cubit<boolean> {
  private readonly stopListening: () => void;

  constructor(networkInfoService: NetworkInfoService) {
    super(false);
    this.stopListening = networkInfoService.onInternetStatusChanged.listen(
      (connected) => this.emit(connected),
      () => this.emit(false),
    );
  }

  override async close(): Promise<void> {
    this.stopListening();
    await super.close();
  }
}
