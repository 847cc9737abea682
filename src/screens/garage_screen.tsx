/*
 * Draws the garage as one scrolling list: offers of bought machines, then a card for each machine,
 * then the button that opens the machine form. A single load fetches both parts, but the offers
 * come back as its result while the machines are read from the shared garage state. The star, the
 * ADD button and a confirmed removal go through _change, which runs the garage call and then loads
 * again. Adding by hand and editing happen on the pushed machine page, and coming back from it
 * refreshes the list.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ConfirmDialog } from '@/components/confirm_dialog';
import { FilledButton } from '@/components/filled_button';
import { IconControl } from '@/components/icon_control';
import { LoadView } from '@/components/load_view';
import { useMessageBar } from '@/components/message_bar';
import { CenteredMessage } from '@/components/status_views';
import { TextButton } from '@/components/text_button';
import { TopBar } from '@/components/top_bar';
import { useLoad, useRefreshOnReturn } from '@/components/use_load';
import { useRouter } from '@/main/routes';
import { cardStyle, colors, fontSizes, headingFont, spacing } from '@/main/theme';
import { useGarage } from '@/providers/app_state';
import { machineId } from '@/providers/garage_provider';
import { ApiService, UnreadableAnswerException } from '@/services/api_service';
import { fullModelNameOf, machineTitle } from '@/util/fitment';
import { asInteger, asString, field, isJsonObject } from '@/util/json';
import type { GarageMachine, GarageSuggestion } from '@/util/records';
import { useFollow } from '@/util/use_action';

/**
 * The customer's machines: add, change and remove them, choose the current
 * one (the star), and add the ones bought from the dealer.
 */
export function GarageScreen() {
  // Read on every render, so a change made to the garage elsewhere in the app shows here without
  // passing through the load's result.
  const garage = useGarage();
  /** The machine whose removal waits for the customer's confirmation. */
  const [toDelete, setToDelete] = useState<GarageMachine | null>(null);
  const follow = useFollow();
  const router = useRouter();
  const messageBar = useMessageBar();
  // The garage's machines live in the garage state; this load brings them in
  // together with the offers of machines bought here.
  const load = useLoad(
    async () => {
      // Both requests start before either is awaited. Only the suggestions are taken from the
      // result, as fetchGarage is called for its effect on the garage state. If either promise
      // rejects, the load fails as a whole.
      const [suggestions] = await Promise.all([
        ApiService.get('/garage/suggestions'),
        garage.fetchGarage(),
      ]);
      // Makes an answer of the wrong shape a failed load; treating it as an empty list would hide
      // the problem as "no offers".
      if (!Array.isArray(suggestions)) throw new UnreadableAnswerException();
      // Single entries that are not objects are dropped without failing the load. The cast checks
      // no fields, which is why the list below reads them through field().
      return suggestions.filter(isJsonObject) as GarageSuggestion[];
    },
    { isEmpty: () => false },
  );

  // Loads again each time the form closes over the garage.
  useRefreshOnReturn(load.refresh);

  /** Runs a change of the garage; a refusal shows in a bar. */
  function _change(run: () => Promise<void>) {
    // A success loads again because one change can touch several things: adding a bought machine
    // gives a new card and also ends its offer, and a new star takes away the old one.
    follow(run, {
      done: load.refresh,
      // A refusal loads again too, so that the list returns to what the shop holds, for instance
      // when the machine was already removed on another device.
      failed: (error) => {
        messageBar.showError(error);
        load.refresh();
      },
    });
  }

  const _deleteMachine = (machine: GarageMachine) => {
    // Cleared before the request starts, so the dialog closes at once instead of waiting for the
    // answer. The machine is still at hand through the parameter.
    setToDelete(null);
    // A machine without a readable id cannot be named to the shop: the dialog closes and no
    // request is sent.
    const id = machineId(machine);
    if (id !== undefined) _change(() => garage.deleteMachine(id));
  };

  // Pushed without parameters for a new machine; the pencil on a card pushes the same page with
  // that machine's id.
  const addMachine = () => router.pushPage('machine');
  // Called by LoadView with the loaded suggestions. The load's isEmpty answers false throughout,
  // so the list is drawn even with no offers and no machines, which keeps the ADD MACHINE button
  // within reach.
  const list = (suggestions: readonly GarageSuggestion[]) => (
    <ScrollView contentContainerStyle={styles.list}>
      {suggestions.map((suggestion, index) => (
        <View
          key={index}
          style={[styles.card, styles.suggestion]}
          testID={`garage.suggestion.${index}`}
        >
          <Text style={styles.text}>
            You bought an {fullModelNameOf(field(suggestion, 'model'))}. Add it to your garage?
          </Text>
          <TextButton
            label="ADD"
            onPress={() =>
              _change(() =>
                garage.addMachine({
                  model_id: field(suggestion, 'model_id'),
                  year: field(suggestion, 'year'),
                }),
              )
            }
            accessibilityLabel={`Add the ${fullModelNameOf(field(suggestion, 'model'))} to your garage`}
            testID={`garage.suggestion.${index}.add`}
            headingFont
          />
        </View>
      ))}
      {garage.machines.length === 0 && <CenteredMessage text="No machine in your garage yet" />}
      {garage.machines.map((machine, index) => (
        <MachineCard
          key={machineId(machine) ?? `#${index}`}
          machine={machine}
          index={index}
          onCurrent={() =>
            _change(() => garage.updateMachine(machineId(machine)!, { is_current: true }))
          }
          onEdit={() => router.pushPage('machine', { machineId: machineId(machine) })}
          onDelete={() => setToDelete(machine)}
        />
      ))}
      <FilledButton label="ADD MACHINE" onPress={addMachine} testID="garage.add" fullWidth />
    </ScrollView>
  );

  // The bar and the dialog stand outside LoadView, so the way back does not depend on how the load
  // goes. The dialog stays mounted and follows toDelete: setting a machine opens it, null closes
  // it and blanks its text.
  return (
    <View style={styles.page}>
      <TopBar title="MY GARAGE" back />
      <LoadView load={load}>{list}</LoadView>
      <ConfirmDialog
        visible={toDelete !== null}
        title="Remove machine?"
        cancelLabel="CANCEL"
        confirmLabel="REMOVE"
        destructive
        onCancel={() => setToDelete(null)}
        onConfirm={() => toDelete !== null && _deleteMachine(toDelete)}
        testID="garage.confirm"
        cancelTestID="garage.confirm.cancel"
        confirmTestID="garage.confirm.delete"
      >
        <Text style={styles.text}>
          {toDelete === null ? '' : `${machineTitle(toDelete)} leaves your garage.`}
        </Text>
      </ConfirmDialog>
    </View>
  );
}

