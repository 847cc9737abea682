import { useRef, useState } from 'react';

import { ApiService } from '@/services/api_service';
import { listingPageOf } from '@/util/data_list';
import { isJsonObject, type JsonObject } from '@/util/json';
import { useMounted } from '@/util/use_mounted';

import { useMessageBar } from './message_bar';
import { isSessionRefusal, type LoadState } from './use_load';

export type Pages = {
  /** Of the first page, as `useLoad` tells it: loading, failed, empty or loaded. */
  status: LoadState<unknown>['status'] | 'idle';
  /** The records of the pages received so far, in listing order. */
  items: JsonObject[];
  /** Why the first page failed, while `status` is "failed". */
  error: unknown;
  /** How many records the listing holds, as its first page said; null when it did not. */
  total: number | null;
  /** The shop counted no further than `total` (a search that matched more). */
  totalIsCapped: boolean;
  /** A refresh of the first page is on its way while the products stay shown. */
  refreshing: boolean;
  /** A further page is on its way. */
  loadingMore: boolean;
  /** The last further page failed; `retryMore` asks for it again. */
  moreFailed: boolean;
  /** Starts again at page 1 with these query parameters. */
  load(params: Record<string, string>): void;
  /** Page 1 of the latest choice again, with the spinner: TRY AGAIN. */
  retry(): void;
  /** Page 1 of the latest choice again, keeping what is shown until it comes. */
  refresh(): void;
  /** Asks for the next page, unless one is on its way, the last failed, or the last is in. */
  loadMore(): void;
  /** Asks again for the next page that failed. */
  retryMore(): void;
  /** Drops what is shown and any answer still on its way: nothing is chosen. */
  clear(): void;
};

type Listing = {
  params: Record<string, string>;
  /** The last page received. */
  page: number;
  /** Null when the whole list has come. */
  lastPage: number | null;
};

export type ProductPages = Pages & { products: JsonObject[] };

type Shown = Pick<Pages, 'status' | 'items' | 'error' | 'refreshing' | 'total' | 'totalIsCapped'>;

const NOTHING = {
  items: [],
  error: undefined,
  refreshing: false,
  total: null,
  totalIsCapped: false,
};

/** A paged product listing from GET /products. */
export function useProductPages(initiallyLoading = true): ProductPages {
  const pages = usePages('/products', initiallyLoading);
  return { ...pages, products: pages.items };
}

/**
 * A paged listing (`page`, `meta.last_page`) from `path`: the paged form of
 * `useLoad`. Only the latest choice counts: an answer to an earlier `load` or
 * `clear` is dropped, whenever it arrives. A further page that fails keeps
 * what is shown, and the list offers to ask for it again.
 */
export function usePages(path: string, initiallyLoading = true): Pages {
  const mounted = useMounted();
  const bar = useMessageBar();
  const [shown, setShown] = useState<Shown>({
    ...NOTHING,
    status: initiallyLoading ? 'loading' : 'idle',
  });
  const [loadingMore, setLoadingMore] = useState(false);
  const [moreFailed, setMoreFailed] = useState(false);
  // Changes with every choice; answers carry the one they were asked under.
  const choice = useRef(0);
  const chosen = useRef<Record<string, string> | null>(null);
  const listing = useRef<Listing | null>(null);
  const more = useRef(false);

  function fetchPage(params: Record<string, string>, page: number) {
    const asked = choice.current;
    const query = page === 1 ? params : { ...params, page: String(page) };
    const current = () => mounted() && asked === choice.current;
    return {
      answer: ApiService.get(path, { params: query }).then(listingPageOf),
      current,
    };
  }

  function firstPage(params: Record<string, string>, quietly: boolean) {
    choice.current += 1;
    chosen.current = params;
    more.current = false;
    setLoadingMore(false);
    setMoreFailed(false);
    setShown((previous) =>
      quietly ? { ...previous, refreshing: true } : { ...NOTHING, status: 'loading' },
    );
    const { answer, current } = fetchPage(params, 1);
    answer.then(
      ({ items, lastPage, total, totalIsCapped }) => {
        if (!current()) return;
        listing.current = { params, page: 1, lastPage };
        const records = items.filter(isJsonObject);
        const status = records.length === 0 ? 'empty' : 'loaded';
        setShown({ ...NOTHING, status, items: records, total, totalIsCapped });
      },
      (error: unknown) => {
        if (!current()) return;
        if (!quietly) {
          listing.current = null;
          setShown({ ...NOTHING, status: 'failed', error });
          return;
        }
        setShown((previous) => ({ ...previous, refreshing: false }));
        if (!isSessionRefusal(error)) bar.showRefreshError(error);
      },
    );
  }

  function load(params: Record<string, string>) {
    listing.current = null;
    firstPage(params, false);
  }

  function retry() {
    if (chosen.current !== null) load(chosen.current);
  }

  function refresh() {
    if (chosen.current === null) return;
    if (listing.current === null) load(chosen.current);
    else firstPage(chosen.current, true);
  }

  function nextPage() {
    const shownListing = listing.current;
    if (more.current || shownListing === null || shownListing.lastPage === null) return;
    if (shownListing.page >= shownListing.lastPage) return;
    more.current = true;
    setLoadingMore(true);
    setMoreFailed(false);
    const { answer, current } = fetchPage(shownListing.params, shownListing.page + 1);
    const done = () => {
      more.current = false;
      setLoadingMore(false);
    };
    answer.then(
      ({ items, lastPage }) => {
        if (!current()) return;
        listing.current = { params: shownListing.params, page: shownListing.page + 1, lastPage };
        setShown((previous) => ({
          ...previous,
          items: [...previous.items, ...items.filter(isJsonObject)],
        }));
        done();
      },
      () => {
        if (!current()) return;
        done();
        setMoreFailed(true);
      },
    );
  }

  function loadMore() {
    if (!moreFailed) nextPage();
  }

  function clear() {
    choice.current += 1;
    chosen.current = null;
    more.current = false;
    listing.current = null;
    setShown({ ...NOTHING, status: 'idle' });
    setLoadingMore(false);
    setMoreFailed(false);
  }

  return {
    ...shown,
    loadingMore,
    moreFailed,
    load,
    retry,
    refresh,
    loadMore,
    retryMore: nextPage,
    clear,
  };
}
