import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { AccentRefreshControl } from '../components/accent_refresh_control';
import { PopupMenu } from '../components/popup_menu';
import { ProductGrid } from '../components/product_grid';
import { CenteredMessage, LoadingView } from '../components/status_views';
import { TopBar, TopBarAction } from '../components/top_bar';
import { useProductPages } from '../components/use_product_pages';
import { colors } from '../main/theme';
import { asString, field, type JsonObject } from '../util/json';

const CATEGORY_TITLES: ReadonlyMap<string, string> = new Map([
  ['motorcycles', 'Motorcycles'],
  ['parts', 'Parts'],
  ['gear', 'Riding Gear'],
  ['accessories', 'Accessories'],
]);

const SORTS = [
  { title: 'Newest', sort: 'created_at', testID: 'catalog.sort.newest' },
  { title: 'Price: Low to High', sort: 'price', testID: 'catalog.sort.price' },
  { title: 'Top Rated', sort: 'rating_avg', testID: 'catalog.sort.rating' },
  { title: 'Name', sort: 'name', testID: 'catalog.sort.name' },
] as const;

const CONDITIONS = [
  { title: 'All', condition: '', testID: 'catalog.filter.all' },
  { title: 'New', condition: 'new', testID: 'catalog.filter.new' },
  { title: 'Used', condition: 'used', testID: 'catalog.filter.used' },
] as const;

type OpenMenu = 'sort' | 'filter' | null;

/** What the catalog lists: one category, or one brand (whose name may be unknown). */
export type CatalogProps = { slug: string } | { brandSlug: string; brandName?: string };

/** One category's or brand's products, sorted and filtered by the customer's choice. */
export function CatalogScreen(props: CatalogProps) {
  // Opened as a page over the shell rather than as its tab.
  const isPage = useNavigation().canGoBack();
  const pages = useProductPages();
  const [openMenu, setOpenMenu] = useState<OpenMenu>(null);
  // Read by the next load only; a choice redraws through that load.
  const sortKey = useRef('created_at');
  const condition = useRef('');

  function _loadProducts() {
    const params: Record<string, string> =
      'slug' in props ? { category_slug: props.slug } : { brand_slug: props.brandSlug };
    params.sort = sortKey.current;
    params.direction = sortKey.current === 'price' ? 'asc' : 'desc';
    if (condition.current !== '') params.condition = condition.current;
    pages.load(params);
  }

  useEffect(() => {
    _loadProducts();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function choose(apply: () => void) {
    setOpenMenu(null);
    apply();
    _loadProducts();
  }

  const actions = (
    <>
      <PopupMenu
        visible={openMenu === 'sort'}
        onDismiss={() => setOpenMenu(null)}
        anchor={
          <TopBarAction
            icon="sort-variant"
            onPress={() => setOpenMenu('sort')}
            accessibilityLabel="Sort"
            testID="catalog.sort"
          />
        }
      >
        {SORTS.map((entry) => (
          <Menu.Item
            key={entry.sort}
            title={entry.title}
            testID={entry.testID}
            onPress={() =>
              choose(() => {
                sortKey.current = entry.sort;
              })
            }
          />
        ))}
      </PopupMenu>
      <PopupMenu
        visible={openMenu === 'filter'}
        onDismiss={() => setOpenMenu(null)}
        anchor={
          <TopBarAction
            icon="filter-variant"
            onPress={() => setOpenMenu('filter')}
            accessibilityLabel="Filter"
            testID="catalog.filter"
          />
        }
      >
        {CONDITIONS.map((entry) => (
          <Menu.Item
            key={entry.title}
            title={entry.title}
            testID={entry.testID}
            onPress={() =>
              choose(() => {
                condition.current = entry.condition;
              })
            }
          />
        ))}
      </PopupMenu>
    </>
  );

  return (
    <View style={styles.screen}>
      <TopBar title={titleOf(props, pages.products)} back={isPage} actions={actions} />
      {pages.loading ? (
        <LoadingView />
      ) : pages.products.length === 0 ? (
        <CenteredMessage text="No products found" />
      ) : (
        <ProductGrid
          products={pages.products}
          onEndReached={pages.loadMore}
          loadingMore={pages.loadingMore}
          refreshControl={<AccentRefreshControl refreshing={false} onRefresh={_loadProducts} />}
        />
      )}
    </View>
  );
}

/**
 * A category's title from the table, or its slug in capitals; a brand's name,
 * taken from its products when the link that opened the catalog had none.
 */
function titleOf(props: CatalogProps, products: readonly JsonObject[]): string {
  if ('slug' in props) return CATEGORY_TITLES.get(props.slug) ?? props.slug.toUpperCase();
  const named = asString(field(field(products[0], 'brand'), 'name'));
  return props.brandName ?? named ?? props.brandSlug.toUpperCase();
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
});
