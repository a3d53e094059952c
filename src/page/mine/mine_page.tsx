// The personal-centre tab. Without a session it is the login page; with a stored account whose
// silent login is still on its way it is a loading view; signed in, the user's profile card.
import { useEffect, useReducer } from 'react';
import type { LoginData } from '../../entity/login_data';
import { eventBus, LoginResultEvent } from '../../receiver/event_bus';
import { LoginService } from '../../service/login_service';
import { CommonUtil } from '../../util/common_util';
import { DialogUtil } from '../../util/dialog_util';
import { LoadState, LoadStateLayout } from '../../widget/load_state_layout';
import { MyCachedNetworkImage } from '../../widget/my_cached_network_image';
import { useSiteChanged } from '../../widget/screen_hooks';
import { SettingsAction } from '../../widget/settings_action';
import { LoginPage } from '../user/login_page';
import { Palette } from '../../ui/palette';

/** 13800000001 → 138****0001; a number too short to hide four digits is shown as it is. */
export function maskPhone(tel: string): string {
  if (tel.length < 8) return tel;
  return `${tel.slice(0, 3)}****${tel.slice(7)}`;
}

export function MinePage() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useSiteChanged();
  const service = LoginService.getInstance();

  useEffect(() => {
    let mounted = true;
    const sub = eventBus.on(LoginResultEvent).listen(() => rebuild());
    // The stored account may still be loading when the tab is first shown.
    void service.loaded.then(() => {
      if (mounted) rebuild();
    });
    return () => {
      mounted = false;
      sub.cancel();
    };
  }, [service]);

  const loginData = service.loginData;
  if (loginData == null) {
    if (!service.isAccountVisiable()) return <LoginPage />;
    return <LoadStateLayout loadState={LoadState.State_Loading} contentBuilder={() => null} onRetry={() => undefined} />;
  }
  return <SignedInView loginData={loginData} />;
}

function SignedInView({ loginData }: { loginData: LoginData }) {
  const user = loginData.user_data;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {DialogUtil.createAppBar(CommonUtil.maketTitle('个人中心'), { actions: <SettingsAction /> })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 15px' }}>
        <section
          aria-label="个人资料"
          style={{
            display: 'flex',
            alignItems: 'center',
            marginTop: 15,
            padding: '20px 15px',
            background: Palette.white,
            borderRadius: 10,
            boxShadow: '0 1px 4px rgba(0, 0, 0, 0.08)',
          }}
        >
          <MyCachedNetworkImage
            url={user?.headimgurl ?? ''}
            width={60}
            height={60}
            fit="cover"
            style={{ borderRadius: '50%' }}
            alt="头像"
          />
          <div style={{ width: 10, flex: 'none' }} />
          <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <span style={{ fontSize: 17, color: Palette.textStrong, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {user?.u_name ?? ''}
            </span>
            <div style={{ height: 14 }} />
            <span className="mine-phone" style={{ fontSize: 14, color: Palette.textSubtle }}>
              {maskPhone(user?.tel ?? '')}
            </span>
          </div>
        </section>
      </div>
    </div>
  );
}
