import { createContext, type ReactNode, useCallback, useContext, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { colors } from '../main/theme';

export type MessageBar = { text: string; color: string; /** milliseconds */ duration?: number };
type QueuedBar = MessageBar & { id: number };

const ShowContext = createContext<((bar: MessageBar) => void) | null>(null);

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
  const current = queue[0];
  return (
    <ShowContext.Provider value={show}>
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
    </ShowContext.Provider>
  );
}

/** Queues a message bar. */
export function useMessageBar(): (bar: MessageBar) => void {
  const show = useContext(ShowContext);
  if (show === null) throw new Error('useMessageBar is used outside MessageBarHost');
  return show;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
