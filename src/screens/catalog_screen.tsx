import { useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { AccentRefreshControl } from '../components/accent_refresh_control';
import { type Choice, ChoiceMenu } from '../components/choice_menu';
import { ProductGrid } from '../components/product_grid';
import { CenteredMessage, LoadingView } from '../components/status_views';
import { TopBar } from '../components/top_bar';
import { useProductPages } from '../components/use_product_pages';
import { colors } from '../main/theme';
import { asString, field, type JsonObject } from '../util/json';
import { useOnMount } from '../util/use_on_mount';

const CATEGORY_TITLES: ReadonlyMap<string, string> = new Map([
  ['motorcycles', 'Motorcycles'],
  ['parts', 'Parts'],
  ['gear', 'Riding Gear'],
  ['accessories', 'Accessories'],
]);

const SORTS: readonly Choice<string>[] = [
  { title: 'Newest', value: 'created_at', testID: 'catalog.sort.newest' },
  { title: 'Price: Low to High', value: 'price', testID: 'catalog.sort.price' },
  { title: 'Top Rated', value: 'rating_avg', testID: 'catalog.sort.rating' },
  { title: 'Name', value: 'name', testID: 'catalog.sort.name' },
];

const CONDITIONS: readonly Choice<string>[] = [
  { title: 'All', value: '', testID: 'catalog.filter.all' },
  { title: 'New', value: 'new', testID: 'catalog.filter.new' },
  { title: 'Used', value: 'used', testID: 'catalog.filter.used' },
];

/** What the catalog lists: one category, or one brand (whose name may be unknown). */
export type CatalogProps = { slug: string } | { brandSlug: string; brandName?: string };

/** One category's or brand's products, sorted and filtered by the customer's choice. */
export function CatalogScreen(props: CatalogProps) {
  // Opened as a page over the shell rather than as its tab.
  const isPage = useNavigation().canGoBack();
  const pages = useProductPages();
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

  // The first frame already shows the spinner; menus and refresh load again.
  useOnMount(_loadProducts);

  const actions = (
    <>
      <ChoiceMenu
        icon="sort-variant"
        accessibilityLabel="Sort"
        testID="catalog.sort"
        choices={SORTS}
        onChoose={(sort) => {
          sortKey.current = sort;
          _loadProducts();
        }}
      />
      <ChoiceMenu
        icon="filter-variant"
        accessibilityLabel="Filter"
        testID="catalog.filter"
        choices={CONDITIONS}
        onChoose={(chosen) => {
          condition.current = chosen;
          _loadProducts();
        }}
      />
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
