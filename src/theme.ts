// The app's one MUI theme: the platform's red, white app-bar titles, a Chinese font stack.
import { createTheme } from '@mui/material/styles';
import { Palette } from './ui/palette';

export const FONT_STACK = [
  '-apple-system',
  'BlinkMacSystemFont',
  '"PingFang SC"',
  '"Hiragino Sans GB"',
  '"Noto Sans CJK SC"',
  '"Noto Sans SC"',
  '"Source Han Sans SC"',
  '"Microsoft YaHei"',
  'Roboto',
  '"Helvetica Neue"',
  'Arial',
  'sans-serif',
].join(', ');

export const appTheme = createTheme({
  palette: {
    primary: { main: Palette.appRed, contrastText: Palette.white },
    background: { default: Palette.pageBackground, paper: Palette.white },
  },
  typography: {
    fontFamily: FONT_STACK,
    // Labels are written as they should read; Chinese has no case and Latin labels keep theirs.
    button: { textTransform: 'none' },
  },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        // MUI sizes text in rem: a fixed root size keeps the browser's font setting from scaling it.
        html: { fontSize: '16px' },
        body: { backgroundColor: Palette.pageBackground },
      },
    },
    MuiAppBar: {
      defaultProps: { elevation: 4, color: 'primary' },
      styleOverrides: { root: { backgroundColor: Palette.appRed, color: Palette.white } },
    },
  },
});
