import { type ReactElement, useCallback, useDeferredValue } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  type RefreshControlProps,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { spacing } from '@/main/theme';
import type { JsonObject } from '@/util/json';

import { NextPageFooter } from './load_view';
import { ProductCard } from './product_card';
import type { Pages } from './use_product_pages';

// Product cards in two columns, 12 apart across and down, each cell 0.65 as
// wide as it is tall, or taller where large text needs the room: the cells of
// a row then grow together. Each cell is half the row wide and pads its card
// by half the gap; the row reaches half a gap beyond the list on both sides,
// so the cards line up with the list's edges. Grids span the window less 16
// on each side.

type Props = { products: readonly JsonObject[] };

type ListProps = Props & {
  refreshControl?: ReactElement<RefreshControlProps>;
  /** The listing's further pages: asked for as the customer nears the end. */
  pages?: Pick<Pages, 'loadMore' | 'loadingMore' | 'moreFailed' | 'retryMore'>;
};

/** The grid as a virtualised list that fills its space and scrolls on its own. */
export function ProductGrid({ products, refreshControl, pages }: ListProps) {
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<JsonObject>) => <GridCell product={item} />,
    [],
  );
  const footer =
    pages === undefined ? undefined : (
      <NextPageFooter pages={pages} what="products" testID="product-grid" />
    );
  return (
    <FlatList
      data={products}
      renderItem={renderItem}
      keyExtractor={keyOf}
      numColumns={COLUMNS}
      columnWrapperStyle={styles.row}
      ItemSeparatorComponent={RowGap}
      contentContainerStyle={styles.list}
      refreshControl={refreshControl}
      onEndReached={pages?.loadMore}
      onEndReachedThreshold={1}
      ListFooterComponent={footer}
      keyboardShouldPersistTaps="handled"
      testID="product-grid"
    />
  );
}

/**
 * The grid as tall as its rows, for a page that scrolls as a whole. When it
 * appears, its first two rows come with the page's frame and the others are
 * drawn right after it, so the page shows sooner. Only the row count is
 * deferred, never the products: every row drawn is of the list given now.
 */
export function StaticProductGrid({ products }: Props) {
  const complete = useDeferredValue(true, false);
  const shown = complete ? products : products.slice(0, FIRST_ROWS * COLUMNS);
  return (
    <View style={[styles.row, styles.wrap]} testID="product-grid">
      {shown.map((product, index) => (
        <GridCell key={keyOf(product, index)} product={product} />
      ))}
    </View>
  );
}

function GridCell({ product }: { product: JsonObject }) {
  const { width } = useWindowDimensions();
  const cardWidth = (width - 2 * SIDE + GAP) / COLUMNS - GAP;
  return (
    <View style={styles.cell} testID="product-grid.cell">
      <View style={[styles.frame, { minHeight: cardWidth / WIDTH_TO_HEIGHT }]}>
        <ProductCard product={product} />
      </View>
    </View>
  );
}

const keyOf = (_product: JsonObject, index: number) => String(index);

const RowGap = () => <View style={styles.rowGap} />;

const GAP = 12;
const SIDE = spacing.lg;
const COLUMNS = 2;
const WIDTH_TO_HEIGHT = 0.65;
/** Rows of the static grid drawn with the frame it appears in. */
const FIRST_ROWS = 2;

const styles = StyleSheet.create({
  list: { padding: SIDE },
  row: { marginHorizontal: -GAP / 2 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', rowGap: GAP },
  cell: { width: '50%', paddingHorizontal: GAP / 2 },
  frame: { flexGrow: 1 },
  rowGap: { height: GAP },
});
