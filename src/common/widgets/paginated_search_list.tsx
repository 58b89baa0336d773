import {
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type Key,
  type ReactNode,
} from 'react';
import type { ListPaginationState } from '@/core/contracts/list_pagination_state';
import type { ListPaginationMixin } from '@/core/presentation/mixins/list_pagination_mixin';
import { usePageReady } from '@/core/presentation/frame_schedule';
import { useCubitListener, useCubitState } from '@/core/state/cubit_hooks';
import { Debouncer } from '@/core/utils/debouncer';
import { FetchStatus } from '@/core/utils/fetch_status';
import { PaginationListener } from './pagination_listener';
import { PullToRefresh } from './pull_to_refresh';
import { SearchField, SearchFieldController } from './search_field';
import { SliverLoadingIndicator } from './sliver_loading_indicator';
import { SliverRenderError } from './sliver_render_error';
import { VirtualList } from './virtual_list';
import './paginated_search_list.css';

/** Delay between the last edit of the search text and the reload. */
export const searchDebounceMs = 500;

interface SearchableListState<T, S> extends ListPaginationState<T, S> {
  readonly search: string;
}

/** A paginated list state holder with a search text. */
export interface SearchablePaginatedList<
  T,
  S extends SearchableListState<T, S>,
> extends ListPaginationMixin<T, S> {
  searchChanged(search?: string): void;
  refreshList(): Promise<void>;
}

export interface PaginatedSearchListProps<T, S extends SearchableListState<T, S>> {
  cubit: SearchablePaginatedList<T, S>;
  /** Shown when the first page is empty. */
  emptyMessage: string;
  renderItem: (item: T) => ReactNode;
  getKey: (item: T, index: number) => Key;
  estimateSize: number;
}

/**
 * A list screen's body: the next page asked for near the end, pull-to-refresh, a sticky search
 * header, and the loading, empty, error or item view of the state holder's state.
 */
export function PaginatedSearchList<T, S extends SearchableListState<T, S>>({
  cubit,
  emptyMessage,
  renderItem,
  getKey,
  estimateSize,
}: PaginatedSearchListProps<T, S>): ReactNode {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const status = useCubitState(cubit, (state) => state.status);
  const items = useCubitState(cubit, (state) => state.pagination.items);
  const failure = useCubitState(cubit, (state) =>
    state.status === FetchStatus.failure ? state.failure : undefined,
  );
  // A page of cards is drawn in slices that leave room for frames and input; what is shown is
  // always one state's status with that state's items.
  const current = useMemo(() => ({ status, items, failure }), [status, items, failure]);
  const shown = useDeferredValue(current);

  // A page built hidden in place of another loads once it has been drawn: the answer then does not
  // land in the frame that reveals it.
  const ready = usePageReady();
  const started = useRef(false);
  useEffect(() => {
    if (started.current || !ready) return;
    started.current = true;
    void cubit.fetchList();
  }, [cubit, ready]);

  let content: ReactNode = null;
  if (shown.status === FetchStatus.initial || shown.status === FetchStatus.inProgress)
    content = <SliverLoadingIndicator />;
  else if (shown.status === FetchStatus.failure)
    content = <SliverRenderError failure={shown.failure} />;
  else if (shown.status === FetchStatus.success && shown.items.length === 0)
    content = <SliverRenderError message={emptyMessage} />;
  else if (shown.status === FetchStatus.success)
    content = (
      <VirtualList
        className="paginated-search-list__items"
        items={shown.items}
        scrollRef={scrollRef}
        renderItem={renderItem}
        getKey={getKey}
        estimateSize={estimateSize}
        gap={12}
      />
    );

  return (
    <PaginationListener onLoadMore={() => void cubit.fetchListPaginate()} threshold={200}>
      <PullToRefresh
        className="paginated-search-list"
        scrollRef={scrollRef}
        onRefresh={() => cubit.refreshList()}
      >
        <SearchHeader cubit={cubit} />
        {content}
      </PullToRefresh>
    </PaginationListener>
  );
}

function SearchHeader<T, S extends SearchableListState<T, S>>({
  cubit,
}: {
  cubit: SearchablePaginatedList<T, S>;
}): ReactNode {
  const [controller] = useState(() => new SearchFieldController());
  const [debouncer] = useState(() => new Debouncer(searchDebounceMs));
  useEffect(
    () => () => {
      debouncer.cancel();
      controller.dispose();
    },
    [controller, debouncer],
  );
  useCubitListener(cubit, (state) => {
    if (state.search === '') controller.clear();
  });
  return (
    <div className="paginated-search-list__header">
      <SearchField
        hint="Cari di sini"
        controller={controller}
        onChanged={(text) =>
          debouncer.call(() => {
            cubit.searchChanged(text);
            void cubit.fetchList();
          })
        }
      />
    </div>
  );
}
