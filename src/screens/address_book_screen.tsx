/*
 * Shows the signed-in customer's address book and starts every change to it. The body is a sign-in
 * prompt, an empty message or the loaded list. Adding and editing push the 'address' page, and the
 * list loads again on return from it. Deleting stays here: the icon puts the address in
 * `toDelete`, which opens the dialog, and confirming sends the request and then reloads the list
 * whether it worked or not.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AccentRefreshControl, WebRefreshAction } from '@/components/accent_refresh_control';
import { AddressCard, addressTitle } from '@/components/address_card';
import { ConfirmDialog } from '@/components/confirm_dialog';
import { FilledButton } from '@/components/filled_button';
import { IconControl } from '@/components/icon_control';
import { LoadView } from '@/components/load_view';
import { useMessageBar } from '@/components/message_bar';
import { SignInPrompt } from '@/components/sign_in_prompt';
import { CenteredMessage } from '@/components/status_views';
import { TopBar } from '@/components/top_bar';
import { useLoad, useRefreshOnReturn } from '@/components/use_load';
import { useRouter } from '@/main/routes';
import { colors, fontSizes, spacing } from '@/main/theme';
import { useAuth } from '@/providers/app_state';
import { loadAddresses } from '@/services/address_book';
import { ApiService } from '@/services/api_service';
import { asInteger, asRecord, field, type JsonValue } from '@/util/json';
import type { Address } from '@/util/records';
import { useAction } from '@/util/use_action';

/** The customer's saved addresses: add, change and delete them. */
export function AddressBookScreen() {
  // Gates the first load, the refresh on return and the refresh action in the top bar, so none of
  // them asks for addresses without a customer.
  const signedIn = useAuth().user !== null;
  const book = useLoad(loadAddresses, { enabled: signedIn });
  const { refresh } = book;
  /** The address whose deletion waits for the customer's confirmation. */
  const [toDelete, setToDelete] = useState<JsonValue | null>(null);
  const router = useRouter();
  const messageBar = useMessageBar();

  // Loads again each time the form closes over the book.
  useRefreshOnReturn(refresh, signedIn);

  // By address: confirming one again while its deletion is on its way (its
  // card stays until the reload) sends nothing more.
  const deleting = useAction<number | undefined>();

  // Closes the dialog at once, then sends the deletion as an action keyed by the address id.
  // Deletions of different addresses are therefore told apart, while a repeat of the same one is
  // dropped as long as it is pending.
  function _deleteAddress(address: JsonValue) {
    setToDelete(null);
    // The delete icon is disabled for a record without an id, so the dialog cannot lead here with
    // an undefined one in the path.
    const id = asInteger(field(asRecord<Address>(address), 'id'));
    deleting.run(
      () => ApiService.delete(`/addresses/${id}`),
      {
        done: refresh,
        // A failure reloads as well: the address may already be gone, and the list should show
        // what the shop holds now, not what it held before the attempt.
        failed: (error) => {
          messageBar.showError(error);
          refresh();
        },
      },
      id,
    );
  }

  const addAddress = () => router.pushPage('address');
  let body: React.JSX.Element;
  // Signed out comes first because the load is disabled then, and its status says nothing about a
  // book.
  if (!signedIn) {
    body = <SignInPrompt text="Please login to view your addresses" />;
  } else if (book.status === 'empty') {
    // The empty book needs its own add button, since the list that carries the other one is not
    // drawn. Both use the same testID, which stays unambiguous because only one branch is rendered
    // at a time.
    body = (
      <CenteredMessage text="No saved address yet">
        <FilledButton label="ADD ADDRESS" onPress={addAddress} testID="addresses.add" />
      </CenteredMessage>
    );
  } else {
    // What remains is left to LoadView, which calls the function below with the addresses once
    // there are some to draw.
    body = (
      <LoadView load={book}>
        {(addresses) => (
          <ScrollView
            contentContainerStyle={styles.list}
            refreshControl={
              <AccentRefreshControl refreshing={book.refreshing} onRefresh={refresh} />
            }
            testID="addresses.list"
          >
            {addresses.map((address, index) => {
              // A record without a usable id is still listed, but with both icons disabled, as
              // there is nothing to edit or delete it by.
              const id = asInteger(field(asRecord<Address>(address), 'id'));
              const title = addressTitle(address);
              // The key falls back to the position: the third card without an id gets "#2". The
              // "#" keeps it from colliding with an address whose id is 2.
              return (
                <AddressCard
                  key={id ?? `#${index}`}
                  address={address}
                  testID={`addresses.${index}`}
                >
                  <IconControl
                    icon="pencil-outline"
                    size={22}
                    color={colors.secondaryText}
                    disabled={id === undefined}
                    onPress={() => router.pushPage('address', { addressId: id })}
                    accessibilityLabel={`Edit ${title}`}
                    testID={`addresses.${index}.edit`}
                  />
                  <IconControl
                    icon="delete-outline"
                    size={22}
                    color={colors.secondaryText}
                    disabled={id === undefined}
                    onPress={() => setToDelete(address)}
                    accessibilityLabel={`Delete ${title}`}
                    testID={`addresses.${index}.delete`}
                  />
                </AddressCard>
              );
            })}
            <FilledButton
              label="ADD ADDRESS"
              onPress={addAddress}
              testID="addresses.add"
              fullWidth
            />
          </ScrollView>
        )}
      </LoadView>
    );
  }

  // The dialog stands outside the body, so it does not depend on which branch is drawn. Its
  // visibility is just `toDelete` being set; its text and its confirm handler check for null again
  // because both are also built while the dialog is hidden.
  return (
    <View style={styles.page}>
      <TopBar
        title="ADDRESSES"
        back
        actions={signedIn && <WebRefreshAction onRefresh={refresh} refreshing={book.refreshing} />}
      />
      {body}
      <ConfirmDialog
        visible={toDelete !== null}
        title="Delete address?"
        cancelLabel="CANCEL"
        confirmLabel="DELETE"
        destructive
        onCancel={() => setToDelete(null)}
        onConfirm={() => toDelete !== null && _deleteAddress(toDelete)}
        testID="addresses.confirm"
        cancelTestID="addresses.confirm.cancel"
        confirmTestID="addresses.confirm.delete"
      >
        <Text style={styles.dialogText}>
          {toDelete === null ? '' : `${addressTitle(toDelete)} leaves your address book.`}
          {' Orders already sent to it keep it.'}
        </Text>
      </ConfirmDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  list: { padding: spacing.lg, gap: spacing.sm },
  dialogText: { color: colors.bodyLarge, fontSize: fontSizes.large },
});
