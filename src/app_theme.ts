import { createTheme } from '@mui/material/styles';

const kTextScaleVariable = '--velandra-text-scale';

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

const insetVariables = Object.fromEntries(
  (['top', 'right', 'bottom', 'left'] as const).map((side) => [
    `--velandra-inset-${side}`,
    `var(--safe-area-inset-${side}, env(safe-area-inset-${side}, 0px))`,
  ]),
);

/**
 * Scales the app's text by the system's text size: every size in rem follows the root, and the
 * page text multiplies its own size by the variable. Sizes given in px (the reader's title) do not.
 */
export function applyTextScale(scale: number): void {
  document.documentElement.style.setProperty(kTextScaleVariable, String(scale));
}

/** The toolkit's standard light and dark themes; the system setting picks one, live. */
export const appTheme = createTheme({
  cssVariables: { colorSchemeSelector: 'media' },
  colorSchemes: { light: true, dark: true },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        ':root': insetVariables,
        html: { fontSize: `calc(100% * var(${kTextScaleVariable}, 1))` },
      },
    },
    // A surface-coloured bar in both schemes: the red bookmark reads on it (on the light
    // scheme's blue bar it did not), and so does every icon.
    MuiAppBar: { defaultProps: { color: 'default' } },
    // Touch targets of 48 px, as Android asks; the toolkit's icon buttons are 40 and text
    // buttons 36. Button labels show as they are written ("Cancel", "Remove").
    MuiIconButton: { styleOverrides: { root: { padding: 12 } } },
    MuiButton: { styleOverrides: { root: { textTransform: 'none', minHeight: 48 } } },
    // A phone on its side has little height to spare: the bar takes the landscape height of
    // the toolkit's own bar on small phones.
    MuiToolbar: {
      styleOverrides: {
        root: { '@media (orientation: landscape) and (max-height: 500px)': { minHeight: 48 } },
      },
    },
    // A dialog stays clear of the system bars, also in landscape beside a camera cutout.
    MuiDialog: {
      styleOverrides: {
        container: {
          paddingTop: safeArea.top,
          paddingRight: safeArea.right,
          paddingBottom: safeArea.bottom,
          paddingLeft: safeArea.left,
        },
      },
    },
  },
});
