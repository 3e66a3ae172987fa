import { createTheme } from '@mui/material/styles';

/** The toolkit's standard light and dark themes; the system setting picks one, live. */
export const appTheme = createTheme({
  cssVariables: { colorSchemeSelector: 'media' },
  colorSchemes: { light: true, dark: true },
  // Button labels show as they are written ("Cancel", "Remove"), not upper-cased.
  components: { MuiButton: { styleOverrides: { root: { textTransform: 'none' } } } },
});
