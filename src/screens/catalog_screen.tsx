import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { AccentRefreshControl } from '../components/accent_refresh_control';
import { PopupMenu } from '../components/popup_menu';
import { ProductGrid } from '../components/product_grid';
import { CenteredMessage, LoadingView } from '../components/status_views';
import { TopBar, TopBarAction } from '../components/top_bar';
import { colors } from '../main/theme';
import { ApiService } from '../services/api_service';
import { dataListOf } from '../util/data_list';
import { isJsonObject, type JsonObject } from '../util/json';
import { useMounted } from '../util/use_mounted';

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

/** One category's products, sorted and filtered by the customer's choice. */
export function CatalogScreen({ slug }: { slug: string }) {
  const mounted = useMounted();
  // Opened as a page over the shell rather than as its tab.
  const isPage = useNavigation().canGoBack();
  const [products, setProducts] = useState<JsonObject[]>([]);
  const [loading, setLoading] = useState(true);
  const [openMenu, setOpenMenu] = useState<OpenMenu>(null);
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

  useEffect(() => {
    // The first frame already shows the spinner; menus and refresh load again.
    _requestProducts();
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
