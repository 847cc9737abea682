import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AccentRefreshControl } from '../components/accent_refresh_control';
import { ProductGrid } from '../components/product_grid';
import { SignInPrompt } from '../components/sign_in_prompt';
import { CenteredMessage, LoadingView } from '../components/status_views';
import { TopBar } from '../components/top_bar';
import { colors } from '../main/theme';
import { useAuth } from '../providers/app_state';
import { ApiService } from '../services/api_service';
import { dataListOf } from '../util/data_list';
import { field, isJsonObject, type JsonObject, type JsonValue } from '../util/json';
import { useMounted } from '../util/use_mounted';
import { useOnMount } from '../util/use_on_mount';

type WishlistState = {
  /** The products of the entries, in the order received. */
  products: JsonObject[];
  loading: boolean;
  refreshing: boolean;
};

/** The signed-in customer's saved products. */
export function WishlistScreen() {
  const auth = useAuth();
  const mounted = useMounted();
  // Signed out on creation: nothing is requested, so nothing is loading.
  const [state, setState] = useState<WishlistState>(() => ({
    products: [],
    loading: auth.user !== null,
    refreshing: false,
  }));

  function _loadWishlist() {
    return ApiService.get('/wishlist')
      .then(productsOf)
      .then(
        (products) => {
          if (mounted()) setState({ products, loading: false, refreshing: false });
        },
        () => {
          if (mounted())
            setState((previous) => ({ ...previous, loading: false, refreshing: false }));
        },
      );
  }

  function refresh() {
    setState((previous) => ({ ...previous, refreshing: true }));
    void _loadWishlist();
  }

  // Loads once, when the screen is created signed in.
  useOnMount(() => {
    if (state.loading) void _loadWishlist();
  });

  return (
    <View style={styles.screen}>
      <TopBar title="WISHLIST" />
      {auth.user === null ? (
        <SignInPrompt text="Please login to view your wishlist" />
      ) : state.loading ? (
        <LoadingView />
      ) : state.products.length === 0 ? (
        <CenteredMessage text="Your wishlist is empty" />
      ) : (
        <ProductGrid
          products={state.products}
          refreshControl={
            <AccentRefreshControl refreshing={state.refreshing} onRefresh={refresh} />
          }
        />
      )}
    </View>
  );
}

/**
 * The products of a wishlist answer. The answer must be an object; entries
 * without an object `product` are skipped.
 */
function productsOf(answer: JsonValue): JsonObject[] {
  if (!isJsonObject(answer)) throw new TypeError('The wishlist answer is not an object');
  return dataListOf(answer)
    .map((entry) => field(entry, 'product'))
    .filter(isJsonObject);
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
});
