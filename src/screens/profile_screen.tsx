/*
 * Draws the profile tab from the auth state and sends the user on from there. Menu rows push a
 * route, push a named page, select another tab or open a dialog. Signing out and deleting go
 * through the auth provider, and the change of its user is what swaps the view; no handler here
 * navigates after them. The screen holds the open flags of both dialogs, while the delete dialog
 * keeps its own password and error. Failures of signing out everywhere go to the message bar,
 * those of a deletion stay in its dialog.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Avatar, Button, TouchableRipple } from 'react-native-paper';

import { AppIcon, type IconName } from '@/components/app_icon';
import { ConfirmDialog } from '@/components/confirm_dialog';
import { ErrorBox } from '@/components/error_box';
import { FilledButton } from '@/components/filled_button';
import { useMessageBar } from '@/components/message_bar';
import { TextButton } from '@/components/text_button';
import { TextField } from '@/components/text_field';
import { TopBar } from '@/components/top_bar';
import { useRouter, useSelectTab } from '@/main/routes';
import {
  cardStyle,
  colors,
  fontSizes,
  headingFont,
  MIN_TOUCH_SIZE,
  shapes,
  spacing,
  textStyles,
} from '@/main/theme';
import { useAuth } from '@/providers/app_state';
import { errorText } from '@/util/error_text';
import { displayText, field } from '@/util/json';
import type { User } from '@/util/records';
import { useAction } from '@/util/use_action';

/** The account tab: sign-in and registration for a guest, the account menu once signed in. */
export function ProfileScreen() {
  const auth = useAuth();
  const router = useRouter();
  const selectTab = useSelectTab();
  // Null means guest. Each render reads it afresh, so the view follows the provider and there is
  // no second signed-in flag to keep in step.
  const user = auth.user;
  const [deleting, setDeleting] = useState(false);

  // The view changes when logout has removed the token and notified; until
  // then the button stays as it is, and every tap signs out on its own.
  const _logout = () => void auth.logout();
  const messageBar = useMessageBar();
  const [confirmingEverywhere, setConfirmingEverywhere] = useState(false);
  const _logoutEverywhere = async () => {
    // Closes the dialog before the request goes out, so a failure appears in the message bar over
    // the profile, with the user still signed in. Success needs no message, because the guest view
    // takes over.
    setConfirmingEverywhere(false);
    try {
      await auth.logoutEverywhere();
    } catch (error) {
      // The caller drops the promise with void, so without this catch a refusal would become an
      // unhandled rejection and the user would see nothing.
      messageBar.showError(error);
    }
  };

  return (
    <View style={styles.page}>
      <TopBar title="PROFILE" />
      {user === null ? (
        <View style={styles.signedOut}>
          <AppIcon name="account-outline" size={96} color={colors.border} />
          <Text style={styles.prompt}>Sign in to access your account</Text>
          <FilledButton
            label="LOGIN"
            onPress={() => router.push('/login')}
            testID="profile.login"
          />
          <TextButton
            label="CREATE ACCOUNT"
            onPress={() => router.push('/register')}
            testID="profile.register"
            headingFont
          />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list} testID="profile.list">
          <AccountCard user={user} />
          {_menuItem('shopping', 'My Orders', () => router.pushPage('orders'))}
          {_menuItem('motorbike', 'My bookings', () => router.pushPage('bookings'))}
          {_menuItem('wrench', 'Book a service', () => router.push('/book/service'))}
          {_menuItem('map-marker-outline', 'Visit the showroom', () => router.push('/showroom'))}
          {_menuItem('heart-outline', 'Wishlist', () => selectTab('wishlist'))}
          {_menuItem('motorbike', 'My garage', () => router.pushPage('garage'))}
          {_menuItem('map-marker-outline', 'Addresses', () => router.pushPage('addresses'))}
          {_menuItem('file-document-outline', 'Blog', () => router.pushPage('blog'))}
          {_menuItem('cog-outline', 'Settings', () => router.push('/settings'))}
          {_menuItem('lock-outline', 'Sign out everywhere', () => setConfirmingEverywhere(true))}
          {_menuItem('delete-outline', 'Delete account', () => setDeleting(true))}
          <Button
            mode="outlined"
            onPress={_logout}
            textColor={colors.error}
            style={styles.logout}
            labelStyle={styles.logoutLabel}
            contentStyle={styles.logoutContent}
            accessibilityLabel="LOGOUT"
            testID="profile.logout"
          >
            LOGOUT
          </Button>
        </ScrollView>
      )}
      {/* Outside the signed-in view, which goes once the account is deleted. */}
      <DeleteAccountDialog
        visible={deleting}
        onClose={() => setDeleting(false)}
        onDeleted={() => {
          // The flag lives in the screen, which outlasts the account. Left true, it would keep the
          // dialog open over the guest view.
          setDeleting(false);
          messageBar.showSuccess('Your account has been deleted.');
        }}
      />
      <ConfirmDialog
        visible={confirmingEverywhere}
        title="Sign out on every device?"
        cancelLabel="CANCEL"
        confirmLabel="SIGN OUT"
        destructive
        onCancel={() => setConfirmingEverywhere(false)}
        onConfirm={() => void _logoutEverywhere()}
        testID="profile.everywhere"
        cancelTestID="profile.everywhere.cancel"
        confirmTestID="profile.everywhere.confirm"
      >
        <Text style={styles.dialogText}>
          Every phone and browser signed in to your account will need to sign in again.
        </Text>
      </ConfirmDialog>
    </View>
  );
}

