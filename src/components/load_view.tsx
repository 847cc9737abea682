import type { ReactNode } from 'react';

import { errorText } from '../util/error_text';
import { FilledButton } from './filled_button';
import { CenteredMessage, LoadingView } from './status_views';
import type { Load } from './use_load';
import type { ProductPages } from './use_product_pages';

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

/** The first page's spinner, failure with TRY AGAIN or empty text, or what the products are drawn as. */
export function PagesView({
  pages,
  emptyText,
  children,
}: {
  pages: ProductPages;
  emptyText: string;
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
      return <CenteredMessage text={emptyText} />;
    case 'loaded':
      return children();
  }
}
