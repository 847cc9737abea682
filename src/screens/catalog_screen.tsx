import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AccentRefreshControl, WebRefreshAction } from '../components/accent_refresh_control';
import { type Choice, ChoiceMenu } from '../components/choice_menu';
import { FitsSwitch, useFitsParam } from '../components/fits_switch';
import { PagesView } from '../components/load_view';
import { ProductGrid } from '../components/product_grid';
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
  // The sort and condition in force; the menus mark them.
  const [chosen, setChosen] = useState({ sort: 'created_at', condition: '', fits: false });
  const fitsOn = useFitsParam(true);

  function _loadProducts({ sort, condition, fits } = chosen) {
    const params: Record<string, string> =
      'slug' in props ? { category_slug: props.slug } : { brand_slug: props.brandSlug };
    if (fits) Object.assign(params, fitsOn);
    params.sort = sort;
    params.direction = sort === 'price' ? 'asc' : 'desc';
    if (condition !== '') params.condition = condition;
    pages.load(params);
  }

  /** Puts a choice in force and loads by it, also when it was in force already. */
  function choose(change: Partial<typeof chosen>) {
    const next = { ...chosen, ...change };
    setChosen(next);
    _loadProducts(next);
  }

  // The first frame already shows the spinner; the menus load again.
  useOnMount(() => _loadProducts());

  const actions = (
    <>
      <WebRefreshAction onRefresh={pages.refresh} refreshing={pages.refreshing} />
      <ChoiceMenu
        icon="sort-variant"
        accessibilityLabel="Sort"
        testID="catalog.sort"
        choices={SORTS}
        chosen={chosen.sort}
        onChoose={(sort) => choose({ sort })}
      />
      <ChoiceMenu
        icon="filter-variant"
        accessibilityLabel="Filter"
        testID="catalog.filter"
        choices={CONDITIONS}
        chosen={chosen.condition}
        onChoose={(condition) => choose({ condition })}
      />
    </>
  );

  return (
    <View style={styles.screen}>
      <TopBar title={titleOf(props, pages.products)} back={isPage} actions={actions} />
      <FitsSwitch on={chosen.fits} onChange={(fits) => choose({ fits })} />
      <PagesView pages={pages} emptyText="No products found">
        {() => (
          <ProductGrid
            products={pages.products}
            pages={pages}
            refreshControl={
              <AccentRefreshControl refreshing={pages.refreshing} onRefresh={pages.refresh} />
            }
          />
        )}
      </PagesView>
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
