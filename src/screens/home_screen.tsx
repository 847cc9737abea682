// screens/: one file per screen; imports components/ and below, and of main/ only theme and routes.

import { LinearGradient } from 'expo-linear-gradient';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AccentRefreshControl } from '../components/accent_refresh_control';
import { AppIcon } from '../components/app_icon';
import { headingProps } from '../components/aria';
import { FilledButton } from '../components/filled_button';
import { StaticProductGrid } from '../components/product_grid';
import { Accent, SectionHeading } from '../components/section_heading';
import { LoadingView } from '../components/status_views';
import { TopBar, TopBarAction, Wordmark } from '../components/top_bar';
import { useRouter } from '../main/routes';
import { cardStyle, colors, fontSizes, MIN_TOUCH_SIZE, spacing, textStyles } from '../main/theme';
import { ApiService } from '../services/api_service';
import { displayText, field, isJsonObject, type JsonObject, type JsonValue } from '../util/json';
import { useMounted } from '../util/use_mounted';
import { useOnMountBeforePaint } from '../util/use_on_mount';
import { whenPainted } from '../util/when_painted';

type HomeState = {
  featured: JsonObject[];
  categories: JsonValue[];
  brands: JsonValue[];
  /** Until the first load has ended, well or not. */
  loading: boolean;
  refreshing: boolean;
};

const INITIAL: HomeState = {
  featured: [],
  categories: [],
  brands: [],
  loading: true,
  refreshing: false,
};

const CATEGORY_ICONS = ['motorbike', 'wrench', 'shield', 'star'] as const;

/** The first tab: banner, categories, featured machines and brands. */
export function HomeScreen() {
  const router = useRouter();
  const topBar = useMemo(() => <HomeTopBar openSearch={() => router.push('/search')} />, [router]);
  const mounted = useMounted();
  const [state, setState] = useState(INITIAL);

  function _loadData() {
    return Promise.allSettled([
      ApiService.get('/products/featured'),
      ApiService.get('/categories'),
      ApiService.get('/brands'),
    ]).then((answers) => {
      if (!mounted()) return;
      setState((previous) => ({
        ...withAnswers(previous, answers),
        loading: false,
        refreshing: false,
      }));
    });
  }

  function refresh() {
    setState((previous) => ({ ...previous, refreshing: true }));
    void _loadData();
  }

  // Loads once, when the screen has first been drawn (with its spinner); the
  // wait for that paint starts before it.
  useOnMountBeforePaint(() => whenPainted(() => void _loadData()));

  if (state.loading) {
    return (
      <View style={styles.screen}>
        {topBar}
        <LoadingView />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      {topBar}
      <ScrollView
        contentContainerStyle={styles.page}
        testID="home.page"
        refreshControl={<AccentRefreshControl refreshing={state.refreshing} onRefresh={refresh} />}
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
        <View style={styles.section}>
          <SectionHeading>TOP BRANDS</SectionHeading>
          <View style={styles.chips}>
            {state.brands.map((brand, index) => (
              <BrandChip key={index} brand={brand} onPress={() => router.push('/brand', brand)} />
            ))}
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/** The bar; made once per screen, it stays as it is when the screen redraws. */
function HomeTopBar({ openSearch }: { openSearch: () => void }) {
  return (
    <TopBar
      title={<Wordmark />}
      actions={
        <TopBarAction
          icon="magnify"
          onPress={openSearch}
          accessibilityLabel="Search"
          testID="home.search"
        />
      }
    />
  );
}

/**
 * The lists of one load. A failed request changes none of them; an answer
 * that is not a list stops there, keeping the lists stored before it.
 */
function withAnswers(previous: HomeState, answers: PromiseSettledResult<JsonValue>[]): HomeState {
  if (answers.some((answer) => answer.status === 'rejected')) return previous;
  const [featured, categories, brands] = answers.map((answer) =>
    answer.status === 'fulfilled' && Array.isArray(answer.value) ? answer.value : undefined,
  );
  if (featured === undefined) return previous;
  const withFeatured = { ...previous, featured: featured.filter(isJsonObject) };
  if (categories === undefined) return withFeatured;
  const withCategories = { ...withFeatured, categories };
  if (brands === undefined) return withCategories;
  return { ...withCategories, brands };
}

function BrandChip({ brand, onPress }: { brand: JsonValue; onPress: () => void }) {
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
  category: JsonValue;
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
