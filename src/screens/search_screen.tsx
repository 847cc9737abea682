/*
 * Turns what is typed into product listing requests and shows the pages that come back. `text` is
 * what the field holds, while `searched` is the trimmed query in force; it decides between the
 * hint and the results. Typing, submitting, the filters and the fits switch all go through
 * `_search`, which updates `searched` and then loads or clears the pages. Typing waits for a pause
 * first; the other ways act at once.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AccentRefreshControl, WebRefreshAction } from '@/components/accent_refresh_control';
import { FilterChips } from '@/components/filter_chips';
import { FilterSheet } from '@/components/filter_sheet';
import { FitsSwitch, useFitsParam } from '@/components/fits_switch';
import { KeyboardAvoidingView } from '@/components/keyboard_room';
import { PagesView } from '@/components/load_view';
import { ProductGrid } from '@/components/product_grid';
import { CenteredMessage } from '@/components/status_views';
import { TextField } from '@/components/text_field';
import { TopBar, TopBarAction } from '@/components/top_bar';
import { useProductPages } from '@/components/use_product_pages';
import { colors, spacing, textStyles } from '@/main/theme';
import { resultCountText } from '@/util/data_list';
import { brandNameOf, filterParams, linkParams, type ListingFilters } from '@/util/listing_filters';
import { SEARCH_PAUSE_MS } from '@/util/search_pause';
import { useLater } from '@/util/use_later';

/** The longest query the shop takes. */
const MAX_QUERY_LENGTH = 100;

/** Products found by the words the customer types, as they type. */
export function SearchScreen({
  initialQuery = '',
  initialFilters = {},
}: {
  initialQuery?: string;
  /** The filters the link gave; results take the same filters as the catalog. */
  initialFilters?: ListingFilters;
}) {
  const navigation = useNavigation();
  // Kept untrimmed, so a space typed between two words stays in the field.
  const [text, setText] = useState(initialQuery);
  // The query whose results are shown or on their way; one from a link goes at once.
  const [searched, setSearched] = useState(initialQuery.trim());
  const [filters, setFilters] = useState(initialFilters);
  const [sheetShown, setSheetShown] = useState(false);
  const [fits, setFits] = useState(false);
  const fitsParam = useFitsParam(true);
  // Takes the filters and the switch as arguments instead of reading state, because a handler that
  // has just set them still sees the old values until the next render.
  const paramsOf = (words: string, chosen: { filters: ListingFilters; fits: boolean }) => ({
    search: words,
    ...(chosen.fits ? fitsParam : {}),
    ...filterParams(chosen.filters),
  });
  // Null stands for nothing to load, which is the case until there is a query. A query from a link
  // gives parameters on the first render, so its results need no typing.
  const pages = useProductPages(searched === '' ? null : paramsOf(searched, { filters, fits }));
  const typing = useLater();
  const query = text.trim();

  // `chosen` defaults to the values of the current render; a caller that is changing one of them
  // has to pass the new value itself.
  function _search(words: string, chosen = { filters, fits }) {
    setSearched(words);
    // An empty query is never sent as a listing request; the pages are emptied instead.
    if (words === '') pages.clear();
    else pages.load(paramsOf(words, chosen));
  }

  // Clearing the field takes effect at once; while the customer types, the
  // query goes once typing pauses.
  function changeText(next: string) {
    setText(next);
    const words = next.trim();
    // Cancelling comes before the early return on purpose. With `thun` searched, typing `thunx`
    // schedules a search; deleting the `x` matches `searched` again and returns, and without the
    // cancel `thunx` would still be sent.
    typing.cancel();
    // Compares trimmed words, so a space added at the end of `thun` sends nothing new.
    if (words === searched) return;
    if (words === '') _search(words);
    else typing.run(() => _search(words), SEARCH_PAUSE_MS);
  }

  // Serves both the sheet and the chips. The route's parameters are updated along with the state,
  // so the route describes the filters in use.
  function applyFilters(next: ListingFilters) {
    setFilters(next);
    setSheetShown(false);
    navigation.setParams(linkParams(next) as never);
    // Passes `next` explicitly, since `filters` still holds the previous choice here. The words
    // are the ones already searched.
    _search(searched, { filters: next, fits });
  }

  return (
    // The results end above the keyboard rather than under it.
    <KeyboardAvoidingView behavior="padding" style={styles.screen}>
      <TopBar
        title="Search"
        back
        actions={
          pages.status === 'idle' ? undefined : (
            <>
              <WebRefreshAction onRefresh={pages.refresh} refreshing={pages.refreshing} />
              <TopBarAction
                icon="filter-variant"
                onPress={() => setSheetShown(true)}
                accessibilityLabel="Filter"
                testID="search.filter"
              />
            </>
          )
        }
      />
      <View style={styles.field}>
        <TextField
          label="Search"
          icon="magnify"
          value={text}
          onChangeText={changeText}
          autoFocus
          maxLength={MAX_QUERY_LENGTH}
          returnKeyType="search"
          submitBehavior="blurAndSubmit"
          onSubmitEditing={() => {
            // Submitting takes over from the pause: the waiting search is dropped, so the same
            // query isn't sent twice. If the pause had already sent it, `query` equals `searched`
            // and nothing happens.
            typing.cancel();
            if (query !== searched) _search(query);
          }}
          testID="search.field"
        />
      </View>
      <FitsSwitch
        on={fits}
        onChange={(on) => {
          // With no query in force this only stores the choice and clears the pages; the next
          // query then carries it.
          setFits(on);
          _search(searched, { filters, fits: on });
        }}
      />
      <FilterChips
        filters={filters}
        brandName={(slug) => brandNameOf(slug, pages.products)}
        onChange={applyFilters}
      />
      {sheetShown && (
        <FilterSheet
          scope={{ search: searched }}
          filters={filters}
          machines={false}
          onApply={applyFilters}
          onDismiss={() => setSheetShown(false)}
        />
      )}
      {searched === '' ? (
        <CenteredMessage text="Search machines, parts and gear" />
      ) : (
        <PagesView pages={pages} emptyText={`No products match “${searched}”`}>
          {() => (
            <>
              {pages.total !== null && (
                <Text style={[textStyles.bodyMedium, styles.count]} testID="search.count">
                  {resultCountText(pages.total, pages.totalIsCapped)}
                </Text>
              )}
              <ProductGrid
                products={pages.products}
                pages={pages}
                refreshControl={
                  <AccentRefreshControl refreshing={pages.refreshing} onRefresh={pages.refresh} />
                }
              />
            </>
          )}
        </PagesView>
      )}
    </KeyboardAvoidingView>
  );
}

/**
 * `flex: 1` lets the screen fill the height, so the padding added for the keyboard takes its room
 * from the results.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
  field: { paddingHorizontal: 16, paddingTop: 12 },
  count: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
});
