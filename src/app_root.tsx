// The app's one React tree: the theme, baseline styles, the screen stack and the toasts.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { ScreenStackHost } from './platform/screen_stack';
import { ToastHost } from './platform/toast';
import { appTheme } from './theme';

export function AppRoot() {
  return (
    <StrictMode>
      <ThemeProvider theme={appTheme}>
        <CssBaseline />
        <ScreenStackHost />
        <ToastHost />
      </ThemeProvider>
    </StrictMode>
  );
}
