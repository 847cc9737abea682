import { Component, type ReactNode, Suspense } from 'react';

import { FailureView } from '@/components/load_view';
import { LoadingView } from '@/components/status_views';
import { ShopUnreachableException } from '@/services/api_service';

/** The chunk of later screens could not be fetched; `askAgain` lets the next try fetch it anew. */
export class LaterScreensUnreachable extends ShopUnreachableException {
  constructor(readonly askAgain: () => void) {
    super();
  }
}

/**
 * Where a screen of later_screens is drawn (the stack's page, the tab's
 * panel): the spinner while its chunk loads, and when the chunk cannot be
 * fetched, the failure with TRY AGAIN, which asks for it again. Any other
 * failure goes on up as it would without the host.
 */
export class LaterScreenHost extends Component<{ children: ReactNode }, { failure: unknown }> {
  override state: { failure: unknown } = { failure: null };

  static getDerivedStateFromError(failure: unknown) {
    return { failure };
  }

  override render() {
    const { failure } = this.state;
    if (failure === null) {
      return <Suspense fallback={<LoadingView />}>{this.props.children}</Suspense>;
    }
    if (!(failure instanceof LaterScreensUnreachable)) throw failure;
    const retry = () => {
      failure.askAgain();
      this.setState({ failure: null });
    };
    return <FailureView error={failure} onRetry={retry} />;
  }
}
