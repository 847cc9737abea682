// screens/: one file per screen; imports components/ and below, and of main/ only theme and routes.

import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AccentRefreshControl, WebRefreshAction } from '@/components/accent_refresh_control';
import { AppIcon } from '@/components/app_icon';
import { headingProps } from '@/components/aria';
import { FilledButton } from '@/components/filled_button';
import { LoadView } from '@/components/load_view';
import { StaticProductGrid } from '@/components/product_grid';
import { Accent, SectionHeading } from '@/components/section_heading';
import { TopBar, TopBarAction, Wordmark } from '@/components/top_bar';
import { type EarlyLoad, loadEarly, useLoad } from '@/components/use_load';
import { useRouter } from '@/main/routes';
import { cardStyle, colors, fontSizes, MIN_TOUCH_SIZE, spacing, textStyles } from '@/main/theme';
import { useGarage } from '@/providers/app_state';
import { machineId } from '@/providers/garage_provider';
import { ApiService, UnreadableAnswerException } from '@/services/api_service';
import { listingPageOf } from '@/util/data_list';
import { modelNameOf } from '@/util/fitment';
import { asRecord, displayText, field, isJsonObject, type JsonValue } from '@/util/json';
import type { Named, Product } from '@/util/records';

type HomeLists = {
  featured: Product[];
  categories: (Named | undefined)[];
  brands: (Named | undefined)[];
};

const CATEGORY_ICONS = ['motorbike', 'wrench', 'shield', 'star'] as const;

/** The first tab: banner, categories, featured machines and brands. */
export function HomeScreen() {
  const router = useRouter();
  const [early] = useState(takeEarlyLists);
  // The lists asked for as the app started, else a load once the screen has
  // first been drawn (with its spinner).
  const lists = useLoad(_loadData, { afterPaint: true, isEmpty: () => false, early });
  const { refresh, refreshing } = lists;
  const topBar = useMemo(
    () => (
      <HomeTopBar
        openSearch={() => router.push('/search')}
        refresh={<WebRefreshAction onRefresh={refresh} refreshing={refreshing} />}
      />
    ),
    [router, refresh, refreshing],
  );

  return (
    <View style={styles.screen}>
      {topBar}
      <LoadView load={lists}>
        {(state) => (
          <ScrollView
            contentContainerStyle={styles.page}
            testID="home.page"
            refreshControl={<AccentRefreshControl refreshing={refreshing} onRefresh={refresh} />}
          >
            <Banner onShopNow={() => router.push('/catalog', 'motorcycles')} />
            <View style={styles.section}>
              <SectionHeading>CATEGORIES</SectionHeading>
              {/* Runs to the screen's edges, its first tile in line with the heading. */}
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                style={styles.stripScroll}
                contentContainerStyle={styles.stripContent}
              >
                <View style={styles.strip}>
                  {state.categories.map((category, index) => (
                    <CategoryTile
                      key={index}
                      category={category}
                      icon={CATEGORY_ICONS[index % CATEGORY_ICONS.length]}
                      onPress={() => router.push('/catalog', field(category, 'slug'))}
                    />
                  ))}
                </View>
              </ScrollView>
            </View>
            <View style={styles.section}>
              <SectionHeading>
                FEATURED <Accent>MACHINES</Accent>
              </SectionHeading>
              <StaticProductGrid products={state.featured} />
            </View>
            <ForYourMachine />
            <View style={styles.section}>
              <SectionHeading>TOP BRANDS</SectionHeading>
              <View style={styles.chips}>
                {state.brands.map((brand, index) => (
                  <BrandChip
                    key={index}
                    brand={brand}
                    onPress={() => router.push('/brand', brand)}
                  />
                ))}
              </View>
            </View>
          </ScrollView>
        )}
      </LoadView>
    </View>
  );
}

/**
 * The three lists, asked for together; the home shows all of them or none.
 * `startedByPage`: takes the answers to the requests the web page sent as it
 * started, where it sent them.
 */
async function _loadData(startedByPage = false): Promise<HomeLists> {
  const [featured, categories, brands] = (
    await Promise.all(
      ['/products/featured', '/categories', '/brands'].map((path) =>
        ApiService.get(path, { startedByPage }),
      ),
    )
  ).map((answer) => {
    if (!Array.isArray(answer)) throw new UnreadableAnswerException();
    return answer;
  });
  const named = (list: JsonValue[]) => list.map((entry) => asRecord<Named>(entry));
  return {
    featured: featured.filter(isJsonObject),
    categories: named(categories),
    brands: named(brands),
  };
}

let earlyLists: EarlyLoad<HomeLists> | null = null;
let earlyListsDone: Promise<void> = Promise.resolve();

