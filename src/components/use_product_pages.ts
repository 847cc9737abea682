import { type Dispatch, type SetStateAction, useEffect, useLayoutEffect, useState } from 'react';

import { ApiService } from '@/services/api_service';
import { listingPageOf } from '@/util/data_list';
import { isJsonObject, type JsonObject } from '@/util/json';

import { type MessageBarCalls, useMessageBar } from './message_bar';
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
  load(params: Params): void;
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

type Params = Record<string, string>;

type Listing = {
  params: Params;
  /** The last page received. */
  page: number;
  /** Null when the whole list has come. */
  lastPage: number | null;
};

export type ProductPages = Pages & { products: JsonObject[] };

type Shown = Pick<
  Pages,
  | 'status'
  | 'items'
  | 'error'
  | 'refreshing'
  | 'total'
  | 'totalIsCapped'
  | 'loadingMore'
  | 'moreFailed'
>;

const NOTHING = {
  items: [],
  error: undefined,
  refreshing: false,
  total: null,
  totalIsCapped: false,
  loadingMore: false,
  moreFailed: false,
};

/**
 * A paged product listing from GET /products; `first` is what it loads by
 * when the screen opens (none: nothing until `load`).
 */
export function useProductPages(first: Params | null = null): ProductPages {
  const pages = usePages('/products', first);
  return { ...pages, products: pages.items };
}

/**
 * A paged listing (`page`, `meta.last_page`) from `path`: the paged form of
 * `useLoad`. It loads page 1 by `first` when the screen opens (read once; a
 * later choice goes through `load`), or nothing while `first` is null. Only
 * the latest choice counts: an answer to an earlier `load` or `clear`, or one
 * that lands after the screen has gone, is dropped. A further page that fails
 * keeps what is shown, and the list offers to ask for it again.
 */
export function usePages(path: string, first: Params | null = null): Pages {
  const bar = useMessageBar();
  const [opening] = useState(first);
  const [shown, setShown] = useState<Shown>({
    ...NOTHING,
    status: opening === null ? 'idle' : 'loading',
  });
  const [pager] = useState(() => new Pager(path, setShown));
  useLayoutEffect(() => {
    pager.configure(bar);
  });
  // After the first frame, which shows the spinner already.
  useEffect(() => {
    if (opening !== null) pager.load(opening);
    return () => pager.drop();
  }, [pager, opening]);
  return {
    ...shown,
    load: pager.load,
    retry: pager.retry,
    refresh: pager.refresh,
    loadMore: pager.loadMore,
    retryMore: pager.nextPage,
    clear: pager.clear,
  };
}

/** The requests of one `usePages`; only answers to the latest choice are taken. */
class Pager {
  private _bar: MessageBarCalls | null = null;
  // Changes with every choice; answers carry the one they were asked under.
  private _choice = 0;
  private _chosen: Params | null = null;
  private _listing: Listing | null = null;
  private _more = false;
  private _moreFailed = false;

  constructor(
    private readonly _path: string,
    private readonly _set: Dispatch<SetStateAction<Shown>>,
  ) {}

  configure(bar: MessageBarCalls) {
    this._bar = bar;
  }

  /** Makes every answer on its way stale. */
  drop() {
    this._choice += 1;
  }

  load = (params: Params) => {
    this._listing = null;
    this._firstPage(params, false);
  };

  retry = () => {
    if (this._chosen !== null) this.load(this._chosen);
  };

  refresh = () => {
    if (this._chosen === null) return;
    if (this._listing === null) this.load(this._chosen);
    else this._firstPage(this._chosen, true);
  };

  loadMore = () => {
    if (!this._moreFailed) this.nextPage();
  };

  nextPage = () => {
    const shown = this._listing;
    if (this._more || shown === null || shown.lastPage === null) return;
    if (shown.page >= shown.lastPage) return;
    this._more = true;
    this._moreFailed = false;
    this._set((previous) => ({ ...previous, loadingMore: true, moreFailed: false }));
    const { answer, current } = this._fetchPage(shown.params, shown.page + 1);
    answer.then(
      ({ items, lastPage }) => {
        if (!current()) return;
        this._listing = { params: shown.params, page: shown.page + 1, lastPage };
        this._more = false;
        this._set((previous) => ({
          ...previous,
          items: [...previous.items, ...items.filter(isJsonObject)],
          loadingMore: false,
        }));
      },
      () => {
        if (!current()) return;
        this._more = false;
        this._moreFailed = true;
        this._set((previous) => ({ ...previous, loadingMore: false, moreFailed: true }));
      },
    );
  };

  clear = () => {
    this.drop();
    this._chosen = null;
    this._more = false;
    this._moreFailed = false;
    this._listing = null;
    this._set({ ...NOTHING, status: 'idle' });
  };

  private _fetchPage(params: Params, page: number) {
    const asked = this._choice;
    const query = page === 1 ? params : { ...params, page: String(page) };
    return {
      answer: ApiService.get(this._path, { params: query }).then(listingPageOf),
      current: () => asked === this._choice,
    };
  }

  private _firstPage(params: Params, quietly: boolean) {
    this.drop();
    this._chosen = params;
    this._more = false;
    this._moreFailed = false;
    this._set((previous) =>
      quietly
        ? { ...previous, refreshing: true, loadingMore: false, moreFailed: false }
        : { ...NOTHING, status: 'loading' },
    );
    const { answer, current } = this._fetchPage(params, 1);
    answer.then(
      ({ items, lastPage, total, totalIsCapped }) => {
        if (!current()) return;
        this._listing = { params, page: 1, lastPage };
        const records = items.filter(isJsonObject);
        const status = records.length === 0 ? 'empty' : 'loaded';
        this._set({ ...NOTHING, status, items: records, total, totalIsCapped });
      },
      (error: unknown) => {
        if (!current()) return;
        if (!quietly) {
          this._listing = null;
          this._set({ ...NOTHING, status: 'failed', error });
          return;
        }
        this._set((previous) => ({ ...previous, refreshing: false }));
        if (!isSessionRefusal(error)) this._bar?.showRefreshError(error);
      },
    );
  }
}
