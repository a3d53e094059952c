// Sign in with phone number and password. Also the content of the personal-centre tab when
// nobody is signed in.
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import { useEffect, useState } from 'react';
import { useRouteHandle } from '../../platform/screen_stack';
import { LoginService } from '../../service/login_service';
import { Palette } from '../../ui/palette';
import { CommonUtil } from '../../util/common_util';
import { DialogUtil } from '../../util/dialog_util';
import { NavigatorUtil } from '../../util/navigator_util';
import { useSiteChanged, useSubmit } from '../../widget/screen_hooks';
import { SettingsAction } from '../../widget/settings_action';
import { openSettings, ResetPasswordPage } from './user_pages';
import { ZellButton } from '../../zell_common/widgets/zell_button';
import { FocusNode, TextEditingController, ZellTextField } from '../../zell_common/zell_form/zell_login_textfield';
import { IndexPage } from '../index_page';
import { iconColor, PasswordField, useFieldProblem, WRONG_PHONE_MSG, type FieldProblem } from './account_fields';
import { RegistPage } from './regist_page';

/** The login page's own rule: at least 11 characters, the first one "1" (never trimmed). */
export function isLoginPhone(tel: string): boolean {
  return tel.length >= 11 && tel.startsWith('1');
}

/** The first failed rule, with the field it is about, or null when the form may be sent. */
export function findLoginProblem(tel: string, pwd: string): FieldProblem<'tel' | 'pwd'> | null {
  if (tel === '' || !isLoginPhone(tel)) return { field: 'tel', message: WRONG_PHONE_MSG };
  if (pwd === '') return { field: 'pwd', message: '请输入密码' };
  return null;
}

/** The first failed rule's message, or null when the form may be sent. */
export function checkLoginInput(tel: string, pwd: string): string | null {
  return findLoginProblem(tel, pwd)?.message ?? null;
}

/** Opens a new tab shell as the new root of what remains of the stack. */
export function openNewIndexPage(context: ReturnType<typeof useRouteHandle>): void {
  NavigatorUtil.pushRoute(context, NavigatorUtil.pageContainer(<IndexPage />), { kind: 'page', opaque: true, transition: 'none' });
}

/**
 * `returnToCaller`: opened for an action that waits for a user token (a booking, say). A login
 * then only closes this page, so the user goes on where they were instead of landing in a new
 * tab shell with the waiting screen buried below it.
 */
export function LoginPage({ returnToCaller = false }: { returnToCaller?: boolean }) {
  const context = useRouteHandle();
  useSiteChanged();
  const submit = useSubmit();
  const [tel, setTel] = useState('');
  const [pwd, setPwd] = useState('');
  const [telFocus] = useState(() => new FocusNode());
  const [pwdFocus] = useState(() => new FocusNode());
  const [telController] = useState(() => new TextEditingController());
  const [pwdController] = useState(() => new TextEditingController());
  const problems = useFieldProblem({ tel: telFocus, pwd: pwdFocus });

  useEffect(
    () => () => {
      telFocus.dispose();
      pwdFocus.dispose();
    },
    [telFocus, pwdFocus],
  );

  const login = async () => {
    const problem = findLoginProblem(tel, pwd);
    if (problem) {
      problems.fail(problem);
      return;
    }
    const result = await submit('正在登录', () => LoginService.getInstance().login({ tel, pwd }));
    // Refused, unanswered, or the page was left meanwhile: a late session is kept, the screens stay.
    if (result == null) return;
    if (result.isSuccess()) {
      // Removes this page, or the tab shell when this page is the personal-centre tab.
      NavigatorUtil.pop(context);
      if (!returnToCaller) openNewIndexPage(context);
    } else {
      DialogUtil.showToast(result.msg);
    }
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Palette.white }}>
      {DialogUtil.createAppBar(CommonUtil.maketTitle('登录'), { actions: <SettingsAction onTap={() => openSettings(context)} /> })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 20px' }}>
        <div style={{ height: 100 }} />
        <ZellTextField
          focusNode={telFocus}
          controller={telController}
          hintText="请输入手机号"
          label="手机号"
          autoComplete="tel"
          errorText={problems.errorOf('tel')}
          leftWidget={<PhoneAndroidOutlined className="account-field-icon" sx={{ color: iconColor }} />}
          isShowDeleteBtn
          keyboardType="phone"
          inputCallBack={problems.edited('tel', setTel)}
        />
        <div style={{ height: 10 }} />
        <PasswordField
          focusNode={pwdFocus}
          controller={pwdController}
          hintText="请输入密码"
          label="密码"
          {...problems.passwordProps('pwd', setPwd)}
        />
        <div style={{ height: 50 }} />
        <ZellButton text="登 录" onPressed={() => void login()} />
        <div style={{ height: 10 }} />
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <TextLink onTap={() => void NavigatorUtil.push(context, <RegistPage />)}>注册</TextLink>
          <TextLink onTap={() => void NavigatorUtil.push(context, <ResetPasswordPage />)}>忘记密码</TextLink>
        </div>
      </div>
    </div>
  );
}

/** Drawn as its text alone; the touch target gives the finger 44 × 44 around it. */
function TextLink({ children, onTap }: { children: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="touch-target"
      onClick={onTap}
      style={{
        border: 0,
        background: 'transparent',
        padding: '6px 0',
        fontSize: 16,
        color: Palette.text,
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}
