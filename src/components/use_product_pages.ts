import { useRef, useState } from 'react';

import { ApiService } from '../services/api_service';
import { listingPageOf } from '../util/data_list';
import { isJsonObject, type JsonObject } from '../util/json';
import { useMounted } from '../util/use_mounted';

export type ProductPages = {
  products: JsonObject[];
  /** The first page of the latest choice is on its way. */
  loading: boolean;
  /** A further page is on its way. */
  loadingMore: boolean;
  /** Starts again at page 1 with these query parameters. */
  load(params: Record<string, string>): void;
  /** Asks for the next page, unless one is on its way or the last is in. */
  loadMore(): void;
  /** Drops what is shown and any answer still on its way. */
  clear(): void;
};

type Listing = {
  params: Record<string, string>;
  /** The last page received. */
  page: number;
  /** Null when the whole list has come. */
  lastPage: number | null;
};

/**
 * A paged product listing from GET /products. Only the latest choice counts:
 * an answer to an earlier `load` or `clear` is dropped, whenever it arrives.
 * A further page that fails keeps what is shown and is asked for again by the
 * next `loadMore`.
 */
export function useProductPages(initiallyLoading = true): ProductPages {
  const mounted = useMounted();
  const [products, setProducts] = useState<JsonObject[]>([]);
  const [loading, setLoading] = useState(initiallyLoading);
  const [loadingMore, setLoadingMore] = useState(false);
  // Changes with every choice; answers carry the one they were asked under.
  const choice = useRef(0);
  const listing = useRef<Listing | null>(null);
  const more = useRef(false);

  function fetchPage(params: Record<string, string>, page: number) {
    const asked = choice.current;
    const query = page === 1 ? params : { ...params, page: String(page) };
    const current = () => mounted() && asked === choice.current;
    return {
      answer: ApiService.get('/products', { params: query }).then(listingPageOf),
      current,
    };
  }

  function load(params: Record<string, string>) {
    choice.current += 1;
    more.current = false;
    listing.current = null;
    setLoading(true);
    setLoadingMore(false);
    const { answer, current } = fetchPage(params, 1);
    answer.then(
      ({ items, lastPage }) => {
        if (!current()) return;
        listing.current = { params, page: 1, lastPage };
        setProducts(items.filter(isJsonObject));
        setLoading(false);
      },
      () => {
        if (current()) setLoading(false);
      },
    );
  }

  function loadMore() {
    const shown = listing.current;
    if (more.current || shown === null || shown.lastPage === null) return;
    if (shown.page >= shown.lastPage) return;
    more.current = true;
    setLoadingMore(true);
    const { answer, current } = fetchPage(shown.params, shown.page + 1);
    const done = () => {
      more.current = false;
      setLoadingMore(false);
    };
    answer.then(
      ({ items, lastPage }) => {
        if (!current()) return;
        listing.current = { params: shown.params, page: shown.page + 1, lastPage };
        setProducts((previous) => [...previous, ...items.filter(isJsonObject)]);
        done();
      },
      () => {
        if (current()) done();
      },
    );
  }

  function clear() {
    choice.current += 1;
    more.current = false;
    listing.current = null;
    setProducts([]);
    setLoading(false);
    setLoadingMore(false);
  }

  return { products, loading, loadingMore, load, loadMore, clear };
}
