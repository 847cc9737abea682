/*
 * Loads the catalogue of machine models and lets the customer narrow it down to one model and
 * year, then saves the result to the garage as a new or a changed machine. The outer screen finds
 * the machine to edit and loads the models; the inner form mounts only when both are settled, so
 * it can take its starting values from them once. Each pick reveals the next list, and the lists
 * are worked out from the models and the current choice on every render. Saving sends one request
 * at a time and closes the screen only on success.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FormErrorBox } from '@/components/error_box';
import { FilledButton } from '@/components/filled_button';
import { FormScrollView } from '@/components/keyboard_room';
import { LoadView } from '@/components/load_view';
import { PickList } from '@/components/pick_list';
import { CenteredMessage } from '@/components/status_views';
import { TextField } from '@/components/text_field';
import { TopBar } from '@/components/top_bar';
import { useLoad } from '@/components/use_load';
import { useRouter } from '@/main/routes';
import { colors, spacing } from '@/main/theme';
import { useGarageProvider } from '@/providers/app_state';
import { machineId } from '@/providers/garage_provider';
import { ApiService, UnreadableAnswerException } from '@/services/api_service';
import { errorText } from '@/util/error_text';
import { asInteger, asList, asString, field, isJsonObject } from '@/util/json';
import type { GarageMachine, MachineModel } from '@/util/records';
import { useAction } from '@/util/use_action';

/**
 * The picks so far, each depending on the one before. A new brand is stored as an object holding
 * nothing else, and a new model keeps only the brand, so a year chosen for one model can't be
 * saved with another.
 */
type Choice = { brand?: string; modelId?: number; year?: number };

/**
 * A machine for the garage: brand, then model, then year, each picked from a
 * list that narrows as the customer types, then nickname and mileage. Opened
 * with `machineId` it changes that machine.
 */
export function MachineFormScreen({ machineId: editedId }: { machineId?: number }) {
  const garage = useGarageProvider();
  // Comes from the garage already held by the provider. With an id that matches nothing there, the
  // screen shows its not-found message and no form.
  const edited = garage.machines.find((machine) => machineId(machine) === editedId);
  const models = useLoad(async () => {
    const answer = await ApiService.get('/models');
    // An answer that is not a list counts as a failed load. Inside a list, entries that are not
    // objects are dropped and the others still show.
    if (!Array.isArray(answer)) throw new UnreadableAnswerException();
    return answer.filter(isJsonObject);
  });
  const title = editedId === undefined ? 'ADD MACHINE' : 'EDIT MACHINE';
  return (
    <View style={styles.page}>
      <TopBar title={title} back />
      {editedId !== undefined && edited === undefined ? (
        <CenteredMessage text="Machine not found" />
      ) : (
        <LoadView load={models}>
          {(list) => <MachineForm models={list} editedId={editedId} edited={edited} />}
        </LoadView>
      )}
    </View>
  );
}

type FormProps = {
  models: readonly MachineModel[];
  /**
   * Decides between adding and updating on save, while the machine beside it only supplies
   * starting values.
   */
  editedId: number | undefined;
  edited: GarageMachine | undefined;
};

