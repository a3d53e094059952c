/*
 * Opens the basic profile page over a plain screen and checks how it shows the signed-in user's
 * avatar and name. openPage stores the login data before it pushes the page, because the page
 * reads that data while it renders.
 */
import { screen } from '@testing-library/react';
import { LoginData } from '../../entity/login_data';
import { LoginService } from '../../service/login_service';
import { pushScreen, renderApp, startApp, stopApp, topScreen } from '../../test/screen_test_app';
import { BasicInfoPage } from './basic_info_page';

afterEach(stopApp);

async function openPage(user: { u_name?: string; headimgurl?: string }) {
  await startApp();
  // The spread comes after the id, so a test supplies just the fields it is about.
  LoginService.getInstance().loginData = LoginData.fromJson({ token: 'ut', user_data: { id: 'u1', ...user } });
  renderApp(<div>个人信息</div>);
  void pushScreen(<BasicInfoPage />);
  await screen.findByRole('heading', { level: 1, name: '基础资料' });
}

describe('BasicInfoPage', () => {
  it('shows the avatar in a 60 px circle and the user name, neither tappable', async () => {
    await openPage({ u_name: '林小禾', headimgurl: '/media/avatar/42.png' });
    const avatar = topScreen().getByRole('img', { name: '头像' });
    expect(avatar).toHaveAttribute('src', '/media/avatar/42.png');
    const box = avatar.closest<HTMLElement>('.network-image')!;
    expect([box.style.width, box.style.height, box.style.borderRadius]).toEqual(['60px', '60px', '50%']);
    const row = topScreen().getByText('用户名').closest('.setting-item')!;
    expect(row.querySelector('.setting-tip')).toHaveTextContent('林小禾');
    // The row is found by its text above, so this shows that it is there but is not a button.
    expect(topScreen().queryByRole('button', { name: /用户名/ })).toBeNull();
  });

  it('shows the error icon in the circle for a user without an avatar', async () => {
    await openPage({ u_name: '林小禾', headimgurl: '' });
    // An empty address must give no img at all, not a broken one.
    expect(topScreen().queryByRole('img', { name: '头像' })).toBeNull();
    expect(topScreen().getByTitle('图片加载失败')).toBeInTheDocument();
  });
});
