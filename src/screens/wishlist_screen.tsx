import { StyleSheet, View } from 'react-native';

import { AccentRefreshControl, WebRefreshAction } from '@/components/accent_refresh_control';
import { LoadView } from '@/components/load_view';
import { ProductGrid } from '@/components/product_grid';
import { SignInPrompt } from '@/components/sign_in_prompt';
import { TopBar } from '@/components/top_bar';
import { useLoad, useRefreshOnReturn } from '@/components/use_load';
import { colors } from '@/main/theme';
import { useAuth } from '@/providers/app_state';
import { ApiService, UnreadableAnswerException } from '@/services/api_service';
import { dataListOf } from '@/util/data_list';
import { asRecord, field, isJsonObject, type JsonValue } from '@/util/json';
import type { Product, WishlistEntry } from '@/util/records';

/** The signed-in customer's saved products. */
export function WishlistScreen() {
  const auth = useAuth();
  const signedIn = auth.user !== null;
  // Loads when the tab opens signed in, and at once on a sign-in while it is shown.
  const wishlist = useLoad(_loadWishlist, { enabled: signedIn });
  const { refresh, refreshing } = wishlist;
  // Loads again behind the grid when a page opened over it closes, as a heart
  // there may have changed the list. (A sign-in over it loads by the hook.)
  useRefreshOnReturn(refresh, signedIn);

  return (
    <View style={styles.screen}>
      <TopBar
        title="WISHLIST"
        actions={signedIn && <WebRefreshAction onRefresh={refresh} refreshing={refreshing} />}
      />
      {!signedIn ? (
        <SignInPrompt text="Please login to view your wishlist" />
      ) : (
        <LoadView load={wishlist} emptyText="Your wishlist is empty">
          {(products) => (
            <ProductGrid
              products={products}
              refreshControl={<AccentRefreshControl refreshing={refreshing} onRefresh={refresh} />}
            />
          )}
        </LoadView>
      )}
    </View>
  );
}

/** The products on the wishlist, in the order received. */
function _loadWishlist(): Promise<Product[]> {
  return ApiService.get('/wishlist').then(productsOf);
}

/**
 * The products of a wishlist answer. The answer must be an object; entries
 * without an object `product` are skipped.
 */
function productsOf(answer: JsonValue): Product[] {
  if (!isJsonObject(answer)) throw new UnreadableAnswerException();
  return dataListOf(answer)
    .map((entry) => field(asRecord<WishlistEntry>(entry), 'product'))
    .filter(isJsonObject);
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
});
