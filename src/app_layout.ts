// What the screens take from the system beside the themes: the system bars' insets and the text
// size (the stylesheet app_base.css sets both).

export const kTextScaleVariable = '--velandra-text-scale';

/**
 * The system bars' insets as CSS lengths. Android publishes them as --safe-area-inset-* (its
 * WebView reports env() correctly only from version 140 on); browsers report env().
 */
export const safeArea = {
  top: 'var(--velandra-inset-top)',
  right: 'var(--velandra-inset-right)',
  bottom: 'var(--velandra-inset-bottom)',
  left: 'var(--velandra-inset-left)',
} as const;

/**
 * Scales the app's text by the system's text size: every size in rem follows the root, and the
 * page text multiplies its own size by the variable. Sizes given in px (the reader's title) do not.
 */
export function applyTextScale(scale: number): void {
  document.documentElement.style.setProperty(kTextScaleVariable, String(scale));
}
