import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { colors } from '../main/theme';
import { errorText } from '../util/error_text';

type MessageBar = { text: string; color: string; /** milliseconds */ duration?: number };
type QueuedBar = MessageBar & { id: number };
/** How long a bar stays, in milliseconds; Paper's default when left out. */
type BarOptions = { duration?: number };

/** What a screen tells the bar: what happened. The bar picks the text's prefix and colour. */
export type MessageBarCalls = {
  /** "Error: " and the failure's text, in the error colour. */
  showError(failure: unknown, options?: BarOptions): void;
  /** The text as it is, in the success colour. */
  showSuccess(text: string, options?: BarOptions): void;
};

const BarContext = createContext<MessageBarCalls | null>(null);

/**
 * Shows message bars one after another at the bottom of the app, each for its
 * duration. Paper's Snackbar shows one bar; the queue is kept here.
 */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<QueuedBar[]>([]);
  const nextId = useRef(0);
  const show = useCallback((bar: MessageBar) => {
    const id = nextId.current++;
    setQueue((bars) => [...bars, { ...bar, id }]);
  }, []);
  const calls = useMemo<MessageBarCalls>(
    () => ({
      showError: (failure, options) =>
        show({ text: `Error: ${errorText(failure)}`, color: colors.error, ...options }),
      showSuccess: (text, options) => show({ text, color: colors.success, ...options }),
    }),
    [show],
  );
  const current = queue[0];
  return (
    <BarContext.Provider value={calls}>
      <View style={styles.fill}>
        {children}
        {current && (
          <Snackbar
            key={current.id}
            visible
            onDismiss={() => setQueue((bars) => bars.slice(1))}
            duration={current.duration}
            style={{ backgroundColor: current.color }}
            theme={{ colors: { inverseOnSurface: colors.white } }}
            testID="message-bar"
          >
            {current.text}
          </Snackbar>
        )}
      </View>
    </BarContext.Provider>
  );
}

/** Queues message bars. */
export function useMessageBar(): MessageBarCalls {
  const calls = useContext(BarContext);
  if (calls === null) throw new Error('useMessageBar is used outside MessageBarHost');
  return calls;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
