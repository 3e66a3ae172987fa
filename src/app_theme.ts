import { createTheme } from '@mui/material/styles';

/** The toolkit's standard light and dark themes; the system setting picks one, live. */
export const appTheme = createTheme({
  cssVariables: { colorSchemeSelector: 'media' },
  colorSchemes: { light: true, dark: true },
});
