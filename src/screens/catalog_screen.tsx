import { View } from 'react-native';

import { CenteredMessage } from '../components/status_views';
import { TopBar } from '../components/top_bar';

// Placeholder until the screen is built.
export function CatalogScreen({ slug }: { slug: string }) {
  return (
    <View style={{ flex: 1 }}>
      <TopBar title="CATALOG" />
      <CenteredMessage text={slug} />
    </View>
  );
}
