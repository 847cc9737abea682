/*
 * Turns an order record into a list of steps and draws them as a vertical rail of dots with texts
 * beside it. `orderSteps` does all the reading of the order and decides which step is current and
 * which have a time; the component only styles and words the result. The steps follow either the
 * fixed path for the order's kind of delivery or, when the status has no place on that path, the
 * recorded history.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, orderStatusColors, spacing } from '@/main/theme';
import { asList, asRecord, asString, field } from '@/util/json';
import { dateTimeText, ORDER_STEPS, statusText } from '@/util/order_text';
import type { Order, OrderStep } from '@/util/records';

/**
 * `at` is undefined for a step to come, and also for a reached one whose time the history doesn't
 * hold.
 */
type Step = { status: string; at: string | undefined; current: boolean };

/**
 * The steps of an order: those passed with their date and time, the current
 * one marked, those to come without a time. A canceled order shows the steps
 * it passed and then "Canceled".
 */
export function orderSteps(order: Order): Step[] {
  const status = asString(field(order, 'status')) ?? '';
  const history = (asList(field(order, 'status_history')) ?? []).map((value) => {
    const entry = asRecord<OrderStep>(value);
    return { status: asString(field(entry, 'status')) ?? '', at: asString(field(entry, 'at')) };
  });
  // A missing or unknown kind of delivery falls back to the shipping path.
  const path = ORDER_STEPS[asString(field(order, 'delivery')) ?? 'ship'] ?? ORDER_STEPS.ship;
  // Off the path there are no steps to come, so the history is shown in its own order with the
  // last entry as the current one: of three entries, index 2. An empty history gives no steps at
  // all.
  if (status === 'canceled' || !path.includes(status)) {
    return history.map((entry, index) => ({ ...entry, current: index === history.length - 1 }));
  }
  // Never -1, since the check above has sent away any status that isn't on the path.
  const reached = path.indexOf(status);
  // On a path of four steps with the status at index 1, steps 0 and 1 look up their times and
  // steps 2 and 3 get none, even if the history has an entry for them. When a status was recorded
  // more than once, `findLast` takes the later entry.
  return path.map((step, index) => ({
    status: step,
    at: index <= reached ? history.findLast((entry) => entry.status === step)?.at : undefined,
    current: index === reached,
  }));
}

export function OrderTimeline({ order }: { order: Order }) {
  const steps = orderSteps(order);
  return (
    <View style={styles.list} testID="order.timeline">
      {steps.map((step, index) => {
        // The current step counts as reached even without a recorded time, so its dot is filled
        // and it isn't read out as "to come".
        const reached = step.at !== undefined || step.current;
        const color = reached ? (orderStatusColors[step.status] ?? colors.text) : colors.darkGrey;
        const when = step.at === undefined ? '' : dateTimeText(step.at);
        // The whole row is read as one phrase: status, time and "current step" for the current
        // one, or status and "to come" for a later one. Empty parts are dropped first so that no
        // stray commas remain.
        const label = [
          statusText(step.status),
          when === '' ? (reached ? '' : 'to come') : when,
          step.current ? 'current step' : '',
        ]
          .filter((part) => part !== '')
          .join(', ');
        return (
          <View
            key={`${step.status}-${index}`}
            style={styles.step}
            accessible
            accessibilityLabel={label}
            testID={`order.timeline.${step.status}`}
          >
            <View style={styles.rail}>
              <View
                style={[
                  styles.dot,
                  { borderColor: color },
                  reached && { backgroundColor: color },
                  step.current && styles.currentDot,
                ]}
              />
              {index < steps.length - 1 && <View style={styles.line} />}
            </View>
            <View style={styles.text}>
              <Text style={[styles.status, step.current && { color }]}>
                {statusText(step.status)}
              </Text>
              {when !== '' && <Text style={styles.when}>{when}</Text>}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The current dot is 6 wider than the others, and the rail is as wide as that larger dot. The top
 * margins keep both centres at the same height: 4 + 12 / 2 = 10 and 1 + 18 / 2 = 10. A change to
 * one size needs its margin changed with it.
 */
const DOT = 12;

const styles = StyleSheet.create({
  list: { gap: 0 },
  step: { flexDirection: 'row', gap: spacing.md, minHeight: 48 },
  rail: { width: DOT + 6, alignItems: 'center' },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, borderWidth: 2, marginTop: 4 },
  currentDot: { width: DOT + 6, height: DOT + 6, borderRadius: (DOT + 6) / 2, marginTop: 1 },
  line: { flex: 1, width: 2, backgroundColor: colors.border, marginVertical: spacing.xxs },
  text: { flex: 1, paddingBottom: spacing.md },
  status: { color: colors.text, fontSize: fontSizes.large, fontWeight: '600' },
  when: { color: colors.mutedGrey, fontSize: fontSizes.caption },
});
