import { StyleSheet, Text } from 'react-native';

import { colors, fontSizes } from '@/main/theme';
import { useGarage } from '@/providers/app_state';
import { fitFor, modelNameOf } from '@/util/fitment';

/**
 * What the product's fitment says of the customer's current machine: "Fits
 * your Thunder 1200", or with `misfit` also "Doesn't fit your Thunder 1200"
 * when its fitment is known and leaves the machine out. Nothing when the
 * fitment is unknown, or without a current machine.
 */
export function useFit(
  product: unknown,
  misfit = false,
): { fits: boolean; text: string } | undefined {
  const current = useGarage().current;
  const fit = fitFor(product, current);
  if (fit === undefined || (fit === 'misfit' && !misfit)) return undefined;
  const model = modelNameOf(current);
  return fit === 'fits'
    ? { fits: true, text: `Fits your ${model}` }
    : { fits: false, text: `Doesn't fit your ${model}` };
}

/** The fit of `useFit` as a badge: green when it fits, amber when it doesn't. */
export function FitBadge({ fit }: { fit: ReturnType<typeof useFit> }) {
  if (fit === undefined) return null;
  return <Text style={[styles.badge, fit.fits ? styles.fits : styles.misfit]}>{fit.text}</Text>;
}

const styles = StyleSheet.create({
  badge: { fontSize: fontSizes.tiny, fontWeight: '700' },
  fits: { color: colors.success },
  misfit: { color: colors.amber },
});
