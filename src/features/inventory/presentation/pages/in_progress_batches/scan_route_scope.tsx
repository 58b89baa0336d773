import type { ReactNode } from 'react';
import { serviceLocator } from '@/core/di/service_registry';
import { CubitScope } from '@/core/state/cubit_hooks';
import { ScannerCubit } from '@/core/utils/uhf/cubit/scanner_cubit/scanner_cubit';
import { InProgressBatchActionCubit } from '../../cubit/in_progress_batches/in_progress_batch_action_cubit';

/** The scan page's two state holders, new for each visit and closed when the page goes. */
export function ScanRouteScope({ children }: { children: ReactNode }): ReactNode {
  return (
    <CubitScope type={ScannerCubit} create={() => serviceLocator.get(ScannerCubit)}>
      <CubitScope
        type={InProgressBatchActionCubit}
        create={() => serviceLocator.get(InProgressBatchActionCubit)}
      >
        {children}
      </CubitScope>
    </CubitScope>
  );
}
