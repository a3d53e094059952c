// Set a new password with an SMS verification code.
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import { useRef, useState } from 'react';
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
import { ZellTextField } from '../../zell_common/zell_form/zell_login_textfield';
import { errorText, isExactPhone, requestVerificationCode, useFocusNodes } from './regist_page';

const PWD_OPEN_IMAGE = 'images/ic_pwd_open.png';
const PWD_CLOSE_IMAGE = 'images/ic_pwd_close.png';
const iconColor = 'rgba(0, 0, 0, 0.38)';

/** The submit button names the page's action. */
export const RESET_BUTTON_LABEL = '确认修改';

export function checkResetInput(tel: string, code: string, pwd: string, confirm: string): string | null {
  if (!isExactPhone(tel)) return '请输入正确的手机号';
  if (code === '') return '请输入验证码';
  if (pwd === '') return '请输入密码';
  if (confirm === '') return '请确认密码';
  if (pwd !== confirm) return '两次密码输入不一致，请重新输入';
  return null;
}

export function ResetPasswordPage() {
  const context = useRouteHandle();
  // _ResetPasswordPageState
  const verificationCode = useRef<VerificationCode | null>(null);
  const [tel, setTel] = useState('');
  const [code, setCode] = useState('');
  const [pwd, setPwd] = useState('');
  const [confirm, setConfirm] = useState('');
  // Released (and unfocused) when the page closes.
  const [telFocus, codeFocus, pwdFocus, confirmFocus] = useFocusNodes(4);
  const [keyboardConfig] = useState(() => ZellKeyboardUtils.getKeyboardConfig([telFocus, codeFocus, pwdFocus, confirmFocus]));

  const submit = async () => {
    const problem = checkResetInput(tel, code, pwd, confirm);
    if (problem) {
      DialogUtil.showToast(problem);
      return;
    }
    ProgressDialog.showProgress(context, '正在修改密码');
    let result;
    try {
      const token = await SiteService.getInstance().getToken();
      result = await Api.getInstance().modifiedPwd(token, verificationCode.current?.log_id ?? null, tel, pwd, code);
    } catch (e) {
      ProgressDialog.hideProgress(context);
      debugLog(`password change failed: ${errorText(e)}`);
      return;
    }
    if (result.isSuccess()) {
      DialogUtil.showToast('密码修改成功');
      ProgressDialog.hideProgress(context);
      NavigatorUtil.pop(context);
    } else {
      DialogUtil.showToast(result.msg);
      ProgressDialog.hideProgress(context);
    }
  };

  const passwordField = (focusNode: typeof telFocus, hintText: string, onChange: (text: string) => void) => (
    <ZellTextField
      focusNode={focusNode}
      hintText={hintText}
      isShowDeleteBtn
      isPwd
      leftWidget={<LockOutlined sx={{ color: iconColor }} />}
      pwdOpen={PWD_OPEN_IMAGE}
      pwdClose={PWD_CLOSE_IMAGE}
      inputCallBack={onChange}
    />
  );

  return (
    // isolate: the app bar's z-index stays inside this screen, so dialogs and overlays above cover it.
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', isolation: 'isolate', background: '#FFFFFF' }}>
      {DialogUtil.createAppBar('修改密码')}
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
          {passwordField(pwdFocus, '请输入密码', setPwd)}
          {passwordField(confirmFocus, '请确认密码', setConfirm)}
          <div style={{ height: 15 }} />
          <div style={{ height: 50 }} />
          <ZellButton text={RESET_BUTTON_LABEL} onPressed={() => void submit()} />
        </div>
      </KeyboardActions>
    </div>
  );
}
