import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AccentRefreshControl } from '../components/accent_refresh_control';
import { type Choice, ChoiceMenu } from '../components/choice_menu';
import { ProductGrid } from '../components/product_grid';
import { CenteredMessage, LoadingView } from '../components/status_views';
import { TopBar } from '../components/top_bar';
import { colors } from '../main/theme';
import { ApiService } from '../services/api_service';
import { dataListOf } from '../util/data_list';
import { isJsonObject, type JsonObject } from '../util/json';
import { useMounted } from '../util/use_mounted';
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

/** One category's products, sorted and filtered by the customer's choice. */
export function CatalogScreen({ slug }: { slug: string }) {
  const mounted = useMounted();
  // Opened as a page over the shell rather than as its tab.
  const isPage = useNavigation().canGoBack();
  const [products, setProducts] = useState<JsonObject[]>([]);
  const [loading, setLoading] = useState(true);
  // Read by the next load only; a choice redraws through that load.
  const sortKey = useRef('created_at');
  const condition = useRef('');

  function _loadProducts() {
    setLoading(true);
    _requestProducts();
  }

  function _requestProducts() {
    const params: Record<string, string> = {
      category_slug: slug,
      sort: sortKey.current,
      direction: sortKey.current === 'price' ? 'asc' : 'desc',
    };
    if (condition.current !== '') params.condition = condition.current;
    // Loads overlap freely: each one ends the spinner, the last answer wins the list.
    ApiService.get('/products', { params })
      .then(dataListOf)
      .then(
        (list) => {
          if (!mounted()) return;
          setProducts(list.filter(isJsonObject));
          setLoading(false);
        },
        () => {
          if (mounted()) setLoading(false);
        },
      );
  }

  // The first frame already shows the spinner; menus and refresh load again.
  useOnMount(_requestProducts);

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
      <TopBar
        title={CATEGORY_TITLES.get(slug) ?? slug.toUpperCase()}
        back={isPage}
        actions={actions}
      />
      {loading ? (
        <LoadingView />
      ) : products.length === 0 ? (
        <CenteredMessage text="No products found" />
      ) : (
        <ProductGrid
          products={products}
          refreshControl={<AccentRefreshControl refreshing={false} onRefresh={_loadProducts} />}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
});
