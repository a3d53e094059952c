/*
 * Renders the theme with CssBaseline and reads back the root font size, the base that the theme's
 * pxToRem also divides by.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { appTheme } from './theme';

describe('appTheme', () => {
  it('pins the root font size, so rem-sized text ignores the browser font setting', () => {
    // An inline size would win over the theme's html rule.
    document.documentElement.style.fontSize = '';
    render(
      <ThemeProvider theme={appTheme}>
        <CssBaseline />
      </ThemeProvider>,
    );
    expect(getComputedStyle(document.documentElement).fontSize).toBe('16px');
    // MUI's own rem conversion assumes the same base.
    expect(appTheme.typography.pxToRem(16)).toBe('1rem');
  });
});
