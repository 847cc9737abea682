import { View } from 'react-native';

import { CenteredMessage } from '../components/status_views';
import { TopBar } from '../components/top_bar';

// Placeholder until the screen is built.
export function ProductDetailScreen({ slug }: { slug: string }) {
  return (
    <View style={{ flex: 1 }}>
      <TopBar title="PRODUCT" />
      <CenteredMessage text={slug} />
    </View>
  );
}
