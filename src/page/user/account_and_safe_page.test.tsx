import { act, fireEvent, screen } from '@testing-library/react';
import { screenStack, useRouteHandle } from '../../platform/screen_stack';
import { eventBus, LoginResultEvent } from '../../receiver/event_bus';
import { LoginService } from '../../service/login_service';
import { logIn, onTopScreen, pushScreen, renderApp, settle, settleUntil, startApp, stopApp, topScreen } from '../../test/screen_test_app';
import { NavigatorUtil } from '../../util/navigator_util';
import { AccountAndSafePage } from './account_and_safe_page';

const NEW_TEL = '13912345678';

// The screens the menu opens stand for themselves here; the phone page closes with a new number
// the way the real one does: the session already holds it.
vi.mock('../mine/mine_pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../mine/mine_pages')>()),
  ModifyTelPage: function ModifyTelProbe() {
    const context = useRouteHandle();
    const changed = () => {
      LoginService.getInstance().loginData!.user_data!.tel = NEW_TEL;
      NavigatorUtil.pop(context, NEW_TEL);
    };
    return (
      <button type="button" onClick={changed}>
        ModifyTelPage
      </button>
    );
  },
}));
vi.mock('./user_pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./user_pages')>()),
  ...(await import('../../test/probe_screens')).probeScreens(['ResetPasswordPage', 'DelAccountPage']),
}));

afterEach(stopApp);

/** The menu over a settings stand-in, signed in with `tel`. */
async function openPage(tel = '13800000002') {
  await startApp({ stored: { agree: 'true' } });
  logIn({ token: 'ut', tel });
  renderApp(<div>设置</div>);
  void pushScreen(<AccountAndSafePage />);
  await screen.findByRole('heading', { level: 1, name: '账号与安全' });
}

const row = (name: RegExp) => topScreen().getByRole('button', { name });

describe('AccountAndSafePage', () => {
  it.each([
    ['an 11-digit number as its first three, six asterisks and its last two', '13800000002', '138******02'],
    ['a short number without leaking more of it', '1380001', '1******'],
    ['nothing for an empty number', '', ''],
  ])('shows %s in the phone row', async (_what, tel, shown) => {
    await openPage(tel);
    const phone = row(/^手机号/);
    expect(phone.querySelector('.setting-tip')?.textContent).toBe(shown);
  });

  it('lists the three rows in order, each leading on', async () => {
    await openPage();
    const rows = topScreen()
      .getAllByRole('button')
      .filter((b) => b.classList.contains('setting-item'));
    expect(rows.map((b) => b.querySelector('.setting-title')?.textContent)).toEqual(['手机号', '修改密码', '账号注销']);
    expect(rows.map((b) => b.querySelector('[data-testid="setting-arrow"]') != null)).toEqual([true, true, true]);
  });

  it.each([
    [/^修改密码/, 'ResetPasswordPage'],
    [/^账号注销/, 'DelAccountPage'],
  ])('the row %s opens %s', async (name, page) => {
    await openPage();
    fireEvent.click(row(name));
    await onTopScreen((top) => top.getByText(page));
    expect(screenStack).toHaveLength(3);
  });

  it('shows the new number, masked, when the phone page closes with it', async () => {
    await openPage();
    fireEvent.click(row(/^手机号/));
    fireEvent.click(await onTopScreen((top) => top.getByRole('button', { name: 'ModifyTelPage' })));
    await onTopScreen(() => expect(row(/^手机号/).querySelector('.setting-tip')?.textContent).toBe('139******78'));
    expect(screenStack).toHaveLength(2);
  });

  it('closes on a logout, and stays for a login', async () => {
    await openPage();
    act(() => logIn({ token: 'ut-2' }));
    act(() => eventBus.fire(new LoginResultEvent(LoginService.getInstance().loginData)));
    await settle();
    expect(screenStack).toHaveLength(2);

    act(() => LoginService.getInstance().logout());
    await settleUntil(() => screenStack.length === 1);
    expect(topScreen().getByText('设置')).toBeInTheDocument();
  });
});