/**
 * Asks for the home's lists as the app starts, before anything is drawn (the
 * entry module calls it), so that the home's first mount can show them
 * without a spinner. Only that first mount takes them: every later load asks
 * the shop again.
 */
export function prefetchHome(): void {
  earlyLists = loadEarly(_loadData(true));
  earlyListsDone = earlyLists.promise.then(
    () => {},
    () => {},
  );
}

function takeEarlyLists(): EarlyLoad<HomeLists> | null {
  const early = earlyLists;
  earlyLists = null;
  return early;
}

/** Resolves once the lists asked for as the app started are in, or have failed (at once if none were). */
export function homePrefetchSettled(): Promise<void> {
  return earlyListsDone;
}

/** Parts and goods that fit the customer's current machine, when there is one; nothing if it fails. */
function ForYourMachine() {
  const current = useGarage().current;
  const id = machineId(current);
  const fitting = useLoad(
    async () => {
      const params = { fits: String(id), sort: 'rating_avg', direction: 'desc', per_page: '4' };
      return listingPageOf(await ApiService.get('/products', { params })).items.filter(
        isJsonObject,
      );
    },
    { key: id ?? null, enabled: id !== undefined },
  );
  if (id === undefined || fitting.status !== 'loaded') return null;
  return (
    <View style={styles.section} testID="home.for-machine">
      <SectionHeading>
        FOR YOUR <Accent>{modelNameOf(current).toUpperCase()}</Accent>
      </SectionHeading>
      <StaticProductGrid products={fitting.data} />
    </View>
  );
}

/** The bar; made once per screen, it stays as it is when the screen redraws. */
function HomeTopBar({ openSearch, refresh }: { openSearch: () => void; refresh: ReactNode }) {
  return (
    <TopBar
      title={<Wordmark />}
      actions={
        <>
          {refresh}
          <TopBarAction
            icon="magnify"
            onPress={openSearch}
            accessibilityLabel="Search"
            testID="home.search"
          />
        </>
      }
    />
  );
}

function BrandChip({ brand, onPress }: { brand: Named | undefined; onPress: () => void }) {
  const name = displayText(field(brand, 'name'));
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name || 'Brand'}
      style={styles.chipTarget}
    >
      <Text style={styles.chip} testID="home.brand">
        {name}
      </Text>
    </Pressable>
  );
}

function Banner({ onShopNow }: { onShopNow: () => void }) {
  return (
    <LinearGradient
      colors={[colors.bar, colors.themePrimary, colors.picture]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.banner}
    >
      <Text style={styles.headline} {...headingProps(2)}>
        {'RIDE THE\nLEGEND'}
      </Text>
      <Text style={styles.tagline}>Premium motorcycles, parts & gear</Text>
      <View style={styles.shopNow}>
        <FilledButton label="SHOP NOW" onPress={onShopNow} testID="home.shop-now" />
      </View>
    </LinearGradient>
  );
}

type TileProps = {
  category: Named | undefined;
  icon: (typeof CATEGORY_ICONS)[number];
  onPress: () => void;
};

function CategoryTile({ category, icon, onPress }: TileProps) {
  const name = displayText(field(category, 'name'));
  return (
    <Pressable
      style={styles.tile}
      onPress={onPress}
      testID="home.category"
      accessibilityRole="button"
      accessibilityLabel={name || 'Category'}
    >
      <AppIcon name={icon} size={28} color={colors.accent} testID="home.category-icon" />
      <Text style={styles.tileName}>{name}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
  page: { paddingBottom: spacing.xl },
  banner: { paddingHorizontal: 20, paddingVertical: spacing.xxl, alignItems: 'flex-start' },
  headline: { ...textStyles.headlineLarge, fontSize: fontSizes.hero, lineHeight: 46 },
  tagline: { color: colors.secondaryText, fontSize: fontSizes.lead, marginTop: spacing.sm },
  shopNow: { marginTop: 20 },
  section: { paddingHorizontal: spacing.lg, paddingTop: spacing.xl },
  stripScroll: { marginHorizontal: -spacing.lg },
  stripContent: { paddingHorizontal: spacing.lg },
  strip: { flexDirection: 'row', gap: spacing.md },
  tile: {
    ...cardStyle,
    // Grows with large text instead of breaking the name inside a word.
    minWidth: 96,
    minHeight: 96,
    padding: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  tileName: { color: colors.text, fontSize: fontSizes.small, textAlign: 'center' },
  // Touch areas 48 high, so the chips' rows lie closer than their gap across.
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.sm },
  chipTarget: { minHeight: MIN_TOUCH_SIZE, justifyContent: 'center' },
  chip: {
    color: colors.secondaryText,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
    overflow: 'hidden',
  },
});
