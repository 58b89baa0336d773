/*
 * Wraps the scan page in two nested scopes, so that the page and the hooks it calls share one
 * scanner cubit and one action cubit. The action cubit comes from the service registry and gets
 * its batch code from the route's extra.
 */
import type { ReactNode } from 'react';
import { useServiceRegistry } from '@/core/di/service_scope';
import { useRouteExtra } from '@/core/routes/navigation_hooks';
import { CubitScope } from '@/core/state/cubit_hooks';
import { ScannerCubit } from '@/core/utils/uhf/cubit/scanner_cubit/scanner_cubit';
import type { BatchEntity } from '@/features/inventory/domain/entities/batch_entity';
import { InProgressBatchActionCubit } from '../../cubit/in_progress_batches/in_progress_batch_action_cubit';

/** The scan page's two state holders, new for each visit and closed when the page goes. */
export function ScanRouteScope({ children }: { children: ReactNode }): ReactNode {
  // The extra may be absent; `batch` is then undefined and no batch code is set.
  const batch = useRouteExtra<{ batch?: BatchEntity } | undefined>()?.batch;
  const registry = useServiceRegistry();
  return (
    <CubitScope type={ScannerCubit}>
      <CubitScope
        type={InProgressBatchActionCubit}
        create={() => {
          const cubit = registry.get(InProgressBatchActionCubit);
          // Set before the cubit is returned, so the children never get it ahead of its batch
          // code.
          if (batch) cubit.setBatchCode(batch.batchCode);
          return cubit;
        }}
      >
        {children}
      </CubitScope>
    </CubitScope>
  );
}
