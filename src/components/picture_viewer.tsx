import { useMemo, useState } from 'react';
import {
  Animated,
  type ListRenderItemInfo,
  Modal,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import {
  FlatList,
  Gesture,
  GestureDetector,
  GestureHandlerRootView,
} from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontSizes, spacing } from '@/main/theme';
import { PICTURE_ASPECT, pictureLabel, type PictureRef } from '@/util/pictures';

import { IconControl } from './icon_control';
import { ProductPicture } from './product_picture';

const MAX_ZOOM = 4;
const DOUBLE_TAP_ZOOM = 2.5;
/** A finger that moves further than this is dragging, not tapping. */
const TAP_SLOP = 10;
/** A drag down further than this, or faster, closes the viewer. */
const CLOSE_DISTANCE = 120;
const CLOSE_VELOCITY = 800;

type Props = {
  pictures: readonly PictureRef[];
  name: string;
  startIndex: number;
  onClose: () => void;
};

/**
 * The pictures full screen, one per page: pinch or double-tap to zoom, drag a
 * zoomed picture to move it, swipe down (or the close button) to close.
 */
export function PictureViewer({ pictures, name, startIndex, onClose }: Props) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [shown, setShown] = useState(startIndex);
  const [zoomed, setZoomed] = useState(false);
  const [drag] = useState(() => new Animated.Value(0));

  const swipeDown = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .enabled(!zoomed)
        .activeOffsetY([-20, 20])
        .failOffsetX([-20, 20])
        .onUpdate((event) => drag.setValue(Math.max(0, event.translationY)))
        .onEnd((event) => {
          if (event.translationY > CLOSE_DISTANCE || event.velocityY > CLOSE_VELOCITY) onClose();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        })
        .withTestId('viewer.swipe-down'),
    [zoomed, drag, onClose],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    if (page !== shown && page >= 0 && page < pictures.length) setShown(page);
  };
  const renderItem = ({ item, index }: ListRenderItemInfo<PictureRef>) => (
    <ZoomablePicture
      url={item.url ?? item.thumbUrl}
      label={pictureLabel(index, pictures.length, name)}
      width={width}
      height={height}
      onZoomChange={setZoomed}
    />
  );
  const backdrop = drag.interpolate({
    inputRange: [0, height / 2],
    outputRange: [1, 0.3],
    extrapolate: 'clamp',
  });

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label="Pictures"
    >
      <GestureHandlerRootView style={styles.root}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdrop }]} />
        <GestureDetector gesture={swipeDown}>
          <Animated.View
            style={[styles.root, { transform: [{ translateY: drag }] }]}
            testID="picture-viewer"
          >
            <FlatList
              data={pictures}
              renderItem={renderItem}
              keyExtractor={(_picture, index) => String(index)}
              horizontal
              pagingEnabled
              scrollEnabled={!zoomed}
              initialScrollIndex={startIndex}
              getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
              showsHorizontalScrollIndicator={false}
              // A keyboard stop, so arrow keys can scroll the pictures in the browser.
              focusable
              onScroll={onScroll}
              scrollEventThrottle={16}
            />
          </Animated.View>
        </GestureDetector>
        <View style={[styles.topRow, { top: insets.top + spacing.sm }]} pointerEvents="box-none">
          <Text style={styles.counter}>
            {pictures.length > 1 ? `${shown + 1} / ${pictures.length}` : ''}
          </Text>
          <IconControl
            icon="close"
            size={24}
            color={colors.text}
            onPress={onClose}
            accessibilityLabel="Close pictures"
            testID="picture-viewer.close"
          />
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

function ZoomablePicture({
  url,
  label,
  width,
  height,
  onZoomChange,
}: {
  url: string | undefined;
  label: string;
  width: number;
  height: number;
  onZoomChange: (zoomed: boolean) => void;
}) {
  const { gesture, scale, offset } = useMemo(
    () => zoomGesture(width, height, onZoomChange),
    [width, height, onZoomChange],
  );
  return (
    <GestureDetector gesture={gesture}>
      <Animated.View
        style={[
          styles.page,
          {
            width,
            height,
            transform: [{ translateX: offset.x }, { translateY: offset.y }, { scale }],
          },
        ]}
      >
        <ProductPicture
          url={url}
          accessibilityLabel={label}
          iconSize={96}
          contentFit="contain"
          style={{ width, height: width * PICTURE_ASPECT }}
        />
      </Animated.View>
    </GestureDetector>
  );
}

/**
 * Pinch and double-tap zoom of a picture `width` wide on a page `width` by
 * `height`, and dragging while zoomed, kept so that the picture's edges do not
 * come inside the page's (a picture smaller than the page stays centred on
 * that side). The three do not wait for one another: a finger that moves is
 * no tap, and a pinch or drag that starts ends any tap.
 */
function zoomGesture(width: number, height: number, onZoomChange: (zoomed: boolean) => void) {
  const scale = new Animated.Value(1);
  const offset = new Animated.ValueXY({ x: 0, y: 0 });
  const pictureHeight = width * PICTURE_ASPECT;
  // Where the last gesture left the picture; the next one starts from there.
  let settled = { zoom: 1, x: 0, y: 0 };
  const clamp = (value: number, limit: number) => Math.max(-limit, Math.min(limit, value));
  const within = (x: number, y: number, zoom: number) => ({
    x: clamp(x, Math.max(0, (width * zoom - width) / 2)),
    y: clamp(y, Math.max(0, (pictureHeight * zoom - height) / 2)),
  });
  const zoomOf = (factor: number) => Math.max(1, Math.min(MAX_ZOOM, settled.zoom * factor));
  const zoomTo = (zoom: number) => {
    settled = { zoom, ...within(settled.x, settled.y, zoom) };
    Animated.parallel([
      Animated.spring(scale, { toValue: zoom, useNativeDriver: false }),
      Animated.spring(offset, { toValue: { x: settled.x, y: settled.y }, useNativeDriver: false }),
    ]).start();
    onZoomChange(zoom > 1);
  };

  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onUpdate((event) => scale.setValue(zoomOf(event.scale)))
    .onEnd((event) => zoomTo(zoomOf(event.scale)))
    .withTestId('viewer.pinch');
  // Dragging moves only a zoomed picture; otherwise the pages scroll.
  const move = Gesture.Pan()
    .runOnJS(true)
    .minDistance(TAP_SLOP)
    .onTouchesDown((_event, state) => {
      if (settled.zoom <= 1) state.fail();
    })
    .onUpdate((event) =>
      offset.setValue(
        within(settled.x + event.translationX, settled.y + event.translationY, settled.zoom),
      ),
    )
    .onEnd((event) => {
      settled = {
        zoom: settled.zoom,
        ...within(settled.x + event.translationX, settled.y + event.translationY, settled.zoom),
      };
    });
  const doubleTap = Gesture.Tap()
    .runOnJS(true)
    .numberOfTaps(2)
    .maxDistance(TAP_SLOP)
    .onEnd((_event, success) => {
      if (success) zoomTo(settled.zoom > 1 ? 1 : DOUBLE_TAP_ZOOM);
    })
    .withTestId('viewer.double-tap');
  return {
    gesture: Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, move)),
    scale,
    offset,
  };
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { justifyContent: 'center' },
  backdrop: { backgroundColor: colors.viewerBackground },
  topRow: {
    position: 'absolute',
    left: spacing.lg,
    right: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  counter: { color: colors.text, fontSize: fontSizes.large },
});
