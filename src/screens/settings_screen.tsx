import { Fragment, type ReactNode } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Switch, TouchableRipple } from 'react-native-paper';

import { AppIcon } from '@/components/app_icon';
import { useMessageBar } from '@/components/message_bar';
import { SectionHeading } from '@/components/section_heading';
import { TopBar, Wordmark } from '@/components/top_bar';
import { cardStyle, colors, fontSizes, MIN_TOUCH_SIZE, spacing } from '@/main/theme';
import { privacyPolicyUrl } from '@/services/privacy_policy';
import { supportEmail } from '@/services/support_email';

/** Fixed preferences and facts about the app; nothing here changes or is stored. */
export function SettingsScreen() {
  const bar = useMessageBar();
  const open = (url: string, failure: string) => () => {
    Linking.openURL(url).catch(() => bar.showNotice(failure));
  };
  return (
    <View style={styles.page}>
      <TopBar title="SETTINGS" back />
      <ScrollView contentContainerStyle={styles.list} testID="settings.list">
        <SectionHeading>App Settings</SectionHeading>
        <Rows>
          <Row
            title="Push Notifications"
            subtitle="Receive order updates"
            end={
              <SwitchTarget onPress={staysOn}>
                <Switch
                  value
                  onValueChange={staysOn}
                  color={colors.accent}
                  accessibilityLabel="Push Notifications"
                  testID="settings.push"
                />
              </SwitchTarget>
            }
          />
          <Row
            title="Dark Mode"
            subtitle="Always on - biker style"
            end={
              <SwitchTarget>
                <Switch
                  value
                  disabled
                  color={colors.accent}
                  accessibilityLabel="Dark Mode"
                  aria-disabled
                  testID="settings.dark-mode"
                />
              </SwitchTarget>
            }
          />
          <Row title="Currency" end={<Text style={styles.secondaryValue}>USD</Text>} />
          <Row title="Language" end={<Text style={styles.secondaryValue}>English</Text>} />
        </Rows>
        <SectionHeading>About</SectionHeading>
        <Rows>
          <Row title="Version" end={<Text style={styles.mutedValue}>1.0.0</Text>} />
          <Row
            title="Contact Support"
            subtitle={supportEmail()}
            end={<Chevron />}
            onPress={open(`mailto:${supportEmail()}`, "Couldn't open an e-mail app.")}
            testID="settings.support"
          />
          <Row
            title="Privacy Policy"
            end={<Chevron />}
            onPress={open(privacyPolicyUrl(), "Couldn't open the privacy policy.")}
            testID="settings.privacy"
          />
        </Rows>
        <View style={styles.footer}>
          <Wordmark vantorColor={colors.hint} style={styles.wordmark} heading={false} />
          <Text style={styles.motto}>Ride the Legend</Text>
        </View>
      </ScrollView>
    </View>
  );
}

// The push switch is shown as a live control, but its value is fixed: a move
// off springs straight back on.
const staysOn = () => {};

/** A card of rows with thin dividers between them. */
function Rows({ children }: { children: ReactNode[] }) {
  return (
    <View style={[cardStyle, styles.card]}>
      {children.map((row, index) => (
        <Fragment key={index}>
          {index > 0 && <View style={styles.divider} />}
          {row}
        </Fragment>
      ))}
    </View>
  );
}

type RowProps = {
  title: string;
  subtitle?: string;
  end: ReactNode;
  /** Makes the row a button named by its texts. */
  onPress?: () => void;
  testID?: string;
};

function Row({ title, subtitle, end, onPress, testID }: RowProps) {
  const content = (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {subtitle !== undefined && <Text style={styles.subtitle}>{subtitle}</Text>}
      </View>
      {end}
    </View>
  );
  if (onPress === undefined) return content;
  return (
    // Named by its title and subtitle as they stand.
    <TouchableRipple onPress={onPress} accessibilityRole="button" testID={testID}>
      {content}
    </TouchableRipple>
  );
}

/**
 * A touch area of at least 48 around a switch, which draws smaller in the
 * browser. The switch itself stays the one control that keyboards and screen
 * readers reach, named and with its state.
 */
function SwitchTarget({ onPress, children }: { onPress?: () => void; children: ReactNode }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      accessible={false}
      focusable={false}
      style={styles.switchTarget}
    >
      {children}
    </Pressable>
  );
}

function Chevron() {
  return <AppIcon name="chevron-right" size={24} color={colors.hint} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  list: { padding: spacing.lg },
  card: { overflow: 'hidden', marginBottom: spacing.xl },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg, minHeight: 56 },
  texts: { flex: 1, paddingVertical: spacing.md, gap: spacing.xxs },
  title: { color: colors.text, fontSize: fontSizes.large },
  subtitle: { color: colors.mutedGrey, fontSize: fontSizes.caption },
  switchTarget: {
    minWidth: MIN_TOUCH_SIZE,
    minHeight: MIN_TOUCH_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondaryValue: { color: colors.secondaryText, fontSize: fontSizes.lead },
  mutedValue: { color: colors.mutedGrey, fontSize: fontSizes.lead },
  footer: {
    alignItems: 'center',
    marginTop: spacing.sm,
    marginBottom: spacing.xl,
    gap: spacing.xs,
  },
  wordmark: { fontWeight: '600' },
  motto: { color: colors.darkGrey, fontSize: fontSizes.small },
});
