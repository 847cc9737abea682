/*
 * Edits one address, new or existing, and saves it to the shop. With an `addressId` the saved
 * address is loaded first and copied into `values`; without one the form starts from `EMPTY`.
 * `FIELDS` drives the rest: which inputs are drawn, their order, and where values and errors are
 * looked up. A save sends all values at once; success pops the page with the saved id, and failure
 * fills the error box and the field errors while the typed text stays.
 */
import { useState } from 'react';
import { StyleSheet, type TextInputProps, View } from 'react-native';

import { FormErrorBox } from '@/components/error_box';
import { FilledButton } from '@/components/filled_button';
import { FormScrollView } from '@/components/keyboard_room';
import { LoadView } from '@/components/load_view';
import { TextField, useFieldChain } from '@/components/text_field';
import { TopBar } from '@/components/top_bar';
import { useLoad } from '@/components/use_load';
import { useRouter } from '@/main/routes';
import { colors, spacing } from '@/main/theme';
import { ApiException, ApiService, UnreadableAnswerException } from '@/services/api_service';
import { errorText, fieldErrorsOf } from '@/util/error_text';
import { asInteger, asRecord, asString, field, isJsonObject } from '@/util/json';
import type { Address } from '@/util/records';
import { useAction } from '@/util/use_action';

/**
 * These names serve unchanged as the members of the request body, the keys of the shop's field
 * errors and the ends of the testIDs, so renaming one affects all three.
 */
type FieldKey =
  | 'full_name'
  | 'label'
  | 'address_line_1'
  | 'address_line_2'
  | 'city'
  | 'state'
  | 'postal_code'
  | 'country'
  | 'phone';

/**
 * How one input is labeled and how the keyboard treats it. Only `autoCapitalize` must be stated
 * for every field; the other input settings are passed on as undefined where left out.
 */
type FieldSpec = {
  key: FieldKey;
  label: string;
  autoComplete?: TextInputProps['autoComplete'];
  autoCapitalize: TextInputProps['autoCapitalize'];
  keyboardType?: TextInputProps['keyboardType'];
  /**
   * The longest text the input accepts, in characters; without it the input sets no limit.
   */
  maxLength?: number;
};

// One field per member of an address, in the order the keyboard's next key moves through them.
const FIELDS: readonly FieldSpec[] = [
  { key: 'full_name', label: 'Full Name', autoComplete: 'name', autoCapitalize: 'words' },
  { key: 'label', label: 'Label', autoCapitalize: 'words' },
  {
    key: 'address_line_1',
    label: 'Address Line 1',
    autoComplete: 'address-line1',
    autoCapitalize: 'words',
  },
  {
    key: 'address_line_2',
    label: 'Address Line 2',
    autoComplete: 'address-line2',
    autoCapitalize: 'words',
  },
  { key: 'city', label: 'City', autoCapitalize: 'words' },
  {
    key: 'state',
    label: 'State / Region',
    autoCapitalize: 'words',
    maxLength: 50,
  },
  {
    key: 'postal_code',
    label: 'Postal Code',
    autoComplete: 'postal-code',
    autoCapitalize: 'characters',
  },
  { key: 'country', label: 'Country', autoComplete: 'country', autoCapitalize: 'characters' },
  {
    key: 'phone',
    label: 'Phone',
    autoComplete: 'tel',
    autoCapitalize: 'none',
    keyboardType: 'phone-pad',
  },
];

/**
 * Every field has a string, never undefined, which keeps the inputs controlled from the first
 * render.
 */
type Values = Record<FieldKey, string>;

const EMPTY: Values = {
  full_name: '',
  label: '',
  address_line_1: '',
  address_line_2: '',
  city: '',
  state: '',
  postal_code: '',
  country: 'US',
  phone: '',
};

/**
 * Works on a copy, since writing to `EMPTY` would leak one address into the next blank form. A
 * missing member becomes '', even the country: a saved address without one shows a blank field,
 * not 'US'.
 */
function valuesOf(address: Address): Values {
  const values = { ...EMPTY };
  for (const { key } of FIELDS) values[key] = asString(field(address, key)) ?? '';
  return values;
}

/**
 * A new address for the book, or changes to the one with `addressId`. Saving
 * closes the form and tells the screen below which address was saved.
 */
