// Move the account to another phone number, confirmed by an SMS code sent to that number.
import AdminPanelSettings from '@mui/icons-material/AdminPanelSettings';
import Phone from '@mui/icons-material/Phone';
import { useRef, useState } from 'react';
import { Api } from '../../api/api';
import { NETWORK_ERROR_MSG } from '../../api/http_request';
import type { VerificationCode } from '../../entity/verification_code';
import { useRouteHandle } from '../../platform/screen_stack';
import { LoginService } from '../../service/login_service';
import { SiteService } from '../../service/site_service';
import { Palette } from '../../ui/palette';
import { debugLog, errorText } from '../../util/debug_log';
import { DialogUtil } from '../../util/dialog_util';
import { NavigatorUtil } from '../../util/navigator_util';
import { useMountedRef, useSubmit } from '../../widget/screen_hooks';
import { ZellButton } from '../../zell_common/widgets/zell_button';
import { ZellCountDownBtn } from '../../zell_common/zell_form/zell_count_down_btn';
import { useFocusNodes, ZellTextField } from '../../zell_common/zell_form/zell_login_textfield';
import { iconColor, useFieldProblem, type FieldProblem } from './account_fields';

/** The SMS purpose code of a phone change. */
export const CHANGE_TEL_SMS_TYPE = 3;

type TelField = 'tel' | 'code';

/** The first empty field of the change, or null when it may be sent. No other rule is checked here. */
export function findTelChangeProblem(tel: string, code: string): FieldProblem<TelField> | null {
  if (tel === '') return { field: 'tel', message: '请输入手机号' };
  if (code === '') return { field: 'code', message: '请输入验证码' };
  return null;
}

/**
 * Closes with the new number once the server has moved the account, so the opener can show it;
 * the session and the stored account carry it from then on.
 */
export function ModifyTelPage() {
  const context = useRouteHandle();
  const mounted = useMountedRef();
  const submitForm = useSubmit();
  const verificationCode = useRef<VerificationCode | null>(null);
  const requestingCode = useRef(false);
  const [tel, setTel] = useState('');
  const [code, setCode] = useState('');
  // Unfocused (the keyboard closes) when the page closes.
  const [telFocus, codeFocus] = useFocusNodes(2);
  const problems = useFieldProblem<TelField>({ tel: telFocus, code: codeFocus });

  /** The countdown button's request: true (the count starts) only when the server sent a code. */
  const requestCode = async (): Promise<boolean> => {
    if (tel === '') {
      problems.fail({ field: 'tel', message: '请输入手机号' });
      return false;
    }
    // A second press while the first is out asks for no second SMS.
    if (requestingCode.current) return false;
    requestingCode.current = true;
    try {
      const token = await SiteService.getInstance().getToken();
      const result = await Api.getInstance().sendShortMsg(token, tel, CHANGE_TEL_SMS_TYPE);
      if (result.isSuccess()) {
        verificationCode.current = result.data;
        return true;
      }
      if (mounted.current) DialogUtil.showToast(result.msg);
      return false;
    } catch (e) {
      debugLog(`sending the SMS code failed: ${errorText(e)}`);
      if (mounted.current) DialogUtil.showToast(NETWORK_ERROR_MSG);
      return false;
    } finally {
      requestingCode.current = false;
    }
  };

  const submit = async () => {
    const problem = findTelChangeProblem(tel, code);
    if (problem) {
      problems.fail(problem);
      return;
    }
    telFocus.unfocus();
    codeFocus.unfocus();
    const result = await submitForm('正在提交', async () => {
      const userToken = await LoginService.getInstance().getToken();
      return Api.getInstance().changeUserMobile(userToken, tel, verificationCode.current?.log_id ?? null, code);
    });
    if (result == null) return;
    if (!result.isSuccess()) {
      DialogUtil.showToast(result.msg);
      return;
    }
    // The next login, silent or typed, must use the new number.
    await LoginService.getInstance().changeTel(tel);
    DialogUtil.showToast(result.msg || '手机号修改成功');
    NavigatorUtil.pop(context, tel);
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Palette.white }}>
      {DialogUtil.createAppBar('修改手机号')}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 20px' }}>
        <div style={{ height: 100 }} />
        <ZellTextField
          focusNode={telFocus}
          hintText="请输入手机号"
          label="手机号"
          autoComplete="tel"
          keyboardType="phone"
          isShowDeleteBtn
          leftWidget={<Phone className="account-field-icon" sx={{ color: iconColor }} />}
          errorText={problems.errorOf('tel')}
          inputCallBack={problems.edited('tel', setTel)}
        />
        <div style={{ height: 10 }} />
        <ZellTextField
          focusNode={codeFocus}
          hintText="请输入验证码"
          label="验证码"
          autoComplete="one-time-code"
          keyboardType="number"
          leftWidget={<AdminPanelSettings className="account-field-icon" sx={{ color: iconColor }} />}
          rightWidget={<ZellCountDownBtn getVCode={requestCode} />}
          errorText={problems.errorOf('code')}
          inputCallBack={problems.edited('code', setCode)}
        />
        <div style={{ height: 50 }} />
        <ZellButton text="修改手机号" onPressed={() => void submit()} />
      </div>
    </div>
  );
}
