import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/main/theme';
import { errorText } from '@/util/error_text';

import { FilledButton } from './filled_button';
import { CenteredMessage, LoadingView } from './status_views';
import { TextButton } from './text_button';
import type { Load } from './use_load';
import type { Pages } from './use_product_pages';

/** A failed first load: the failure's text, centred, and "TRY AGAIN", which loads again. */
export function FailureView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <CenteredMessage text={errorText(error)} alert>
      <FilledButton label="TRY AGAIN" onPress={onRetry} testID="failure.retry" />
    </CenteredMessage>
  );
}

type Props<T> = {
  load: Load<T>;
  /** Shown for an answer that holds nothing; without it, an empty answer is drawn as any other. */
  emptyText?: string;
  /** What the answer is shown as. */
  children: (data: T) => ReactNode;
};

/** A load's spinner, its failure with TRY AGAIN, its empty text, or its answer drawn. */
export function LoadView<T>({ load, emptyText, children }: Props<T>) {
  switch (load.status) {
    case 'loading':
      return <LoadingView />;
    case 'failed':
      return <FailureView error={load.error} onRetry={load.retry} />;
    case 'empty':
      return emptyText === undefined ? children(load.data) : <CenteredMessage text={emptyText} />;
    case 'loaded':
      return children(load.data);
  }
}

/** The first page's spinner, failure with TRY AGAIN or empty text, or what the records are drawn as. */
export function PagesView({
  pages,
  emptyText,
  children,
}: {
  pages: Pages;
  /** Shown for a first page that holds nothing; without it, an empty page is drawn as any other. */
  emptyText?: string;
  children: () => ReactNode;
}) {
  switch (pages.status) {
    case 'idle':
      return null;
    case 'loading':
      return <LoadingView />;
    case 'failed':
      return <FailureView error={pages.error} onRetry={pages.retry} />;
    case 'empty':
      return emptyText === undefined ? children() : <CenteredMessage text={emptyText} />;
    case 'loaded':
      return children();
  }
}

/**
 * The end of a paged list: a spinner while a further page comes, or "Couldn't
 * load more." with TRY AGAIN for one that failed. It keeps its height either way.
 */
export function NextPageFooter({
  pages,
  what,
  testID,
}: {
  pages: Pick<Pages, 'loadingMore' | 'moreFailed' | 'retryMore'>;
  /** What the list holds, for the spinner's label ("Loading more orders"). */
  what: string;
  testID: string;
}) {
  return (
    <View style={styles.footer}>
      {pages.moreFailed ? (
        <CenteredMessage text="Couldn't load more." alert>
          <TextButton label="TRY AGAIN" onPress={pages.retryMore} testID={`${testID}.retry`} />
        </CenteredMessage>
      ) : pages.loadingMore ? (
        <ActivityIndicator
          color={colors.accent}
          size="small"
          accessibilityLabel={`Loading more ${what}`}
          testID={`${testID}.more`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { minHeight: 56, justifyContent: 'center' },
});
