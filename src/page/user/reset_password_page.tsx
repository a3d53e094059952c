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
import {
  AccountFormPage,
  isExactPhone,
  PasswordField,
  phoneAndCodeOf,
  useFieldProblem,
  WRONG_PHONE_MSG,
  type FieldProblem,
} from './account_fields';

/** The submit button names the page's action. */
export const RESET_BUTTON_LABEL = '确认修改';

/**
 * One key more than registration has, so that a missing or different confirmation can mark its own
 * field.
 */
type ResetField = 'tel' | 'code' | 'pwd' | 'confirm';

/** The first failed rule, with the field it is about; two different entries are the confirmation's fault. */
export function findResetProblem(tel: string, code: string, pwd: string, confirm: string): FieldProblem<ResetField> | null {
  // Rules run from the top field down and stop at the first failure, so a wrong phone hides all
  // later problems.
  if (!isExactPhone(tel)) return { field: 'tel', message: WRONG_PHONE_MSG };
  if (code === '') return { field: 'code', message: '请输入验证码' };
  if (pwd === '') return { field: 'pwd', message: '请输入密码' };
  if (confirm === '') return { field: 'confirm', message: '请确认密码' };
  // Reached with both entries filled in. The comparison is exact, so 'Secret1' against 'secret1'
  // fails.
  if (pwd !== confirm) return { field: 'confirm', message: '两次密码输入不一致，请重新输入' };
  return null;
}

/**
 * Gives just the message of the first failed rule, or null when the form may be sent.
 */
export function checkResetInput(tel: string, code: string, pwd: string, confirm: string): string | null {
  return findResetProblem(tel, code, pwd, confirm)?.message ?? null;
}

export function ResetPasswordPage() {
  const context = useRouteHandle();
  const submitForm = useSubmit();
  // Holds the latest code answer across renders without causing one; submit needs its log_id.
  const verificationCode = useRef<VerificationCode | null>(null);
  const [tel, setTel] = useState('');
  const [code, setCode] = useState('');
  const [pwd, setPwd] = useState('');
  const [confirm, setConfirm] = useState('');
  // Released (and unfocused) when the page closes.
  const [telFocus, codeFocus, pwdFocus, confirmFocus] = useFocusNodes(4);
  // The initializer runs on the first render only, so the keyboard configuration stays the same
  // object while the page is open.
  const [keyboardConfig] = useState(() => ZellKeyboardUtils.getKeyboardConfig([telFocus, codeFocus, pwdFocus, confirmFocus]));
  // Links each key to its focus node, which lets fail focus the field that a rule names.
  const problems = useFieldProblem<ResetField>({ tel: telFocus, code: codeFocus, pwd: pwdFocus, confirm: confirmFocus });

  const submit = async () => {
    // Uses the values of the current render; a problem ends here, before the overlay and before
    // any request.
    const problem = findResetProblem(tel, code, pwd, confirm);
    if (problem) {
      problems.fail(problem);
      return;
    }
    // The token is fetched inside the callback, so the 正在修改密码 overlay covers that wait as well as
    // the request.
    const result = await submitForm('正在修改密码', async () => {
      const token = await SiteService.getInstance().getToken();
      // Password before code, unlike the argument order of findResetProblem; both are strings, so
      // a swap would compile. The confirmation has done its work in the rules and is not passed
      // on.
      return Api.getInstance().modifiedPwd(token, verificationCode.current?.log_id ?? null, tel, pwd, code);
    });
    // Without a server answer there is neither success nor refusal to report, and the page stays
    // as it is.
    if (result == null) return;
    if (result.isSuccess()) {
      DialogUtil.showToast('密码修改成功');
      // Closes the page only after a success; the toast above stays visible over the screen below.
      NavigatorUtil.pop(context);
    } else {
      // A refusal shows the server's message and leaves the form open for another try.
      DialogUtil.showToast(result.msg);
    }
  };

  return (
    <AccountFormPage
      title="修改密码"
      keyboardConfig={keyboardConfig}
      phoneAndCode={phoneAndCodeOf(problems, {
        telFocus,
        codeFocus,
        tel,
        setTel,
        setCode,
        // Stores each new code, so a later one replaces the earlier and its log id is the one
        // submitted.
        onVerificationCode: (c) => (verificationCode.current = c),
      })}
      passwords={
        <>
          <PasswordField
            focusNode={pwdFocus}
            hintText="请输入密码"
            label="新密码"
            autoComplete="new-password"
            {...problems.passwordProps('pwd', setPwd)}
          />
          <PasswordField
            focusNode={confirmFocus}
            hintText="请确认密码"
            label="确认密码"
            autoComplete="new-password"
            {...problems.passwordProps('confirm', setConfirm)}
          />
        </>
      }
      buttonText={RESET_BUTTON_LABEL}
      onPressed={() => void submit()}
    />
  );
}
