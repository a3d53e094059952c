// Deleting the account: what it means, the agreement to tick, and the deletion itself. The user is
// logged out after it, and the account pages below close on that logout.
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import { useId, useState, type CSSProperties, type ReactElement } from 'react';
import { Api } from '../../api/api';
import { useRouteHandle } from '../../platform/screen_stack';
import { LoginService } from '../../service/login_service';
import { Palette } from '../../ui/palette';
import { DialogUtil } from '../../util/dialog_util';
import { NavigatorUtil } from '../../util/navigator_util';
import { HtmlView } from '../../widget/html_view';
import { AssetImage } from '../../widget/my_cached_network_image';
import { useCloseOnLogout, useSubmit } from '../../widget/screen_hooks';
import { ZellButton } from '../../zell_common/widgets/zell_button';
import { PrivacyPolicyPage } from '../web/privacy_policy_page';
import { UserAgreementPage } from '../web/user_agreement_page';

export const AGREEMENT_HTML = '我已阅读并同意<a href="隐私政策">《隐私政策》</a>与<a href="用户协议">《用户协议》</a>';

/** It names the registration agreement although the link reads 《用户协议》: the platform's own wording. */
export const NOT_AGREED_MSG = '请先阅读并同意《隐私政策》与《用户注册协议》';

/** The page an agreement link opens, by the link's target; null for any other target. */
export function agreementPageFor(href: string): ReactElement | null {
  if (href === '用户协议') return <UserAgreementPage />;
  if (href === '隐私政策') return <PrivacyPolicyPage />;
  return null;
}

const titleStyle: CSSProperties = { margin: 0, fontSize: 14, fontWeight: 400, color: Palette.text };
const noteStyle: CSSProperties = { margin: 0, fontSize: 12, color: Palette.textSecondary };
const bulletStyle: CSSProperties = { width: 6, height: 6, flex: 'none', borderRadius: 3, background: Palette.appRed };

function Point({ title, note }: { title: string; note: string }) {
  return (
    <li style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span aria-hidden="true" style={bulletStyle} />
        <span style={{ width: 5, flex: 'none' }} />
        <h2 style={titleStyle}>{title}</h2>
      </div>
      <div style={{ height: 5 }} />
      <p style={noteStyle}>{note}</p>
      <div style={{ height: 20 }} />
    </li>
  );
}

const tickSize = 15;

/**
 * The round agreement box: drawn 15 across, a native check box over it for keyboards and readers,
 * and the label's 44 px hit area around it (the row is that high, so it reaches nothing else).
 */
function RoundTick({ checked, onChange, labelledBy }: { checked: boolean; onChange(value: boolean): void; labelledBy: string }) {
  return (
    <Box
      component="label"
      className="touch-target"
      sx={{
        position: 'relative',
        // Over the text beside it (a box of its own, `contain: paint`), so the hit area reaches into it.
        zIndex: 1,
        display: 'block',
        width: tickSize,
        height: tickSize,
        flex: 'none',
        cursor: 'pointer',
        // The box itself is invisible, so the drawing carries the keyboard's focus ring.
        '& input:focus-visible + span': { outline: `2px solid ${Palette.black}`, outlineOffset: 2 },
      }}
    >
      <input
        type="checkbox"
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        aria-labelledby={labelledBy}
        // Above the hit area's layer, so a tap on the drawing lands on the box itself.
        style={{ position: 'absolute', inset: 0, zIndex: 1, width: '100%', height: '100%', margin: 0, opacity: 0, cursor: 'inherit' }}
      />
      <span
        aria-hidden="true"
        className="agreement-tick"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `1px solid ${checked ? Palette.agreementTickOn : Palette.agreementTickOff}`,
          background: checked ? Palette.agreementTickOn : 'transparent',
        }}
      >
        {checked && <CheckIcon sx={{ fontSize: 10, color: Palette.white }} />}
      </span>
    </Box>
  );
}

export function DelAccountPage() {
  const context = useRouteHandle();
  const submit = useSubmit();
  const [agreed, setAgreed] = useState(false);
  const agreementId = useId();
  // Reached only through the account pages; a session that ends meanwhile leaves nothing to delete.
  useCloseOnLogout();

  const onLinkTap = (href: string) => {
    const page = agreementPageFor(href);
    if (page) void NavigatorUtil.push(context, page);
  };

  const deleteAccount = async () => {
    if (!agreed) {
      DialogUtil.showToast(NOT_AGREED_MSG);
      return;
    }
    const outcome = await submit('正在注销', async () => {
      const service = LoginService.getInstance();
      // Without a session, the stored account may still log in silently; the login page is not offered here.
      const token = service.loginData?.token ?? (await service.getToken());
      if (!token) return { kind: 'no session' } as const;
      return { kind: 'answer', result: await Api.getInstance().appUserSignOut(token) } as const;
    });
    if (outcome == null) return;
    if (outcome.kind === 'no session') {
      DialogUtil.showToast('请先登录');
      return;
    }
    if (!outcome.result.isSuccess()) {
      DialogUtil.showToast(outcome.result.msg);
      return;
    }
    NavigatorUtil.pop(context);
    DialogUtil.showToast('账号注销成功');
    LoginService.getInstance().logout();
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Palette.white }}>
      {DialogUtil.createAppBar('账号注销')}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 10, display: 'flex', flexDirection: 'column' }}>
        <AssetImage path="images/logo.png" width={109} height={25} fit="fill" alt="Velmora" />
        <div style={{ height: 10, flex: 'none' }} />
        <p style={{ ...titleStyle, flex: 'none' }}>在开始注销前，请您确认以下内容</p>
        <div style={{ height: 20, flex: 'none' }} />
        <ul style={{ listStyle: 'none', margin: 0, padding: 0, flex: 'none' }}>
          <Point title="账号处于安全状态" note="请确认账号为您本人拥有，并处于正常使用状态，无盗用、违规、封禁风险。" />
          <Point
            title="账号将不可找回"
            note="注销后，该账号绑定的手机、微信等将被解除绑定。账号下的内容、信息、数据、记录将全部删除，且无法恢复。账号将无法登录。"
          />
        </ul>
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 44, flex: 'none' }}>
          <RoundTick checked={agreed} onChange={setAgreed} labelledBy={agreementId} />
          <span style={{ width: 5, flex: 'none' }} />
          <div id={agreementId} style={{ flex: 1, minWidth: 0 }}>
            <HtmlView html={AGREEMENT_HTML} onLinkTap={onLinkTap} style={{ fontSize: 14, color: Palette.text }} />
          </div>
        </div>
        <div style={{ marginTop: 10, padding: '0 20px', flex: 'none' }}>
          <ZellButton text="注销账户" onPressed={() => void deleteAccount()} />
        </div>
      </div>
    </div>
  );
}
