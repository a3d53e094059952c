// The settings icon of the login page and the personal centre.
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import IconButton from '@mui/material/IconButton';
import { Palette } from '../ui/palette';

export function SettingsAction({ onTap }: { onTap: () => void }) {
  return (
    <IconButton aria-label="设置" size="large" onClick={onTap} sx={{ color: Palette.white }}>
      <SettingsOutlined />
    </IconButton>
  );
}