export function AddressFormScreen({ addressId }: { addressId?: number }) {
  // Runs only when editing; a new address has nothing to load.
  const saved = useLoad(() => _loadAddress(addressId), {
    key: addressId ?? null,
    enabled: addressId !== undefined,
    // Null stands for an address the shop does not know, which makes the load empty rather than
    // failed and leads to "Address not found" below.
    isEmpty: (address) => address === null,
  });
  const [values, setValues] = useState<Values>(EMPTY);
  // The form starts from the saved address once it has come.
  const [startedFrom, setStartedFrom] = useState<Address | null>(null);
  // Sets state during rendering, which React allows for a component's own state: it renders again
  // before drawing the old values. Remembering the object in `startedFrom` ends the loop after one
  // round and keeps later renders from overwriting what the customer has typed.
  if (saved.status === 'loaded' && saved.data !== null && saved.data !== startedFrom) {
    setStartedFrom(saved.data);
    setValues(valuesOf(saved.data));
  }
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<Readonly<Record<string, string>>>({});
  // Two taps can land before the disabled button is drawn; the action sees both.
  const saving = useAction();
  const router = useRouter();
  // The chain gets the save as its final step, so submitting the last field on the keyboard saves
  // just like the button.
  const chain = useFieldChain(FIELDS.length, _saveAddress);

  function _saveAddress() {
    saving.run(
      () => {
        // Clearing happens inside the action, so old errors vanish when an attempt really starts,
        // not on a tap that is ignored.
        setError(null);
        setFieldErrors({});
        // Both calls send all nine fields, including those the customer never touched.
        return addressId === undefined
          ? ApiService.post('/addresses', { body: values })
          : ApiService.put(`/addresses/${addressId}`, values);
      },
      {
        // An answer without a readable id still closes the form; `savedAddressId` is then
        // undefined.
        done: (answer) =>
          router.popWithParams({
            savedAddressId: asInteger(field(asRecord<Address>(answer), 'id')),
          }),
        failed: (failure) => {
          // The box gets one text for the whole failure, while the map places messages under their
          // fields. A failure that names no field shows in the box alone.
          setError(errorText(failure));
          setFieldErrors(fieldErrorsOf(failure));
        },
      },
    );
  }

  const title = addressId === undefined ? 'NEW ADDRESS' : 'EDIT ADDRESS';
  // No inputs are drawn until the address has come. Otherwise the blank defaults could be saved
  // over the stored address. This branch also covers a failed load and an unknown address.
  if (addressId !== undefined && saved.status !== 'loaded') {
    return (
      <View style={styles.page}>
        <TopBar title={title} back />
        <LoadView load={saved} emptyText="Address not found">
          {() => null}
        </LoadView>
      </View>
    );
  }

  // `chain[index]` belongs to `FIELDS[index]`, so both must keep the same length and order. Each
  // change builds on the previous values, so edits to two fields in quick succession do not undo
  // each other.
  return (
    <View style={styles.page}>
      <TopBar title={title} back />
      {/* Scrolls the focused field above the keyboard. */}
      <FormScrollView contentContainerStyle={styles.form}>
        {FIELDS.map((spec, index) => (
          <TextField
            key={spec.key}
            {...chain[index]}
            label={spec.label}
            value={values[spec.key]}
            onChangeText={(text) => setValues((previous) => ({ ...previous, [spec.key]: text }))}
            autoComplete={spec.autoComplete}
            autoCapitalize={spec.autoCapitalize}
            keyboardType={spec.keyboardType}
            maxLength={spec.maxLength}
            error={fieldErrors[spec.key]}
            testID={`address.${spec.key}`}
          />
        ))}
        <FormErrorBox text={error} testID="address.error" />
        <FilledButton
          label="SAVE ADDRESS"
          onPress={_saveAddress}
          disabled={saving.busy}
          testID="address.save"
          fullWidth
        />
      </FormScrollView>
    </View>
  );
}

/** The saved address, or null when the shop knows no such address of the customer's. */
async function _loadAddress(id: number | undefined): Promise<Address | null> {
  try {
    const answer = await ApiService.get(`/addresses/${id}`);
    if (!isJsonObject(answer)) throw new UnreadableAnswerException();
    return answer;
  } catch (failure) {
    // Only a 404 means "no such address". Other failures are thrown on, so that the page can show
    // them as a failed load instead of claiming the address does not exist.
    if (failure instanceof ApiException && failure.statusCode === 404) return null;
    throw failure;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  form: { padding: spacing.lg, gap: spacing.md },
});
