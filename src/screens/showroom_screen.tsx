import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/components/app_icon';
import { FilledButton } from '@/components/filled_button';
import { LoadView } from '@/components/load_view';
import { useMessageBar } from '@/components/message_bar';
import { SectionHeading } from '@/components/section_heading';
import { TextButton } from '@/components/text_button';
import { TopBar } from '@/components/top_bar';
import { useLoad } from '@/components/use_load';
import { useRouter } from '@/main/routes';
import { cardStyle, colors, fontSizes, spacing, textStyles } from '@/main/theme';
import { ApiService } from '@/services/api_service';
import {
  callUrl,
  type Dealer,
  dealerOf,
  directionsUrl,
  mailUrl,
  openStatusText,
  todayHoursText,
  weekHours,
} from '@/util/dealer';

/**
 * The dealer's showroom: address, hours, whether it is open, and the ways to
 * reach it. Opened from a product, the e-mail's subject names the product.
 */
export function ShowroomScreen({ productName }: { productName?: string }) {
  const dealer = useLoad(() => ApiService.get('/dealer').then(dealerOf), {
    isEmpty: () => false,
  });
  return (
    <View style={styles.page}>
      <TopBar title="SHOWROOM" back />
      <LoadView load={dealer}>
        {(record) => <Showroom dealer={record} productName={productName} />}
      </LoadView>
    </View>
  );
}

function Showroom({ dealer, productName }: { dealer: Dealer; productName?: string }) {
  const router = useRouter();
  const messageBar = useMessageBar();
  const now = new Date();
  const status = openStatusText(dealer, now);
  const failed = (error: unknown) => messageBar.showError(error);
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={styles.name}>{dealer.name}</Text>
      <View style={styles.address} accessible testID="showroom.address">
        {dealer.addressLines.map((line) => (
          <Text key={line} style={styles.addressLine}>
            {line}
          </Text>
        ))}
      </View>
      <View style={styles.statusLine} accessible testID="showroom.status">
        <AppIcon
          name={status.open ? 'check-circle-outline' : 'close-circle-outline'}
          size={18}
          color={status.open ? colors.success : colors.amber}
        />
        <Text style={[styles.status, { color: status.open ? colors.success : colors.amber }]}>
          {status.text}
        </Text>
      </View>
      <Text style={styles.today} testID="showroom.today">
        Today: {todayHoursText(dealer, now)}
      </Text>
      <View style={styles.actions}>
        <FilledButton
          label="CALL"
          accessibilityLabel={`Call ${dealer.phone}`}
          href={callUrl(dealer)}
          onOpenFailed={failed}
          testID="showroom.call"
        />
        <FilledButton
          label="E-MAIL"
          accessibilityLabel={`E-mail ${dealer.email}`}
          href={mailUrl(dealer, productName)}
          onOpenFailed={failed}
          testID="showroom.email"
        />
        <FilledButton
          label="DIRECTIONS"
          href={directionsUrl(dealer)}
          onOpenFailed={failed}
          testID="showroom.directions"
        />
      </View>
      <View>
        <SectionHeading>OPENING HOURS</SectionHeading>
        <View style={[cardStyle, styles.week]} testID="showroom.week">
          {weekHours(dealer).map(({ day, hours }) => (
            <View
              key={day}
              style={styles.dayRow}
              accessible
              accessibilityLabel={`${day}: ${hours}`}
            >
              <Text style={styles.day}>{day}</Text>
              <Text style={styles.hours}>{hours}</Text>
            </View>
          ))}
        </View>
      </View>
      <Text style={styles.phone}>
        {dealer.phone} · {dealer.email}
      </Text>
      <TextButton
        label="BOOK A SERVICE"
        onPress={() => router.push('/book/service')}
        outlined
        headingFont
        testID="showroom.book-service"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  content: { padding: spacing.lg, gap: spacing.lg },
  name: textStyles.headlineMedium,
  address: { gap: spacing.xxs },
  addressLine: textStyles.bodyLarge,
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  status: { fontSize: fontSizes.large, fontWeight: '600' },
  today: { color: colors.secondaryText, fontSize: fontSizes.body },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  week: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  dayRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  day: { color: colors.secondaryText, fontSize: fontSizes.body },
  hours: { color: colors.valueText, fontSize: fontSizes.body },
  phone: { color: colors.mutedGrey, fontSize: fontSizes.caption },
});
