// The basic profile the platform collected: the avatar and the user name, shown, not edited.
import { LoginService } from '../../service/login_service';
import { Palette } from '../../ui/palette';
import { DialogUtil } from '../../util/dialog_util';
import { UserAvatar } from '../../widget/user_avatar';

/**
 * Takes the user straight from the login service and subscribes to nothing, so data that changes
 * later shows up at the next render.
 */
export function BasicInfoPage() {
  // May be undefined without a session; the avatar address and the name then fall back to empty
  // strings and the page still renders.
  const user = LoginService.getInstance().loginData?.user_data;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Palette.white }}>
      {DialogUtil.createAppBar('基础资料')}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ display: 'flex', justifyContent: 'center', padding: 20 }}>
          <UserAvatar url={user?.headimgurl ?? ''} />
        </div>
        {DialogUtil.createSettingPageItem('用户名', { tip: user?.u_name ?? '' })}
      </div>
    </div>
  );
}
