import { useIsFocused } from '@react-navigation/native';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { colors } from '@/main/theme';
import { errorText } from '@/util/error_text';

type MessageBar = { text: string; color: string; /** milliseconds */ duration?: number };
type QueuedBar = MessageBar & { id: number };
/** How long a bar stays, in milliseconds; Paper's default when left out. */
type BarOptions = { duration?: number };

/** What a screen tells the bar: what happened. The bar picks the text's prefix and colour. */
export type MessageBarCalls = {
  /** "Error: " and the failure's text, in the error colour. */
  showError(failure: unknown, options?: BarOptions): void;
  /** "Couldn't refresh: " and the failure's text, in the error colour: what is shown stays. */
  showRefreshError(failure: unknown): void;
  /** The text as it is, in the error colour, for what happened to the customer (not by their action). */
  showNotice(text: string, options?: BarOptions): void;
  /** The text as it is, in the success colour. */
  showSuccess(text: string, options?: BarOptions): void;
};

/** How long a bar about a customer's own action stays, in milliseconds. */
export const MESSAGE_DURATION = 4000;

const BarContext = createContext<MessageBarCalls | null>(null);
const ClearanceContext = createContext<((key: string, height: number | null) => void) | null>(null);

/**
 * Shows message bars one after another at the bottom of the app, each for its
 * duration, above the bottom safe-area inset and above the bars that the shown
 * screen keeps along its bottom edge (`useMessageBarClearance`). Taps beside
 * the bar's text go through to what lies under it. Paper's Snackbar shows one
 * bar; the queue is kept here.
 *
 * The heights to clear are kept outside React's state: they change with every
 * layout of those bars (while a screen's first answers arrive, say), and only
 * a bar on show needs to be drawn again for them.
 */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<QueuedBar[]>([]);
  const clearances = useRef(new Map<string, number>());
  const showing = useRef(false);
  const [bottom, setBottom] = useState(0);
  const nextId = useRef(0);
  const show = useCallback((bar: MessageBar) => {
    const id = nextId.current++;
    setQueue((bars) => [...bars, { ...bar, id }]);
  }, []);
  const calls = useMemo<MessageBarCalls>(
    () => ({
      showError: (failure, options) =>
        show({ text: `Error: ${errorText(failure)}`, color: colors.error, ...options }),
      showRefreshError: (failure) =>
        show({ text: `Couldn't refresh: ${errorText(failure)}`, color: colors.error }),
      showNotice: (text, options) => show({ text, color: colors.error, ...options }),
      showSuccess: (text, options) => show({ text, color: colors.success, ...options }),
    }),
    [show],
  );
  const setClearance = useCallback((key: string, height: number | null) => {
    if ((clearances.current.get(key) ?? null) === height) return;
    if (height === null) clearances.current.delete(key);
    else clearances.current.set(key, height);
    if (showing.current) setBottom(sumOf(clearances.current));
  }, []);
  const current = queue[0];
  // Before the bar is drawn: it comes up where it belongs.
  useLayoutEffect(() => {
    showing.current = current !== undefined;
    if (showing.current) setBottom(sumOf(clearances.current));
  }, [current]);
  return (
    <BarContext.Provider value={calls}>
      <ClearanceContext.Provider value={setClearance}>
        <View style={styles.fill}>
          {children}
          {current && (
            <Snackbar
              key={current.id}
              visible
              onDismiss={() => setQueue((bars) => bars.slice(1))}
              duration={current.duration}
              wrapperStyle={{ bottom }}
              style={{ backgroundColor: current.color }}
              theme={{ colors: { inverseOnSurface: colors.white } }}
              accessibilityRole="alert"
              testID="message-bar"
            >
              {current.text}
            </Snackbar>
          )}
        </View>
      </ClearanceContext.Provider>
    </BarContext.Provider>
  );
}

const sumOf = (heights: ReadonlyMap<string, number>) => {
  let sum = 0;
  for (const height of heights.values()) sum += height;
  return sum;
};

/** Queues message bars. */
export function useMessageBar(): MessageBarCalls {
  const calls = useContext(BarContext);
  if (calls === null) throw new Error('useMessageBar is used outside MessageBarHost');
  return calls;
}

/**
 * For a view that lies along the bottom edge of its screen, above the safe-area
 * inset (the tab bar, a screen's bottom controls): while its screen is shown,
 * message bars stand above it. Views of one screen stack, so their heights add
 * up. Returns the view's layout handler.
 */
export function useMessageBarClearance(): (event: LayoutChangeEvent) => void {
  const setClearance = useContext(ClearanceContext);
  if (setClearance === null) {
    throw new Error('useMessageBarClearance is used outside MessageBarHost');
  }
  const key = useId();
  const focused = useIsFocused();
  const height = useRef(0);
  const shown = useRef(focused);
  useEffect(() => {
    shown.current = focused;
    setClearance(key, focused ? height.current : null);
  }, [setClearance, key, focused]);
  useEffect(() => () => setClearance(key, null), [setClearance, key]);
  return useCallback(
    (event: LayoutChangeEvent) => {
      height.current = event.nativeEvent.layout.height;
      if (shown.current) setClearance(key, height.current);
    },
    [setClearance, key],
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
