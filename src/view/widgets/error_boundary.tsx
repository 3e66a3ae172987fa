import { Component } from 'react';
import type { ContextType, ErrorInfo, ReactNode } from 'react';
import { ErrorScreen } from '../screens_loader';
import { PlatformContext } from '../state/platform_context';

/** Shows `plain` when its children fail, with nothing to load: the screen below the last one. */
class PlainBoundary extends Component<
  { children: ReactNode; plain: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.plain : this.props.children;
  }
}

/** The last line of defence: a plain message and a way back, never a blank screen. */
export class ErrorBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  static override contextType = PlatformContext;
  declare context: ContextType<typeof PlatformContext>;
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(error, info.componentStack);
    // The message must not stay hidden behind the launch screen.
    void this.context?.launchScreen.hide();
  }

  override render(): ReactNode {
    if (this.state.error === undefined) return this.props.children;
    // When even the screen for this cannot be loaded (the app's files are gone), plain text.
    return (
      <PlainBoundary
        plain={
          <div role="alert" className="plain-failure">
            <h2>Velandra stopped unexpectedly.</h2>
            <p>Open it again to go back to the stories; your bookmarks are kept.</p>
            <a href="/">Open Velandra again</a>
          </div>
        }
      >
        <ErrorScreen error={this.state.error} />
      </PlainBoundary>
    );
  }
}
