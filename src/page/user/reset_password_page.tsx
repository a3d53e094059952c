// Set a new password with an SMS verification code.
import { useRef, useState } from 'react';
import { Api } from '../../api/api';
import type { VerificationCode } from '../../entity/verification_code';
import { useRouteHandle } from '../../platform/screen_stack';
import { SiteService } from '../../service/site_service';
import { DialogUtil } from '../../util/dialog_util';
import { NavigatorUtil } from '../../util/navigator_util';
import { useSubmit } from '../../widget/screen_hooks';
import { ZellKeyboardUtils } from '../../zell_common/zell_form/zell_keyboard_utils';
import { useFocusNodes } from '../../zell_common/zell_form/zell_login_textfield';
import { AccountFormPage, isExactPhone, PasswordField } from './account_fields';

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
  const submitForm = useSubmit();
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
    const result = await submitForm('正在修改密码', async () => {
      const token = await SiteService.getInstance().getToken();
      return Api.getInstance().modifiedPwd(token, verificationCode.current?.log_id ?? null, tel, pwd, code);
    });
    if (result == null) return;
    if (result.isSuccess()) {
      DialogUtil.showToast('密码修改成功');
      NavigatorUtil.pop(context);
    } else {
      DialogUtil.showToast(result.msg);
    }
  };

  return (
    <AccountFormPage
      title="修改密码"
      keyboardConfig={keyboardConfig}
      phoneAndCode={{ telFocus, codeFocus, tel, onTel: setTel, onCode: setCode, onVerificationCode: (c) => (verificationCode.current = c) }}
      passwords={
        <>
          <PasswordField focusNode={pwdFocus} hintText="请输入密码" onChange={setPwd} />
          <PasswordField focusNode={confirmFocus} hintText="请确认密码" onChange={setConfirm} />
        </>
      }
      buttonText={RESET_BUTTON_LABEL}
      onPressed={() => void submit()}
    />
  );
}
