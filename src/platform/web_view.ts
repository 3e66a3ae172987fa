// Embedded web pages (iframes) in story pages. An embed runs in a sandbox: scripts of its own
// origin may run, but it can never reach the app, navigate it or open a form on it.
import type { Embeds } from './platform';

/** Tokens for cross-origin embeds; without allow-top-navigation they cannot move the app. */
export const sandboxedEmbeds = {
  sandbox: 'allow-scripts allow-same-origin allow-popups allow-presentation',
  // Players need these; camera, microphone, location, clipboard and screen capture never.
  allow: 'autoplay; fullscreen; encrypted-media; picture-in-picture',
} satisfies Embeds;
