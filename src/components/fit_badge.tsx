import { StyleSheet, Text } from 'react-native';

import { colors, fontSizes } from '../main/theme';
import { useGarage } from '../providers/app_state';
import { fitFor, modelNameOf } from '../util/fitment';

/**
 * "Fits your Thunder 1200" in green when the product fits the customer's
 * current machine; with `misfit`, "Doesn't fit your Thunder 1200" in amber
 * when its fitment is known and leaves the machine out. Nothing when the
 * fitment is unknown, or without a current machine.
 */
export function FitBadge({ product, misfit = false }: { product: unknown; misfit?: boolean }) {
  const current = useGarage().current;
  const fit = fitFor(product, current);
  if (fit === undefined || (fit === 'misfit' && !misfit)) return null;
  const model = modelNameOf(current);
  return fit === 'fits' ? (
    <Text style={[styles.badge, styles.fits]}>Fits your {model}</Text>
  ) : (
    <Text style={[styles.badge, styles.misfit]}>Doesn&apos;t fit your {model}</Text>
  );
}

const styles = StyleSheet.create({
  badge: { fontSize: fontSizes.tiny, fontWeight: '700' },
  fits: { color: colors.success },
  misfit: { color: colors.amber },
});
