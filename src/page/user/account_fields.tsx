// Pieces shared by the account forms: the phone and code fields, the password field, the code request.
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import type { ReactNode } from 'react';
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
export const iconColor = 'rgba(0, 0, 0, 0.38)';

/** Registration and password pages: exactly 11 characters, the first one "1" (never trimmed). */
export function isExactPhone(tel: string): boolean {
  return tel.length === 11 && tel.startsWith('1');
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

export interface PhoneAndCodeFieldsProps {
  telFocus: FocusNode;
  codeFocus: FocusNode;
  tel: string;
  onTel: (text: string) => void;
  onCode: (text: string) => void;
  /** Keeps the identifier of each code the server sent. */
  onVerificationCode: (code: VerificationCode | null) => void;
}

/** Phone number and SMS code, the code field carrying the countdown button. */
export function PhoneAndCodeFields(props: PhoneAndCodeFieldsProps) {
  return (
    <>
      <ZellTextField
        focusNode={props.telFocus}
        hintText="请输入手机号"
        maxLength={11}
        leftWidget={<PersonOutlined sx={{ color: iconColor }} />}
        keyboardType="number"
        inputCallBack={props.onTel}
      />
      <div style={{ height: 10 }} />
      <ZellTextField
        focusNode={props.codeFocus}
        hintText="请输入验证码"
        maxLength={6}
        keyboardType="number"
        leftWidget={<VerifiedOutlined sx={{ color: iconColor }} />}
        rightWidget={<ZellCountDownBtn getVCode={() => requestVerificationCode(props.tel, props.onVerificationCode)} />}
        inputCallBack={props.onCode}
      />
    </>
  );
}

/** A password field with the clear button and the eye pictures every form uses. */
export function PasswordField(props: {
  focusNode: FocusNode;
  hintText: string;
  onChange: (text: string) => void;
  controller?: TextEditingController;
}) {
  return (
    <ZellTextField
      focusNode={props.focusNode}
      controller={props.controller}
      hintText={props.hintText}
      isShowDeleteBtn
      isPwd
      leftWidget={<LockOutlined sx={{ color: iconColor }} />}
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