type CardProps = {
  machine: GarageMachine;
  /**
   * Used for test ids only. It is the place in the list, so it shifts when an earlier machine is
   * removed and must not serve as an identity.
   */
  index: number;
  onCurrent: () => void;
  onEdit: () => void;
  onDelete: () => void;
};

/**
 * Keeps no state of its own: it draws the machine it is given and hands each press back to the
 * screen, which decides what to send or open.
 */
function MachineCard({ machine, index, onCurrent, onEdit, onDelete }: CardProps) {
  const title = machineTitle(machine);
  // Compared strictly, so a missing flag or a value such as 1 leaves the star empty.
  const current = field(machine, 'is_current') === true;
  const nickname = asString(field(machine, 'nickname'));
  // Tested against undefined below and not for truth, so a mileage of 0 still shows as "0 km".
  const mileage = asInteger(field(machine, 'mileage_km'));
  // Joins only the parts that exist: "Blue Thunder" with 12500 gives "Blue Thunder · 12,500 km", a
  // mileage alone has no dot before it, and with neither the result is '' and the line is not
  // drawn. The fixed en-US locale keeps the comma whatever the device's language.
  const details = [
    nickname,
    mileage === undefined ? undefined : `${mileage.toLocaleString('en-US')} km`,
  ]
    .filter((part) => part !== undefined)
    .join(' · ');
  // Each label carries the machine's title, because every card has the same three icons and a
  // screen reader could not tell them apart otherwise. The test ids go by position instead.
  return (
    <View style={[styles.card, styles.row, current && styles.current]} testID={`garage.${index}`}>
      <IconControl
        icon={current ? 'star' : 'star-outline'}
        size={24}
        color={current ? colors.amber : colors.secondaryText}
        onPress={onCurrent}
        accessibilityLabel={
          current ? `${title}, your current machine` : `Make ${title} your current machine`
        }
        testID={`garage.${index}.current`}
      />
      <View style={styles.fill}>
        <Text style={styles.title}>{title}</Text>
        {details !== '' && <Text style={styles.details}>{details}</Text>}
      </View>
      <IconControl
        icon="pencil-outline"
        size={22}
        color={colors.secondaryText}
        onPress={onEdit}
        accessibilityLabel={`Edit ${title}`}
        testID={`garage.${index}.edit`}
      />
      <IconControl
        icon="delete-outline"
        size={22}
        color={colors.secondaryText}
        onPress={onDelete}
        accessibilityLabel={`Remove ${title}`}
        testID={`garage.${index}.delete`}
      />
    </View>
  );
}

/**
 * Order matters where styles are combined: `current` comes after `card` in the array, so its amber
 * border wins over one from cardStyle, and fontSize follows the headingFont spread for the same
 * reason.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  list: { padding: spacing.lg, gap: spacing.sm },
  card: { ...cardStyle, padding: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  current: { borderColor: colors.amber, borderWidth: 1 },
  suggestion: { gap: spacing.xs },
  fill: { flex: 1 },
  title: { color: colors.text, ...headingFont, fontSize: fontSizes.lead },
  details: { color: colors.secondaryText, fontSize: fontSizes.body },
  text: { color: colors.valueText, fontSize: fontSizes.body },
});
