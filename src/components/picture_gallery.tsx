/*
 * Lays a product's pictures out as a strip of pages and keeps in step the measured page width, the
 * page in view and the picture opened full screen. Layout sets the width, from which the page
 * size, the scroll offsets and the page number are worked out. Scrolling and the dots both write
 * the page in view. A tap on a picture records its index and loads the viewer module if needed;
 * the viewer is drawn once both the index and the component are at hand.
 */
import { useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { colors, MIN_TOUCH_SIZE, spacing } from '@/main/theme';
import { PICTURE_ASPECT, pictureLabel, type PictureRef } from '@/util/pictures';
import { useMounted } from '@/util/use_mounted';

import { ProductPicture } from './product_picture';

const ICON_SIZE = 96;

/**
 * A type-only import, erased on compilation, so naming the viewer's type does not load its module.
 */
type Viewer = (typeof import('./picture_viewer'))['PictureViewer'];

// The viewer and its gesture library load when a picture is first opened, so
// the web build's first download stays without them.
let loadedViewer: Viewer | undefined;
/**
 * Keeps the component at module level as well as resolving with it, so that a gallery mounted
 * later starts with it and opens without a wait.
 */
const loadViewer = () =>
  import('./picture_viewer').then((module) => (loadedViewer = module.PictureViewer));

/**
 * The product page's picture area: its pictures side by side, one per page,
 * with a dot per picture. A tap opens the picture full screen. Without
 * pictures, the placeholder.
 */
export function PictureGallery({
  pictures,
  name,
}: {
  pictures: readonly PictureRef[];
  name: string;
}) {
  const { width: windowWidth } = useWindowDimensions();
  // The window's width is a first guess that gives the pictures a size before layout; onLayout
  // then puts the gallery's own width in its place.
  const [width, setWidth] = useState(windowWidth);
  const [shown, setShown] = useState(0);
  // Null while the viewer is closed. 0 is a real index, so the test for an open viewer must
  // compare with null.
  const [viewing, setViewing] = useState<number | null>(null);
  // The component is itself a function, so it is wrapped in one: passed bare, React would call it
  // as the initializer.
  const [PictureViewer, setPictureViewer] = useState<Viewer | undefined>(() => loadedViewer);
  const isMounted = useMounted();
  const list = useRef<ScrollView>(null);
  const count = pictures.length;
  const height = width * PICTURE_ASPECT;

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding moves the dot halfway through a swipe: at width 400, offset 190 gives page 0 and
    // 210 gives page 1.
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    // Overscroll can round to -1 or to count, and neither is a picture.
    if (page !== shown && page >= 0 && page < count) setShown(page);
  };
  const showPage = (page: number) => {
    list.current?.scrollTo({ x: page * width, animated: true });
    // Marks the chosen dot at once, ahead of the animated scroll.
    setShown(page);
  };
  const openViewer = (index: number) => {
    // Set before the load, so the tap is remembered and the viewer opens on this picture when the
    // module arrives.
    setViewing(index);
    if (loadedViewer === undefined) {
      void loadViewer().then((viewer) => {
        // The load can outlast the gallery, hence the check. The arrow keeps React from calling
        // the component as a state updater.
        if (isMounted()) setPictureViewer(() => viewer);
      });
    }
  };
  const renderPage = (item: PictureRef, index: number) => {
    const label = pictureLabel(index, count, name);
    return (
      <Pressable
        key={index}
        onPress={() => openViewer(index)}
        accessibilityRole="imagebutton"
        accessibilityLabel={label}
        accessibilityHint="Opens the picture full screen"
        testID={`product.picture.${index}`}
      >
        <ProductPicture
          url={item.url ?? item.thumbUrl}
          accessibilityLabel={label}
          iconSize={ICON_SIZE}
          style={{ width, height }}
        />
      </Pressable>
    );
  };

  // Stands after the hooks, which must run in the same order on every render. No onLayout is
  // attached here, so the height rests on the width held so far, at first the window's.
  if (count === 0) {
    return (
      <ProductPicture
        url={undefined}
        accessibilityLabel=""
        iconSize={ICON_SIZE}
        style={[styles.empty, { height }]}
      />
    );
  }
  return (
    <View onLayout={onLayout} testID="product.gallery">
      <ScrollView
        ref={list}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={{ height }}
        testID="product.gallery.list"
      >
        {pictures.map(renderPage)}
      </ScrollView>
      {count > 1 && <PageDots count={count} shown={shown} onSelect={showPage} />}
      {viewing !== null && PictureViewer !== undefined && (
        <PictureViewer
          pictures={pictures}
          name={name}
          startIndex={viewing}
          onClose={() => setViewing(null)}
        />
      )}
    </View>
  );
}

/**
 * Holds no state: the parent passes the page shown and is told the page tapped. Pages count from
 * 0, the spoken labels from 1.
 */
function PageDots({
  count,
  shown,
  onSelect,
}: {
  count: number;
  shown: number;
  onSelect: (page: number) => void;
}) {
  return (
    // A picker of pictures: a tab per picture, the one shown selected.
    <View style={styles.dots} role="tablist" testID="product.gallery.dots">
      {Array.from({ length: count }, (_, page) => (
        <Pressable
          key={page}
          onPress={() => onSelect(page)}
          accessibilityRole="tab"
          accessibilityLabel={`Show picture ${page + 1} of ${count}`}
          accessibilityState={{ selected: page === shown }}
          aria-selected={page === shown}
          style={styles.dotControl}
        >
          <View style={[styles.dot, page === shown && styles.dotShown]} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The dots are placed absolutely, over the pictures' bottom edge, and take no height of their own.
 * dotShown comes after dot in the style list, so its greater width wins.
 */
const styles = StyleSheet.create({
  empty: { width: '100%' },
  dots: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dotControl: {
    width: MIN_TOUCH_SIZE,
    height: MIN_TOUCH_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    width: spacing.sm,
    height: spacing.sm,
    borderRadius: spacing.xs,
    backgroundColor: colors.pageDot,
  },
  dotShown: { backgroundColor: colors.accent, width: spacing.xl - spacing.xs },
});
