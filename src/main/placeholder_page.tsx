import { StyleSheet, View } from 'react-native';

import { CenteredMessage } from '@/components/status_views';
import { TopBar } from '@/components/top_bar';

import { colors } from './theme';

/** A plain page with a back control, a title and one centred word. */
export function PlaceholderPage({ title, text }: { title: string; text: string }) {
  return (
    <View style={styles.page} testID="placeholder-page">
      <TopBar title={title} back />
      <CenteredMessage text={text} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.pageBackground } });
