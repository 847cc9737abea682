/*
 * Draws a comparison table from the slugs in the link. The slugs are split and loaded as products,
 * rowsOf turns the products into rows of display text, and one head per machine plus one line per
 * row is drawn from them. Taking a machine out touches three places together: the local list that
 * hides it, the shared compare state and the link itself. Missing data travels as undefined up to
 * rowsOf, where it becomes a dash.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { IconControl } from '@/components/icon_control';
import { LoadView } from '@/components/load_view';
import { TextButton } from '@/components/text_button';
import { TopBar } from '@/components/top_bar';
import { useLoad } from '@/components/use_load';
import { useRouter } from '@/main/routes';
import { colors, fontSizes, headingFont, shapes, spacing } from '@/main/theme';
import { useCompareProvider } from '@/providers/app_state';
import { ApiException, ApiService } from '@/services/api_service';
import {
  asNumber,
  asString,
  displayText,
  entriesOf,
  field,
  isJsonObject,
  type JsonValue,
} from '@/util/json';
import { priceTextOf } from '@/util/money';
import type { Product } from '@/util/records';

/** The rows every machine has, before its specifications. */
const FIXED_ROWS: readonly { label: string; value: (machine: Product) => string | undefined }[] = [
  { label: 'Price', value: (m) => priceTextOf(field(m, 'price')) },
  { label: 'Year', value: (m) => present(field(m, 'year')) },
  { label: 'Engine', value: (m) => withUnit(field(m, 'engine_cc'), 'cc') },
  {
    label: 'Condition',
    // A condition other than the two listed, or none, finds no entry and gives undefined, which
    // rowsOf shows as the dash.
    value: (m) => ({ new: 'New', used: 'Used' })[asString(field(m, 'condition')) ?? ''],
  },
  { label: 'Mileage', value: (m) => withUnit(field(m, 'mileage_km'), 'km') },
  { label: 'Transmission', value: (m) => present(field(m, 'transmission')) },
];

/**
 * This text also takes part in the comparison of values, so a machine without a figure differs
 * from one that has it.
 */
const MISSING = '—';

/**
 * Machines side by side (`/compare?slugs=a,b,c`): price, year, engine,
 * condition, mileage and transmission, then every specification any of them
 * has, in rows aligned by key; a row whose values differ is marked. Each
 * machine can be opened or taken out of the comparison.
 */
export function CompareScreen({ slugs }: { slugs: string }) {
  const navigation = useNavigation();
  const router = useRouter();
  const compare = useCompareProvider();
  // Splitting an empty string gives one empty slug, and "a,,b" gives one in the middle. The filter
  // drops them so that no product is requested without a slug.
  const asked = slugs.split(',').filter((slug) => slug !== '');
  // Slugs taken out while this screen is mounted. They hide a machine from the products already
  // loaded, without waiting for another answer.
  const [removed, setRemoved] = useState<string[]>([]);
  const machines = useLoad(() => loadMachines(asked), { key: slugs });

  const _remove = (slug: string) => {
    // Earlier removals are left out as well, in case the link has not caught up with them. With
    // a,b,c asked and b already removed, taking out c leaves just "a".
    const left = asked.filter((each) => each !== slug && !removed.includes(each));
    setRemoved([...removed, slug]);
    compare.remove(slug);
    // The link is rewritten so that it names the machines still shown. The cast is there because
    // useNavigation is called without a type for this route's parameters.
    navigation.setParams({ slugs: left.join(',') } as never);
  };

  return (
    <View style={styles.screen}>
      <TopBar title="Compare" back />
      <LoadView load={machines} emptyText="No machines to compare">
        {(loaded) => {
          const shown = loaded.filter((m) => !removed.includes(asString(field(m, 'slug')) ?? ''));
          // LoadView's own empty text covers an empty answer. This one covers an answer that had
          // machines, all of which were taken out since.
          if (shown.length === 0) return <Text style={styles.empty}>No machines to compare</Text>;
          return (
            <ScrollView contentContainerStyle={styles.page}>
              <ScrollView horizontal contentContainerStyle={styles.table}>
                <View>
                  <View style={styles.row}>
                    <View style={styles.labelCell} />
                    {shown.map((machine) => (
                      <MachineHead
                        key={asString(field(machine, 'slug'))}
                        machine={machine}
                        onOpen={(slug) => router.push('/product', slug)}
                        onRemove={_remove}
                      />
                    ))}
                  </View>
                  {rowsOf(shown).map((row) => (
                    <CompareRow key={row.label} {...row} />
                  ))}
                </View>
              </ScrollView>
            </ScrollView>
          );
        }}
      </LoadView>
    </View>
  );
}

/** The machines of the link, in its order; one the shop no longer has is left out. */
async function loadMachines(slugs: readonly string[]): Promise<Product[]> {
  // Promise.all returns the answers in the order of the slugs, whichever arrives first, and this
  // keeps the columns in the order of the link.
  const answers = await Promise.all(
    slugs.map((slug) =>
      ApiService.get(`/products/${encodeURIComponent(slug)}`).catch((error: unknown) => {
        // Only a 404 is turned into null. Any other failure is thrown again and rejects the whole
        // load, so an outage is not mistaken for machines that are gone.
        if (error instanceof ApiException && error.statusCode === 404) return null;
        throw error;
      }),
    ),
  );
  // Drops the nulls left by the 404 answers, along with anything else that is not an object.
  return answers.filter(isJsonObject);
}

