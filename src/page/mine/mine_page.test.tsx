import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LoginService } from '../../service/login_service';
import { loginAnswer, renderApp, settleUntil, startApp, stopApp, storedAccount } from '../../test/screen_test_app';
import { maskPhone, MinePage } from './mine_page';

afterEach(stopApp);

const loginHeading = () => screen.queryByRole('heading', { name: /-登录$/ });

describe('MinePage', () => {
  it('is the login page without a session or a stored account', async () => {
    await startApp({ stored: { agree: 'true' } });
    renderApp(<MinePage />);
    expect(await screen.findByRole('heading', { name: '东城文化馆-登录' })).toBeInTheDocument();
  });

  it('loads while the stored account logs in, then shows the profile card, and the login page after logout', async () => {
    await startApp({
      stored: { agree: 'true', ...(await storedAccount()) },
      routes: (server) => server.on('do_login', loginAnswer('13800000001', '林小禾')),
      waitForStartUp: false,
    });
    renderApp(<MinePage />);
    await settleUntil(() => screen.queryByText('正在加载') !== null);
    expect(screen.getByText('正在加载')).toBeInTheDocument();
    expect(loginHeading()).toBeNull();

    await act(async () => {
      await LoginService.getInstance().login();
    });
    expect(await screen.findByRole('heading', { name: '东城文化馆-个人中心' })).toBeInTheDocument();
    expect(screen.getByText('林小禾')).toBeInTheDocument();
    expect(screen.getByText('138****0001')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '设置' })).toBeDisabled();
    expect(screen.getByRole('region', { name: '个人资料' }).querySelector('.network-image')).toHaveStyle({
      width: '60px',
      height: '60px',
      borderRadius: '50%',
    });

    act(() => LoginService.getInstance().logout());
    await settleUntil(() => loginHeading() !== null);
    expect(loginHeading()).toBeInTheDocument();
  });

  it.each([
    ['13800000001', '138****0001'],
    ['1380000000123', '138****000123'],
    ['12345678', '123****8'],
    ['1234567', '1234567'],
    ['', ''],
  ])('masks %j as %j', (tel, masked) => {
    expect(maskPhone(tel)).toBe(masked);
  });
});
