import { createTheme } from '@mui/material/styles';
import { safeArea } from './app_layout';

// The insets and the text size live apart, for the start (see app_layout).
export { applyTextScale, safeArea } from './app_layout';

/** The toolkit's standard light and dark themes; the system setting picks one, live. */
export const appTheme = createTheme({
  cssVariables: { colorSchemeSelector: 'media' },
  colorSchemes: { light: true, dark: true },
  components: {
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
