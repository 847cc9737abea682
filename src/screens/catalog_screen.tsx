import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AccentRefreshControl, WebRefreshAction } from '@/components/accent_refresh_control';
import { type Choice, ChoiceMenu } from '@/components/choice_menu';
import { FilterChips } from '@/components/filter_chips';
import { FilterSheet } from '@/components/filter_sheet';
import { FitsSwitch, useFitsParam } from '@/components/fits_switch';
import { PagesView } from '@/components/load_view';
import { ProductGrid } from '@/components/product_grid';
import { TopBar, TopBarAction } from '@/components/top_bar';
import { useProductPages } from '@/components/use_product_pages';
import { colors } from '@/main/theme';
import { asString, field } from '@/util/json';
import { brandNameOf, filterParams, linkParams, type ListingFilters } from '@/util/listing_filters';
import type { Product } from '@/util/records';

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

/** What the catalog lists: one category, or one brand (whose name may be unknown). */
export type CatalogProps = ({ slug: string } | { brandSlug: string; brandName?: string }) & {
  /** The filters the link gave. */
  filters?: ListingFilters;
};

/** The sort, filters and "Fits my …" the products are listed by. */
type Chosen = { sort: string; filters: ListingFilters; fits: boolean };

/**
 * One category's or brand's products, sorted and filtered by the customer's
 * choice. The filters in force stand in a row of chips under the top bar; on
 * a page of its own they are in its link too (its route's parameters).
 */
export function CatalogScreen(props: CatalogProps) {
  const navigation = useNavigation();
  // Opened as a page over the shell rather than as its tab.
  const isPage = navigation.canGoBack();
  const fitsOn = useFitsParam(true);
  const scope: Record<string, string> =
    'slug' in props ? { category_slug: props.slug } : { brand_slug: props.brandSlug };
  const paramsOf = (chosen: Chosen) => ({
    ...scope,
    ...(chosen.fits && fitsOn),
    sort: chosen.sort,
    direction: chosen.sort === 'price' ? 'asc' : 'desc',
    ...filterParams(chosen.filters),
  });
  // The sort, filters and "Fits my …" in force; the menu, chips and switch show them.
  const [sort, setSort] = useState('created_at');
  const [filters, setFilters] = useState<ListingFilters>(props.filters ?? {});
  const [fits, setFits] = useState(false);
  const [sheetShown, setSheetShown] = useState(false);
  // The first frame already shows the spinner; the menu and filters load again.
  const pages = useProductPages(paramsOf({ sort, filters, fits }));

  function _loadProducts(chosen: Chosen) {
    pages.load(paramsOf(chosen));
  }

  /** Puts a sort in force and loads by it, also when it was in force already. */
  function chooseSort(next: string) {
    setSort(next);
    _loadProducts({ sort: next, filters, fits });
  }

  function chooseFits(next: boolean) {
    setFits(next);
    _loadProducts({ sort, filters, fits: next });
  }

  function applyFilters(next: ListingFilters) {
    setFilters(next);
    setSheetShown(false);
    if (isPage) navigation.setParams(linkParams(next) as never);
    _loadProducts({ sort, filters: next, fits });
  }

  const actions = (
    <>
      <WebRefreshAction onRefresh={pages.refresh} refreshing={pages.refreshing} />
      <ChoiceMenu
        icon="sort-variant"
        accessibilityLabel="Sort"
        testID="catalog.sort"
        choices={SORTS}
        chosen={sort}
        onChoose={chooseSort}
      />
      <TopBarAction
        icon="filter-variant"
        onPress={() => setSheetShown(true)}
        accessibilityLabel="Filter"
        testID="catalog.filter"
      />
    </>
  );
  const brandName = (slug: string) => brandNameOf(slug, pages.products);

  return (
    <View style={styles.screen}>
      <TopBar title={titleOf(props, pages.products)} back={isPage} actions={actions} />
      <FitsSwitch on={fits} onChange={chooseFits} />
      <FilterChips filters={filters} brandName={brandName} onChange={applyFilters} />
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
      {sheetShown && (
        <FilterSheet
          scope={scope}
          filters={filters}
          machines={'slug' in props && props.slug === 'motorcycles'}
          onApply={applyFilters}
          onDismiss={() => setSheetShown(false)}
        />
      )}
    </View>
  );
}

/**
 * A category's title from the table, or its slug in capitals; a brand's name,
 * taken from its products when the link that opened the catalog had none.
 */
function titleOf(props: CatalogProps, products: readonly Product[]): string {
  if ('slug' in props) return CATEGORY_TITLES.get(props.slug) ?? props.slug.toUpperCase();
  const named = asString(field(field(products[0], 'brand'), 'name'));
  return props.brandName ?? named ?? props.brandSlug.toUpperCase();
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
});
