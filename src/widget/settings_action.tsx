// The settings icon of the login page and the personal centre.
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import IconButton from '@mui/material/IconButton';
import { Palette } from '../ui/palette';

/** Drawn but inert: there is no settings screen to open. */
export function SettingsAction() {
  return (
    <IconButton
      aria-label="设置"
      size="large"
      disabled
      sx={{ color: Palette.white, '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.5)' } }}
    >
      <SettingsOutlined />
    </IconButton>
  );
}
