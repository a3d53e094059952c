// Pieces shared by the account forms: the phone and code fields, the password field, the code request.
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import { useState, type ReactNode } from 'react';
import { Api } from '../../api/api';
import type { VerificationCode } from '../../entity/verification_code';
import { SiteService } from '../../service/site_service';
import { debugLog, errorText } from '../../util/debug_log';
import { DialogUtil } from '../../util/dialog_util';
import { ZellButton } from '../../zell_common/widgets/zell_button';
import { ZellCountDownBtn } from '../../zell_common/zell_form/zell_count_down_btn';
import { KeyboardActions, type KeyboardActionsConfig } from '../../zell_common/zell_form/zell_keyboard_utils';
import { FocusNode, type TextEditingController, ZellTextField } from '../../zell_common/zell_form/zell_login_textfield';
import { Palette } from '../../ui/palette';

export const PWD_OPEN_IMAGE = 'images/ic_pwd_open.png';
export const PWD_CLOSE_IMAGE = 'images/ic_pwd_close.png';
/** Black at 38 % opacity, which on the white form is this grey. */
export const iconColor = Palette.grey;

/** A failed check of one field of a form, with the toast that says why. */
export interface FieldProblem<F extends string> {
  field: F;
  message: string;
}

/**
 * The field whose check failed last. fail() toasts the message, marks the field invalid and moves
 * the focus into it, where the user is going to correct it; the field's next edit takes the mark away.
 */
export function useFieldProblem<F extends string>(focusNodes: Record<F, FocusNode>) {
  const [problem, setProblem] = useState<FieldProblem<F> | null>(null);
  /** The message to show on `field` while its check is the failed one. */
  const errorOf = (field: F): string | null => (problem?.field === field ? problem.message : null);
  /** Wraps the field's change callback so that an edit takes the mark away. */
  const edited =
    (field: F, onChange: (text: string) => void) =>
    (text: string): void => {
      setProblem((p) => (p?.field === field ? null : p));
      onChange(text);
    };
  return {
    fail(next: FieldProblem<F>): void {
      DialogUtil.showToast(next.message);
      setProblem(next);
      focusNodes[next.field].requestFocus();
    },
    errorOf,
    edited,
    /** A password field's `errorText` and `onChange` for `field`. */
    passwordProps: (field: F, onChange: (text: string) => void) => ({ errorText: errorOf(field), onChange: edited(field, onChange) }),
  };
}

/** Registration and password pages: exactly 11 characters, the first one "1" (never trimmed). */
export function isExactPhone(tel: string): boolean {
  return tel.length === 11 && tel.startsWith('1');
}

export const WRONG_PHONE_MSG = '请输入正确的手机号';

/**
 * The code button's request (purpose 1). True when the server sent a code, which is then kept
 * through `keep`; a refused number goes to `refuse` (which toasts it), a server refusal says nothing.
 */
export async function requestVerificationCode(
  tel: string,
  keep: (code: VerificationCode | null) => void,
  refuse: (message: string) => void = (message) => DialogUtil.showToast(message),
): Promise<boolean> {
  if (!isExactPhone(tel)) {
    refuse(WRONG_PHONE_MSG);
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

export interface PhoneAndCodeFieldsProps {
  telFocus: FocusNode;
  codeFocus: FocusNode;
  tel: string;
  onTel: (text: string) => void;
  onCode: (text: string) => void;
  /** Keeps the identifier of each code the server sent. */
  onVerificationCode: (code: VerificationCode | null) => void;
  /** The code button refused the number: toasts the message (and marks the phone field). */
  onWrongPhone?: (message: string) => void;
  telError?: string | null;
  codeError?: string | null;
}

type FieldProblems<F extends string> = ReturnType<typeof useFieldProblem<F>>;

/**
 * The phone and code fields of a form whose problems are `problems`: their edits clear their marks,
 * and a number the code button refuses marks the phone field.
 */
export function phoneAndCodeOf<F extends string>(
  problems: FieldProblems<F | 'tel' | 'code'>,
  fields: Pick<PhoneAndCodeFieldsProps, 'telFocus' | 'codeFocus' | 'tel' | 'onVerificationCode'> & {
    setTel: (text: string) => void;
    setCode: (text: string) => void;
  },
): PhoneAndCodeFieldsProps {
  const { setTel, setCode, ...rest } = fields;
  return {
    ...rest,
    onTel: problems.edited('tel', setTel),
    onCode: problems.edited('code', setCode),
    onWrongPhone: (message) => problems.fail({ field: 'tel', message }),
    telError: problems.errorOf('tel'),
    codeError: problems.errorOf('code'),
  };
}

/** Phone number and SMS code, the code field carrying the countdown button. */
export function PhoneAndCodeFields(props: PhoneAndCodeFieldsProps) {
  return (
    <>
      <ZellTextField
        focusNode={props.telFocus}
        hintText="请输入手机号"
        label="手机号"
        autoComplete="tel"
        errorText={props.telError}
        maxLength={11}
        leftWidget={<PersonOutlined className="account-field-icon" sx={{ color: iconColor }} />}
        keyboardType="number"
        inputCallBack={props.onTel}
      />
      <div style={{ height: 10 }} />
      <ZellTextField
        focusNode={props.codeFocus}
        hintText="请输入验证码"
        label="验证码"
        autoComplete="one-time-code"
        errorText={props.codeError}
        maxLength={6}
        keyboardType="number"
        leftWidget={<VerifiedOutlined className="account-field-icon" sx={{ color: iconColor }} />}
        rightWidget={<ZellCountDownBtn getVCode={() => requestVerificationCode(props.tel, props.onVerificationCode, props.onWrongPhone)} />}
        inputCallBack={props.onCode}
      />
    </>
  );
}

/** A password field with the clear button and the eye pictures every form uses. */
export function PasswordField(props: {
  focusNode: FocusNode;
  hintText: string;
  /** Names the field and its eye button ("密码": "显示密码"). */
  label: string;
  onChange: (text: string) => void;
  controller?: TextEditingController;
  errorText?: string | null;
  /** "new-password" where a password is chosen [current-password]. */
  autoComplete?: string;
}) {
  return (
    <ZellTextField
      focusNode={props.focusNode}
      controller={props.controller}
      hintText={props.hintText}
      label={props.label}
      errorText={props.errorText}
      autoComplete={props.autoComplete}
      isShowDeleteBtn
      isPwd
      leftWidget={<LockOutlined className="account-field-icon" sx={{ color: iconColor }} />}
      pwdOpen={PWD_OPEN_IMAGE}
      pwdClose={PWD_CLOSE_IMAGE}
      inputCallBack={props.onChange}
    />
  );
}

/** The registration and password pages: app bar, phone and code, their password fields, the button. */
export function AccountFormPage(props: {
  title: string;
  keyboardConfig: KeyboardActionsConfig;
  phoneAndCode: PhoneAndCodeFieldsProps;
  passwords: ReactNode;
  buttonText: string;
  onPressed: () => void;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Palette.white }}>
      {DialogUtil.createAppBar(props.title)}
      <KeyboardActions config={props.keyboardConfig}>
        <div style={{ padding: 15 }}>
          <PhoneAndCodeFields {...props.phoneAndCode} />
          <div style={{ height: 10 }} />
          {props.passwords}
          <div style={{ height: 15 }} />
          <div style={{ height: 50 }} />
          <ZellButton text={props.buttonText} onPressed={props.onPressed} />
        </div>
      </KeyboardActions>
    </div>
  );
}
