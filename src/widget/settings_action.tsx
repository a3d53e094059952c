// The settings icon of the login page and the personal centre.
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import IconButton from '@mui/material/IconButton';
import { useRouteHandle } from '../platform/screen_stack';
import { SettingPage } from '../page/user/user_pages';
import { Palette } from '../ui/palette';
import { NavigatorUtil } from '../util/navigator_util';

export function SettingsAction() {
  const context = useRouteHandle();
  return (
    <IconButton
      aria-label="设置"
      size="large"
      onClick={() => void NavigatorUtil.push(context, <SettingPage />)}
      sx={{ color: Palette.white }}
    >
      <SettingsOutlined />
    </IconButton>
  );
}
