// The account-safety menu of the settings: the phone number, the password and the deletion.
import { useReducer } from 'react';
import { useRouteHandle } from '../../platform/screen_stack';
import { LoginService } from '../../service/login_service';
import { Palette } from '../../ui/palette';
import { DialogUtil } from '../../util/dialog_util';
import { maskTel } from '../../util/mask_util';
import { NavigatorUtil } from '../../util/navigator_util';
import { useCloseOnLogout } from '../../widget/screen_hooks';
import { ModifyTelPage } from '../mine/mine_pages';
import { DelAccountPage, ResetPasswordPage } from './user_pages';

/**
 * Shows the masked phone number of the current session and leads on to the screens that change the
 * account. The number is read from the login service on every render instead of being copied into
 * state, so a change made elsewhere appears only once something renders this screen again.
 */
export function AccountAndSafePage() {
  const context = useRouteHandle();
  // The count itself is never read; raising it gives React a new state value, which forces the
  // render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useCloseOnLogout();
  // Without a session or user data this falls back to an empty string, and the row's tip is then
  // empty; 13800000002 shows as 138******02.
  const tel = LoginService.getInstance().loginData?.user_data?.tel ?? '';

  const changeTel = async () => {
    // Waits until the phone page closes. Its result is ignored, so closing it without a change
    // just draws the same number again.
    await NavigatorUtil.push(context, <ModifyTelPage />);
    // A changed number is already in the session: drawing the row again shows it.
    rebuild();
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Palette.white }}>
      {DialogUtil.createAppBar('账号与安全')}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {DialogUtil.createThickSpitLine()}
        {DialogUtil.createSettingPageItem('手机号', { tip: maskTel(tel), onTap: () => void changeTel() })}
        {DialogUtil.createThinSpitLine()}
        {DialogUtil.createSettingPageItem('修改密码', { onTap: () => void NavigatorUtil.push(context, <ResetPasswordPage />) })}
        {DialogUtil.createThinSpitLine()}
        {DialogUtil.createSettingPageItem('账号注销', { onTap: () => void NavigatorUtil.push(context, <DelAccountPage />) })}
      </div>
    </div>
  );
}
