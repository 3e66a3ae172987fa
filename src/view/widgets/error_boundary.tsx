import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { Box, Button } from '@mui/material';
import { LoadFailure } from './load_failure';
import { appPlatform } from '../../platform/app_platform';
import { safeArea } from '../../app_theme';

/** The last line of defence: a plain message and a way back, never a blank screen. */
export class ErrorBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(error, info.componentStack);
    // The message must not stay hidden behind the launch screen.
    void appPlatform.launchScreen.hide();
  }

  override render(): ReactNode {
    if (this.state.error === undefined) return this.props.children;
    return (
      <Box sx={{ pt: `calc(48px + ${safeArea.top})`, pl: safeArea.left, pr: safeArea.right }}>
        <LoadFailure
          title="Velandra stopped unexpectedly."
          advice="Open it again to go back to the stories; your bookmarks are kept."
          error={this.state.error}
          action={
            <Button variant="contained" onClick={() => window.location.assign('/')}>
              Open Velandra again
            </Button>
          }
        />
      </Box>
    );
  }
}
