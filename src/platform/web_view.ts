// Embedded web pages (iframes) in story pages. An embed runs in a sandbox: scripts of its own
// origin may run, but it can never reach the app, navigate it or open a form on it.

/** Tokens for cross-origin embeds; without allow-top-navigation they cannot move the app. */
export const kEmbedSandbox = 'allow-scripts allow-same-origin allow-popups allow-presentation';

let embedsAllowed = false;

export function installWebView(): void {
  embedsAllowed = true;
}

/** Whether iframes are shown at all; without the binding the renderer drops them. */
export function webViewAvailable(): boolean {
  return embedsAllowed;
}
