// Entry of the development-only component gallery (/gallery.html on the dev server): the app's
// theme, stack host and toast host, with the gallery as the bottom route, as main.tsx does with
// the first screen. No services start and nothing talks to a server.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ScreenStackHost } from '../platform/screen_stack';
import { ToastHost } from '../platform/toast';
import { appTheme } from '../theme';
import { pushGallery } from './gallery';
import '../app.css';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <ScreenStackHost />
      <ToastHost />
    </ThemeProvider>
  </StrictMode>,
);
pushGallery();
