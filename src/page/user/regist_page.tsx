// Create an account with an SMS verification code.
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import { useEffect, useRef, useState } from 'react';
import { Api } from '../../api/api';
import { ProgressDialog } from '../../dialog/progress_dialog';
import type { VerificationCode } from '../../entity/verification_code';
import { useRouteHandle } from '../../platform/screen_stack';
import { SiteService } from '../../service/site_service';
import { debugLog } from '../../util/debug_log';
import { DialogUtil } from '../../util/dialog_util';
import { NavigatorUtil } from '../../util/navigator_util';
import { ZellButton } from '../../zell_common/widgets/zell_button';
import { ZellCountDownBtn } from '../../zell_common/zell_form/zell_count_down_btn';
import { KeyboardActions, ZellKeyboardUtils } from '../../zell_common/zell_form/zell_keyboard_utils';
import { FocusNode, ZellTextField } from '../../zell_common/zell_form/zell_login_textfield';

const PWD_OPEN_IMAGE = 'images/ic_pwd_open.png';
const PWD_CLOSE_IMAGE = 'images/ic_pwd_close.png';
const iconColor = 'rgba(0, 0, 0, 0.38)';

/** Registration and password pages: exactly 11 characters, the first one "1" (never trimmed). */
export function isExactPhone(tel: string): boolean {
  return tel.length === 11 && tel.startsWith('1');
}

export function checkRegistInput(tel: string, code: string, pwd: string): string | null {
  if (!isExactPhone(tel)) return '请输入正确的手机号';
  if (code === '') return '请输入验证码';
  if (pwd === '') return '请输入密码';
  return null;
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The code button's request (purpose 1). True when the server sent a code, which is then kept
 * through `keep`; a refused number is told with a toast, a server refusal says nothing.
 */
export async function requestVerificationCode(tel: string, keep: (code: VerificationCode | null) => void): Promise<boolean> {
  if (!isExactPhone(tel)) {
    DialogUtil.showToast('请输入正确的手机号');
    return false;
  }
  try {
    const token = await SiteService.getInstance().getToken();
    const result = await Api.getInstance().sendShortMsg(token, tel, 1);
    if (!result.isSuccess()) return false;
    keep(result.data);
    return true;
  } catch (e) {
    // No answer: the countdown does not start.
    debugLog(`sending the SMS code failed: ${errorText(e)}`);
    return false;
  }
}

/** Focus nodes made once per page and released with it. */
export function useFocusNodes(count: number): FocusNode[] {
  const [nodes] = useState(() => Array.from({ length: count }, () => new FocusNode()));
  useEffect(
    () => () => {
      for (const n of nodes) {
        n.unfocus();
        n.dispose();
      }
    },
    [nodes],
  );
  return nodes;
}

export function RegistPage() {
  const context = useRouteHandle();
  // _RegistPageState
  const verificationCode = useRef<VerificationCode | null>(null);
  const [tel, setTel] = useState('');
  const [code, setCode] = useState('');
  const [pwd, setPwd] = useState('');
  const [telFocus, codeFocus, pwdFocus] = useFocusNodes(3);
  const [keyboardConfig] = useState(() => ZellKeyboardUtils.getKeyboardConfig([telFocus, codeFocus, pwdFocus]));

  const regist = async () => {
    const problem = checkRegistInput(tel, code, pwd);
    if (problem) {
      DialogUtil.showToast(problem);
      return;
    }
    telFocus.unfocus();
    codeFocus.unfocus();
    pwdFocus.unfocus();
    ProgressDialog.showProgress(context, '正在注册');
    let result;
    try {
      const token = await SiteService.getInstance().getToken();
      result = await Api.getInstance().doReg(token, verificationCode.current?.log_id ?? null, tel, pwd, code);
    } catch (e) {
      ProgressDialog.hideProgress(context);
      debugLog(`registration failed: ${errorText(e)}`);
      return;
    }
    ProgressDialog.hideProgress(context);
    if (result.isSuccess()) {
      DialogUtil.showToast('账号注册成功');
      NavigatorUtil.pop(context);
    } else {
      void DialogUtil.showTipDialog(context, result.msg);
    }
  };

  return (
    // isolate: the app bar's z-index stays inside this screen, so dialogs and overlays above cover it.
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', isolation: 'isolate', background: '#FFFFFF' }}>
      {DialogUtil.createAppBar('账号注册')}
      <KeyboardActions config={keyboardConfig}>
        <div style={{ padding: 15 }}>
          <ZellTextField
            focusNode={telFocus}
            hintText="请输入手机号"
            maxLength={11}
            leftWidget={<PersonOutlined sx={{ color: iconColor }} />}
            keyboardType="number"
            inputCallBack={setTel}
          />
          <div style={{ height: 10 }} />
          <ZellTextField
            focusNode={codeFocus}
            hintText="请输入验证码"
            maxLength={6}
            keyboardType="number"
            leftWidget={<VerifiedOutlined sx={{ color: iconColor }} />}
            rightWidget={<ZellCountDownBtn getVCode={() => requestVerificationCode(tel, (c) => (verificationCode.current = c))} />}
            inputCallBack={setCode}
          />
          <div style={{ height: 10 }} />
          <ZellTextField
            focusNode={pwdFocus}
            hintText="请输入密码"
            isShowDeleteBtn
            isPwd
            leftWidget={<LockOutlined sx={{ color: iconColor }} />}
            pwdOpen={PWD_OPEN_IMAGE}
            pwdClose={PWD_CLOSE_IMAGE}
            inputCallBack={setPwd}
          />
          <div style={{ height: 15 }} />
          <div style={{ height: 50 }} />
          <ZellButton text="注 册" onPressed={() => void regist()} />
        </div>
      </KeyboardActions>
    </div>
  );
}
