import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AccentRefreshControl } from '@/components/accent_refresh_control';
import { ProductGrid } from '@/components/product_grid';
import { SignInPrompt } from '@/components/sign_in_prompt';
import { CenteredMessage, LoadingView } from '@/components/status_views';
import { TopBar } from '@/components/top_bar';
import { colors } from '@/main/theme';
import { useAuth } from '@/providers/app_state';
import { ApiService, UnreadableAnswerException } from '@/services/api_service';
import { dataListOf } from '@/util/data_list';
import { field, isJsonObject, type JsonObject, type JsonValue } from '@/util/json';
import { useMounted } from '@/util/use_mounted';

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

  const signedIn = auth.user !== null;
  // A sign-in while the tab is shown starts a load, so the spinner shows until it lands.
  const [wasSignedIn, setWasSignedIn] = useState(signedIn);
  if (signedIn !== wasSignedIn) {
    setWasSignedIn(signedIn);
    if (signedIn) setState((previous) => ({ ...previous, loading: true }));
  }
  // Loads when the tab opens signed in, and at once on a sign-in while it is shown.
  useEffect(() => {
    if (signedIn) void _loadWishlist();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signedIn]);
  // Loads again behind the grid when a page opened over it closes, as a heart
  // there may have changed the list. (A sign-in over it loads by the effect above.)
  const leftSignedIn = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (leftSignedIn.current && signedIn) void _loadWishlist();
      return () => {
        leftSignedIn.current = signedIn;
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [signedIn]),
  );

  return (
    <View style={styles.screen}>
      <TopBar title="WISHLIST" />
      {!signedIn ? (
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
  if (!isJsonObject(answer)) throw new UnreadableAnswerException();
  return dataListOf(answer)
    .map((entry) => field(entry, 'product'))
    .filter(isJsonObject);
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
});
