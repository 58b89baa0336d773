/*
 * Gives completed lists their own state class, so copies keep that type.
 */
import { BatchListState, type BatchListFields } from '../batch_list_state';

export class CompletedBatchListState extends BatchListState<CompletedBatchListState> {
  protected create(fields: BatchListFields): CompletedBatchListState {
    return new CompletedBatchListState(fields);
  }
}
