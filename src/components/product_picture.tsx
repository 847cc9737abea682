import { Image, type ImageContentFit } from 'expo-image';
import { type ReactNode, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { pictureUrlFor } from '@/services/api_config';
import { apiOrigin } from '@/services/api_service';

import { PicturePlaceholder } from './picture_placeholder';

type Props = {
  /** The URL as the record gives it; nothing, or one the app refuses, shows the placeholder. */
  url: string | undefined;
  accessibilityLabel: string;
  iconSize: number;
  style?: StyleProp<ViewStyle>;
  contentFit?: ImageContentFit;
  /** Drawn over the picture (badges). */
  children?: ReactNode;
};

/**
 * A product picture over the placeholder, which shows while the picture
 * loads and stays when it fails or the URL is refused.
 */
export function ProductPicture({
  url,
  accessibilityLabel,
  iconSize,
  style,
  contentFit = 'cover',
  children,
}: Props) {
  const [failedUri, setFailedUri] = useState<string>();
  const uri = url === undefined ? undefined : pictureUrlFor(url, apiOrigin());
  const shown = uri !== undefined && uri !== failedUri;
  return (
    <View
      style={[styles.frame, style]}
      accessible={shown}
      accessibilityRole={shown ? 'image' : undefined}
      accessibilityLabel={shown ? accessibilityLabel : undefined}
    >
      <PicturePlaceholder iconSize={iconSize} style={StyleSheet.absoluteFill} />
      {shown && (
        <Image
          source={uri}
          style={StyleSheet.absoluteFill}
          contentFit={contentFit}
          // In memory as well as on disk: a card scrolled back into view draws
          // without reading and decoding the file again (Android's default is disk only).
          cachePolicy="memory-disk"
          recyclingKey={uri}
          accessibilityLabel={accessibilityLabel}
          onError={() => setFailedUri(uri)}
          testID="product-picture"
        />
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