function MachineForm({ models, editedId, edited }: FormProps) {
  const garage = useGarageProvider();
  // Read on the first render only, so later garage changes do not overwrite what the customer has
  // picked. When adding, all three come out undefined and just the brand list shows.
  const [choice, setChoice] = useState<Choice>(() => ({
    brand: asString(field(field(field(edited, 'model'), 'brand'), 'slug')),
    modelId: asInteger(field(edited, 'model_id')),
    year: asInteger(field(edited, 'year')),
  }));
  const [nickname, setNickname] = useState(asString(field(edited, 'nickname')) ?? '');
  // The fallback applies to a missing mileage and not to zero: 0 starts as "0", none as an empty
  // field.
  const [mileage, setMileage] = useState(String(asInteger(field(edited, 'mileage_km')) ?? ''));
  const [error, setError] = useState<string | null>(null);
  // Two taps can land before the disabled button is drawn; the action sees both.
  const saving = useAction();
  const router = useRouter();

  // One option for each brand slug, in the order slugs first appear. Models with slugs a, b, a
  // give two options; the last name read for a slug wins, and the slug stands in for a missing
  // name.
  const brands = useMemo(() => {
    const seen = new Map<string, string>();
    for (const model of models) {
      const brand = field(model, 'brand');
      const slug = asString(field(brand, 'slug'));
      if (slug !== undefined) seen.set(slug, asString(field(brand, 'name')) ?? slug);
    }
    return [...seen].map(([key, title]) => ({ key, title }));
  }, [models]);
  const ofBrand = models.filter(
    (model) => asString(field(field(model, 'brand'), 'slug')) === choice.brand,
  );
  // Undefined until a model of the chosen brand is picked, and also when an edited machine's model
  // is no longer offered. The year list stays hidden then.
  const model = ofBrand.find((m) => asInteger(field(m, 'id')) === choice.modelId);
  // Years that are not whole numbers are left out. The order stays the shop's here and is turned
  // round on a copy for display.
  const years = (asList(field(model, 'years')) ?? []).flatMap((year) => {
    const value = asInteger(year);
    return value === undefined ? [] : [{ key: value, title: String(value) }];
  });

  function _saveMachine() {
    // Repeats the button's condition, since a second tap can arrive before the button is redrawn,
    // and narrows model and year to numbers for the body below.
    if (saving.busy || choice.modelId === undefined || choice.year === undefined) return;
    const typedMileage = mileage.trim().replace(/,/g, '');
    // Commas and outer spaces are gone by now, so " 12,500 " is tested as "12500" and passes. An
    // empty field passes too, while "12.5", "-3" and anything over nine digits stop here with no
    // request sent.
    if (!/^\d{0,9}$/.test(typedMileage)) {
      setError('Mileage must be a whole number of kilometers.');
      return;
    }
    // Optional fields left blank go as null, not as empty text or 0, so an update also states that
    // they have no value. A nickname that isn't blank goes as typed.
    const body = {
      model_id: choice.modelId,
      year: choice.year,
      nickname: nickname.trim() === '' ? null : nickname,
      mileage_km: typedMileage === '' ? null : Number(typedMileage),
    };
    saving.run(
      () => {
        // Cleared as the attempt starts, so an old message does not stand beside a new try.
        setError(null);
        return editedId === undefined
          ? garage.addMachine(body)
          : garage.updateMachine(editedId, body);
      },
      { done: () => router.pop(), failed: (failure) => setError(errorText(failure)) },
    );
  }

  return (
    <FormScrollView contentContainerStyle={styles.form}>
      <PickList
        label="Brand"
        options={brands}
        picked={choice.brand}
        onPick={(brand) => setChoice({ brand })}
        testID="machine.brand"
      />
      {choice.brand !== undefined && (
        <PickList
          label="Model"
          options={ofBrand.flatMap((m) => {
            // A model without a readable id could not be stored as a choice, so it is not offered.
            const id = asInteger(field(m, 'id'));
            return id === undefined ? [] : [{ key: id, title: asString(field(m, 'name')) ?? '' }];
          })}
          picked={choice.modelId}
          onPick={(modelId) => setChoice({ brand: choice.brand, modelId })}
          testID="machine.model"
        />
      )}
      {model !== undefined && (
        <PickList
          label="Year"
          options={[...years].reverse()}
          picked={choice.year}
          onPick={(year) => setChoice({ ...choice, year })}
          testID="machine.year"
        />
      )}
      {choice.year !== undefined && (
        <>
          <TextField
            label="Nickname (optional)"
            value={nickname}
            onChangeText={setNickname}
            autoCapitalize="words"
            maxLength={40}
            testID="machine.nickname"
          />
          <TextField
            label="Mileage in km (optional)"
            value={mileage}
            onChangeText={setMileage}
            keyboardType="number-pad"
            testID="machine.mileage"
          />
        </>
      )}
      <FormErrorBox text={error} testID="machine.error" />
      <FilledButton
        label="SAVE MACHINE"
        onPress={_saveMachine}
        disabled={saving.busy || choice.year === undefined}
        testID="machine.save"
        fullWidth
      />
    </FormScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  form: { padding: spacing.lg, gap: spacing.md },
});
