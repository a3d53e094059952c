// Create an account with an SMS verification code.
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
import {
  AccountFormPage,
  isExactPhone,
  PasswordField,
  phoneAndCodeOf,
  useFieldProblem,
  WRONG_PHONE_MSG,
  type FieldProblem,
} from './account_fields';

/**
 * Keys that tie a failed rule to its focus node and its mark; useFieldProblem in RegistPage needs
 * a node for each of them.
 */
type RegistField = 'tel' | 'code' | 'pwd';

/** The first failed rule, with the field it is about, or null when the form may be sent. */
export function findRegistProblem(tel: string, code: string, pwd: string): FieldProblem<RegistField> | null {
  // The order decides which message is shown when several fields are wrong. An empty form reports
  // the phone, and a good phone with nothing else reports the code.
  if (!isExactPhone(tel)) return { field: 'tel', message: WRONG_PHONE_MSG };
  if (code === '') return { field: 'code', message: '请输入验证码' };
  if (pwd === '') return { field: 'pwd', message: '请输入密码' };
  return null;
}

/**
 * The same rules reduced to their message, for callers that don't need the field.
 */
export function checkRegistInput(tel: string, code: string, pwd: string): string | null {
  return findRegistProblem(tel, code, pwd)?.message ?? null;
}

export function RegistPage() {
  const context = useRouteHandle();
  const submit = useSubmit();
  // A ref, because a new code changes nothing on screen and regist reads the latest one when it
  // sends.
  const verificationCode = useRef<VerificationCode | null>(null);
  const [tel, setTel] = useState('');
  const [code, setCode] = useState('');
  const [pwd, setPwd] = useState('');
  const [telFocus, codeFocus, pwdFocus] = useFocusNodes(3);
  // Built once by the lazy initializer, so later renders keep the same configuration object.
  const [keyboardConfig] = useState(() => ZellKeyboardUtils.getKeyboardConfig([telFocus, codeFocus, pwdFocus]));
  const problems = useFieldProblem<RegistField>({ tel: telFocus, code: codeFocus, pwd: pwdFocus });

  const regist = async () => {
    const problem = findRegistProblem(tel, code, pwd);
    if (problem) {
      problems.fail(problem);
      return;
    }
    // Drops focus from the fields before the overlay goes up; a failed rule returns earlier, since
    // fail has to focus the wrong field.
    telFocus.unfocus();
    codeFocus.unfocus();
    pwdFocus.unfocus();
    const result = await submit('正在注册', async () => {
      const token = await SiteService.getInstance().getToken();
      // The log id is null until a code was received, and the request then goes out without it.
      // Here pwd comes before code, the reverse of findRegistProblem; all are strings, so the
      // compiler would not notice a swap.
      return Api.getInstance().doReg(token, verificationCode.current?.log_id ?? null, tel, pwd, code);
    });
    // No result means there is no server answer to act on, so the page stays open with its input.
    if (result == null) return;
    if (result.isSuccess()) {
      DialogUtil.showToast('账号注册成功');
      NavigatorUtil.pop(context);
    } else {
      // A refusal keeps the page open, so the user can correct the form after closing the tip.
      void DialogUtil.showTipDialog(context, result.msg);
    }
  };

  return (
    <AccountFormPage
      title="账号注册"
      keyboardConfig={keyboardConfig}
      phoneAndCode={phoneAndCodeOf(problems, {
        telFocus,
        codeFocus,
        tel,
        setTel,
        setCode,
        onVerificationCode: (c) => (verificationCode.current = c),
      })}
      passwords={
        <PasswordField
          focusNode={pwdFocus}
          hintText="请输入密码"
          label="密码"
          autoComplete="new-password"
          {...problems.passwordProps('pwd', setPwd)}
        />
      }
      buttonText="注 册"
      onPressed={() => void regist()}
    />
  );
}
