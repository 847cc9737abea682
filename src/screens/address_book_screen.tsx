import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { AddressCard, addressTitle } from '@/components/address_card';
import { ErrorBox } from '@/components/error_box';
import { FilledButton } from '@/components/filled_button';
import { IconControl } from '@/components/icon_control';
import { useMessageBar } from '@/components/message_bar';
import { CenteredMessage, LoadingView } from '@/components/status_views';
import { TopBar } from '@/components/top_bar';
import { useRouter } from '@/main/routes';
import { colors, fontSizes, spacing } from '@/main/theme';
import { ApiService, UnreadableAnswerException } from '@/services/api_service';
import { errorText } from '@/util/error_text';
import { asInteger, field, type JsonValue } from '@/util/json';
import { useMounted } from '@/util/use_mounted';

type BookState = {
  addresses: readonly JsonValue[];
  loading: boolean;
  /** Why the last load failed, while it is the latest news. */
  error: string | null;
};

/** The customer's saved addresses: add, change and delete them. */
export function AddressBookScreen() {
  const [state, setState] = useState<BookState>({ addresses: [], loading: true, error: null });
  /** The address whose deletion waits for the customer's confirmation. */
  const [toDelete, setToDelete] = useState<JsonValue | null>(null);
  const mounted = useMounted();
  const router = useRouter();
  const messageBar = useMessageBar();

  const _loadAddresses = useCallback(async () => {
    try {
      const answer = await ApiService.get('/addresses');
      if (!Array.isArray(answer)) throw new UnreadableAnswerException();
      if (mounted()) setState({ addresses: answer, loading: false, error: null });
    } catch (error) {
      if (mounted()) {
        setState((previous) => ({ ...previous, loading: false, error: errorText(error) }));
      }
    }
  }, [mounted]);

  // Loads when the book opens and each time the form closes over it.
  useFocusEffect(
    useCallback(() => {
      void _loadAddresses();
    }, [_loadAddresses]),
  );

  // Addresses whose deletion is on its way: confirming one again (its card
  // stays until the reload) sends nothing more.
  const deleting = useRef(new Set<number | undefined>());

  async function _deleteAddress(address: JsonValue) {
    setToDelete(null);
    const id = asInteger(field(address, 'id'));
    if (deleting.current.has(id)) return;
    deleting.current.add(id);
    try {
      await ApiService.delete(`/addresses/${id}`);
    } catch (error) {
      if (mounted()) messageBar.showError(error);
    }
    if (mounted()) await _loadAddresses();
    deleting.current.delete(id);
  }

  const addAddress = () => router.pushPage('address');
  let body: React.JSX.Element;
  if (state.loading) {
    body = <LoadingView />;
  } else if (state.addresses.length === 0 && state.error === null) {
    body = (
      <CenteredMessage text="No saved address yet">
        <FilledButton label="ADD ADDRESS" onPress={addAddress} testID="addresses.add" />
      </CenteredMessage>
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        {state.error !== null && <ErrorBox text={state.error} testID="addresses.error" />}
        {state.addresses.map((address, index) => {
          const id = asInteger(field(address, 'id'));
          const title = addressTitle(address);
          return (
            <AddressCard key={id ?? `#${index}`} address={address} testID={`addresses.${index}`}>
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
        <FilledButton label="ADD ADDRESS" onPress={addAddress} testID="addresses.add" fullWidth />
      </ScrollView>
    );
  }

  return (
    <View style={styles.page}>
      <TopBar title="ADDRESSES" back />
      {body}
      <Portal>
        <Dialog
          visible={toDelete !== null}
          onDismiss={() => setToDelete(null)}
          style={styles.dialog}
          testID="addresses.confirm"
        >
          <Dialog.Title style={styles.dialogTitle}>Delete address?</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>
              {toDelete === null ? '' : `${addressTitle(toDelete)} leaves your address book.`}
              {' Orders already sent to it keep it.'}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              onPress={() => setToDelete(null)}
              textColor={colors.secondaryText}
              testID="addresses.confirm.cancel"
            >
              CANCEL
            </Button>
            <Button
              onPress={() => toDelete !== null && void _deleteAddress(toDelete)}
              textColor={colors.error}
              testID="addresses.confirm.delete"
            >
              DELETE
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  list: { padding: spacing.lg, gap: spacing.sm },
  dialog: { backgroundColor: colors.surface },
  dialogTitle: { color: colors.text },
  dialogText: { color: colors.bodyLarge, fontSize: fontSizes.large },
});
