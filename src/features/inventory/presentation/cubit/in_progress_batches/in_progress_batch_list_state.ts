/*
 * Gives the shared batch list state a `create` hook that returns this type.
 */
import { BatchListState, type BatchListFields } from '../batch_list_state';

export class InProgressBatchListState extends BatchListState<InProgressBatchListState> {
  protected create(fields: BatchListFields): InProgressBatchListState {
    return new InProgressBatchListState(fields);
  }
}