/**
 * The values stand one per machine, in the order of the machines passed to rowsOf. CompareRow
 * relies on that to keep each value under its own head.
 */
type Row = { label: string; values: string[]; differs: boolean };

/** The fixed rows, then every specification key in the order the machines first give it. */
export function rowsOf(machines: readonly Product[]): Row[] {
  // One map per machine, in the same order as the machines. A machine without a specs object gets
  // an empty map, so it still fills its column with dashes.
  const specs = machines.map((machine) => {
    const table = field(machine, 'specs');
    return new Map(
      isJsonObject(table) ? entriesOf(table).map(([key, value]) => [key, displayText(value)]) : [],
    );
  });
  // Keys are gathered machine by machine and added once. Power, Torque followed by Torque, Seat
  // height gives Power, Torque, Seat height.
  const keys: string[] = [];
  for (const table of specs)
    for (const key of table.keys()) if (!keys.includes(key)) keys.push(key);
  const rows = [
    ...FIXED_ROWS.map(({ label, value }) => ({
      label,
      values: machines.map((machine) => value(machine) ?? MISSING),
    })),
    ...keys.map((key) => ({ label: key, values: specs.map((table) => table.get(key) ?? MISSING) })),
  ];
  // The display texts are compared, not the raw values. "90 hp" and "—" make a set of two, so the
  // row differs; two dashes make a set of one, so it does not. With a single machine no row can
  // differ.
  return rows.map((row) => ({ ...row, differs: new Set(row.values).size > 1 }));
}

function MachineHead({
  machine,
  onOpen,
  onRemove,
}: {
  machine: Product;
  onOpen: (slug: string) => void;
  onRemove: (slug: string) => void;
}) {
  // The slug identifies the machine in both callbacks and in the test ids, and it stands in for
  // the name when the product has none.
  const slug = asString(field(machine, 'slug')) ?? '';
  const name = asString(field(machine, 'name')) ?? slug;
  return (
    <View style={[styles.cell, styles.head]} testID={`compare.machine.${slug}`}>
      <Text style={styles.name}>{name}</Text>
      <View style={styles.headActions}>
        <TextButton label="OPEN" onPress={() => onOpen(slug)} testID={`compare.open.${slug}`} />
        <IconControl
          icon="close"
          size={20}
          color={colors.secondaryText}
          onPress={() => onRemove(slug)}
          accessibilityLabel={`Remove ${name} from the comparison`}
          testID={`compare.remove.${slug}`}
        />
      </View>
    </View>
  );
}

/**
 * The row is one accessible element, so a screen reader reads it as a single sentence such as
 * "Power: 90 hp, —, differs" instead of cell by cell. The word at the end keeps the difference
 * from being told by colour alone. Values may repeat within a row, so cells are keyed by their
 * position.
 */
function CompareRow({ label, values, differs }: Row) {
  return (
    <View
      style={[styles.row, differs && styles.differs]}
      accessible
      accessibilityLabel={`${label}: ${values.join(', ')}${differs ? ', differs' : ''}`}
      testID={`compare.row.${label}`}
    >
      <View style={styles.labelCell}>
        <Text style={styles.label}>{label}</Text>
        {differs && <Text style={styles.mark}>Differs</Text>}
      </View>
      {values.map((value, index) => (
        <View key={index} style={styles.cell}>
          <Text style={[styles.value, differs && styles.differingValue]}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Null and undefined both become undefined, so the fallback to the dash is left to rowsOf.
 */
const present = (value: JsonValue | undefined) =>
  value === undefined || value === null ? undefined : displayText(value);
/**
 * The test is for undefined and not for a falsy amount, so a mileage of 0 reads "0 km" and not a
 * dash.
 */
const withUnit = (value: JsonValue | undefined, unit: string) => {
  const amount = asNumber(value);
  return amount === undefined ? undefined : `${amount} ${unit}`;
};

/**
 * Each row is laid out separately, so columns line up only because the cells have fixed widths.
 */
const CELL_WIDTH = 150;

/**
 * The label cell takes 120 and each machine 150, so three machines need 570 plus the padding. That
 * is wider than a typical phone held upright, hence the horizontal scroll around the table.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
  page: { paddingVertical: spacing.lg },
  table: { paddingHorizontal: spacing.lg },
  row: {
    flexDirection: 'row',
    borderBottomColor: colors.border,
    borderBottomWidth: shapes.borderWidth,
  },
  differs: { backgroundColor: colors.themePrimary },
  labelCell: {
    width: 120,
    paddingVertical: spacing.sm,
    paddingRight: spacing.sm,
    gap: spacing.xxs,
  },
  cell: { width: CELL_WIDTH, paddingVertical: spacing.sm, paddingHorizontal: spacing.sm },
  head: { gap: spacing.xs },
  headActions: { flexDirection: 'row', alignItems: 'center' },
  name: { ...headingFont, color: colors.text, fontSize: fontSizes.lead, fontWeight: '600' },
  label: { color: colors.secondaryText, fontSize: fontSizes.caption },
  mark: { color: colors.accent, fontSize: fontSizes.micro, fontWeight: '700' },
  value: { color: colors.valueText, fontSize: fontSizes.body },
  differingValue: { color: colors.text, fontWeight: '600' },
  empty: { color: colors.secondaryText, textAlign: 'center', padding: spacing.xl },
});
