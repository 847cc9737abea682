import { useCallback, useRef, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { colors, MIN_TOUCH_SIZE, spacing } from '../main/theme';
import { PICTURE_ASPECT, pictureLabel, type PictureRef } from '../util/pictures';
import { useMounted } from '../util/use_mounted';
import { ProductPicture } from './product_picture';

const ICON_SIZE = 96;

type Viewer = (typeof import('./picture_viewer'))['PictureViewer'];

// The viewer and its gesture library load when a picture is first opened, so
// the web build's first download stays without them.
let loadedViewer: Viewer | undefined;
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
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [shown, setShown] = useState(0);
  const [viewing, setViewing] = useState<number | null>(null);
  const [PictureViewer, setPictureViewer] = useState<Viewer | undefined>(() => loadedViewer);
  const isMounted = useMounted();
  const list = useRef<FlatList<PictureRef>>(null);
  const count = pictures.length;
  const height = width * PICTURE_ASPECT;

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    if (page !== shown && page >= 0 && page < count) setShown(page);
  };
  const showPage = (page: number) => {
    list.current?.scrollToOffset({ offset: page * width, animated: true });
    setShown(page);
  };
  const openViewer = useCallback(
    (index: number) => {
      setViewing(index);
      if (loadedViewer === undefined) {
        void loadViewer().then((viewer) => {
          if (isMounted()) setPictureViewer(() => viewer);
        });
      }
    },
    [isMounted],
  );
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<PictureRef>) => {
      const label = pictureLabel(index, count, name);
      return (
        <Pressable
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
    },
    [count, name, width, height, openViewer],
  );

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
      <FlatList
        ref={list}
        data={pictures}
        renderItem={renderItem}
        keyExtractor={keyOf}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
        style={{ height }}
        testID="product.gallery.list"
      />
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
    <View style={styles.dots} testID="product.gallery.dots">
      {Array.from({ length: count }, (_, page) => (
        <Pressable
          key={page}
          onPress={() => onSelect(page)}
          accessibilityRole="button"
          accessibilityLabel={`Show picture ${page + 1} of ${count}`}
          aria-selected={page === shown}
          style={styles.dotControl}
        >
          <View style={[styles.dot, page === shown && styles.dotShown]} />
        </Pressable>
      ))}
    </View>
  );
}

const keyOf = (_picture: PictureRef, index: number) => String(index);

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