/**
 * Asks for the password before the account is deleted. A refusal (a wrong
 * password) shows in the dialog, which stays open for another try.
 */
function DeleteAccountDialog({
  visible,
  onClose,
  onDeleted,
}: {
  visible: boolean;
  onClose: () => void;
  onDeleted: () => void;
}) {
  const auth = useAuth();
  // The screen renders this component even while the dialog is hidden, so password and error
  // survive a close unless they are cleared by hand.
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Two taps can land before the first has an answer; the action sees both.
  const deleting = useAction();

  const close = () => {
    // While a deletion is under way the dialog cannot be dismissed, so its outcome still has a
    // place to appear.
    if (deleting.busy) return;
    // Clears the state before closing, so that the next opening does not start with an old
    // password or an old refusal.
    setPassword('');
    setError(null);
    onClose();
  };
  // Reached from the confirm button and from the keyboard's go key, so the checks belong here and
  // not on the button.
  const _deleteAccount = () => {
    if (deleting.busy) return;
    // An empty field is answered on the spot, without a request. Only the empty string counts: a
    // password of spaces goes to the shop as typed.
    if (password === '') {
      setError('Enter your password to delete your account.');
      return;
    }
    deleting.run(
      () => {
        // Takes the last refusal away while the new try runs; otherwise it would look like the
        // answer to this one.
        setError(null);
        return auth.deleteAccount(password);
      },
      {
        done: () => {
          // The password is cleared on success only. After a refusal it stays in the field, so a
          // typing slip can be corrected.
          setPassword('');
          onDeleted();
        },
        failed: (failure) => setError(errorText(failure)),
      },
    );
  };

  return (
    <ConfirmDialog
      visible={visible}
      title="Delete account?"
      titleColor={colors.error}
      cancelLabel="CANCEL"
      confirmLabel="DELETE ACCOUNT"
      destructive
      onCancel={close}
      onConfirm={_deleteAccount}
      testID="profile.delete"
      cancelTestID="profile.delete.cancel"
      confirmTestID="profile.delete.confirm"
    >
      <Text style={styles.dialogText}>
        Your cart, wishlist, addresses and bookings are deleted, and orders not yet shipped are
        canceled. Enter your password to confirm.
      </Text>
      {error !== null && <ErrorBox text={error} testID="profile.delete.error" />}
      <TextField
        label="Password"
        icon="lock-outline"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoComplete="current-password"
        returnKeyType="go"
        onSubmitEditing={_deleteAccount}
        testID="profile.delete.password"
      />
    </ConfirmDialog>
  );
}

/** First whole character of the name, upper-cased; "U" when there is none. */
function initialOf(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? 'U' : first.toUpperCase();
}

function AccountCard({ user }: { user: User }) {
  // A missing or null name is expected to arrive here as an empty string, which leaves the name
  // line blank and makes the initial "U".
  const name = displayText(field(user, 'name'));
  return (
    <View style={[cardStyle, styles.account]}>
      <Avatar.Text
        size={64}
        label={initialOf(name)}
        color={colors.white}
        style={styles.avatar}
        labelStyle={styles.initial}
        testID="profile.initial"
      />
      <View style={styles.who}>
        <Text style={styles.name} testID="profile.name">
          {name}
        </Text>
        <Text style={styles.email} testID="profile.email">
          {displayText(field(user, 'email'))}
        </Text>
      </View>
    </View>
  );
}

/**
 * Called as a plain function and not used as a component, so it must not use hooks. The title
 * serves as visible text, accessibility label and source of the test ID: "My Orders" becomes
 * "profile.menu.my-orders". Rewording a title therefore changes the ID, and two rows with the same
 * title would share one.
 */
function _menuItem(icon: IconName, title: string, onPress: () => void) {
  return (
    <View style={[cardStyle, styles.menuCard]}>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={title}
        testID={`profile.menu.${title.toLowerCase().replace(/ /g, '-')}`}
      >
        <View style={styles.menuRow}>
          <AppIcon name={icon} size={24} color={colors.secondaryText} />
          <Text style={styles.menuTitle}>{title}</Text>
          <AppIcon name="chevron-right" size={24} color={colors.hint} />
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * Where headingFont is spread, it comes first so that the keys after it win. The hidden overflow
 * on menuCard keeps the touch ripple inside the card's rounded corners, and flex: 1 on who and
 * menuTitle gives the text the width left beside the fixed-size avatar or icons.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  signedOut: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.lg,
  },
  prompt: { color: colors.mutedGrey, fontSize: fontSizes.large, textAlign: 'center' },
  list: { padding: spacing.lg, gap: spacing.sm },
  account: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.lg,
    gap: spacing.lg,
    marginBottom: spacing.lg,
  },
  avatar: { backgroundColor: colors.accent },
  initial: { fontWeight: '700' },
  who: { flex: 1, gap: spacing.xs },
  name: { ...headingFont, fontWeight: '600', fontSize: fontSizes.heading, color: colors.text },
  email: { color: colors.mutedGrey, fontSize: fontSizes.body },
  menuCard: { overflow: 'hidden' },
  menuRow: { flexDirection: 'row', alignItems: 'center', padding: spacing.lg, gap: spacing.lg },
  menuTitle: { flex: 1, color: colors.text, fontSize: fontSizes.large },
  logout: { marginTop: spacing.xl, borderColor: colors.error, borderRadius: shapes.buttonRadius },
  logoutContent: { minHeight: MIN_TOUCH_SIZE },
  logoutLabel: { ...headingFont, letterSpacing: 1.5, fontSize: fontSizes.large },
  dialogText: textStyles.bodyLarge,
});
