/*
 * Drives the user-name dialog through the test app, from typing to the request it sends.
 * openDialog starts the app, logs in, opens the dialog over a plain screen and hands back helpers
 * along with `closed`, the promise of the dialog's result. The cases then judge by the requests
 * the server recorded, the toasts and what `closed` gives. They share `app`, which openDialog
 * sets, so nothing may touch it before that call.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { screenStack } from '../../platform/screen_stack';
import {
  deferred,
  findToast,
  logIn,
  onTopScreen,
  pressBack,
  renderApp,
  settle,
  settleUntil,
  startApp,
  stopApp,
  type Answer,
  type TestApp,
} from '../../test/screen_test_app';
import { NavigatorUtil } from '../../util/navigator_util';
import { ModifyUserNamePage } from './modify_user_name_page';

afterEach(stopApp);

const NICKNAME = 'change_user_nickname';
let app: TestApp;

/** The dialog opened over a screen as the personal centre opens it; gives what it closes with. */
async function openDialog(userName = '林小禾') {
  app = await startApp({ stored: { agree: 'true' } });
  logIn({ token: 'ut-42' });
  renderApp(<div>个人中心</div>);
  let closed!: Promise<string | undefined>;
  act(() => {
    closed = NavigatorUtil.pushAndWait4Result<string>(null, <ModifyUserNamePage userName={userName} />);
  });
  const dialog = await onTopScreen((top) => top.getByRole('dialog', { name: '起一个好听的名字吧~' }));
  const field = within(dialog).getByRole('textbox', { name: '用户名' });
  const typeName = async (name: string) => {
    await userEvent.clear(field);
    // An empty name is the clearing alone, which is how the "nothing" case gets an empty field.
    if (name !== '') await userEvent.type(field, name);
  };
  const press = (name: '保存' | '取消') => userEvent.click(within(dialog).getByRole('button', { name }));
  // `closed` goes back inside an object on purpose: an async function that returns a bare promise
  // waits for it, so openDialog would not finish until the dialog had closed.
  return { dialog, field, typeName, press, closed };
}

const isOpen = () => screen.queryByRole('dialog') !== null;

describe('ModifyUserNamePage', () => {
  it('starts with the given name, the standing rule and a field of at most 11 characters', async () => {
    const { dialog, field, typeName } = await openDialog();
    expect(field).toHaveValue('林小禾');
    expect(within(dialog).getByText('请输入2~11位中英文、数字')).toBeInTheDocument();
    expect(field).not.toHaveAttribute('aria-invalid');
    // Twelve characters go in and eleven stay: the last one, "贰", is dropped by the field's limit.
    await typeName('一二三四五六七八九十壹贰');
    expect(field).toHaveValue('一二三四五六七八九十壹');
  });

  it.each([
    ['nothing', ''],
    ['one character', '禾'],
  ])('refuses %s without asking the server', async (_, name) => {
    const { typeName, press } = await openDialog();
    await typeName(name);
    await press('保存');
    await findToast('请输入2~11位中英文、数字');
    // Gives a request that should not exist the time to show up before the count is taken.
    await settle();
    expect(app.server.to(NICKNAME)).toHaveLength(0);
    expect(isOpen()).toBe(true);
  });

  it('sends two characters with the user token and closes with the saved name', async () => {
    const { typeName, press, closed } = await openDialog();
    app.server.on(NICKNAME, { status: 1, msg: '用户名修改成功' });
    await typeName('青禾');
    await press('保存');
    await expect(closed).resolves.toBe('青禾');
    expect(app.server.to(NICKNAME).map((r) => r.params)).toEqual([
      [
        ['user_token', 'ut-42'],
        ['username', '青禾'],
      ],
    ]);
    await findToast('用户名修改成功');
    expect(isOpen()).toBe(false);
  });

  it('toasts the server’s refusal and stays with the typed name', async () => {
    const { field, typeName, press } = await openDialog();
    app.server.on(NICKNAME, { status: 0, msg: '用户名已被使用' });
    await typeName('青禾');
    await press('保存');
    await findToast('用户名已被使用');
    await settle();
    expect(isOpen()).toBe(true);
    expect(field).toHaveValue('青禾');
    expect(app.toasts).not.toContain('用户名修改成功');
  });

  it('sends one request however often 保存 is pressed while it is on its way', async () => {
    const { typeName, press, closed } = await openDialog();
    // The answer is held back so that both presses fall while the first request is still open.
    const answer = deferred<Answer>();
    app.server.on(NICKNAME, () => answer.promise);
    await typeName('青禾');
    // jsdom does not make the dialog under the overlay inert, so the second press reaches 保存 itself.
    await press('保存');
    await press('保存');
    // The page awaits the user token before it sends, so the request is not there right after the
    // press.
    await settleUntil(() => app.server.to(NICKNAME).length === 1);
    answer.resolve({ status: 1, msg: '用户名修改成功' });
    await expect(closed).resolves.toBe('青禾');
    expect(app.server.to(NICKNAME)).toHaveLength(1);
  });

  it.each([
    ['取消', async (press: (name: '取消') => Promise<void>) => press('取消')],
    ['the back key', async () => pressBack()],
    ['Escape', async () => userEvent.keyboard('{Escape}')],
  ])('closes without a result on %s, saving nothing', async (_, close) => {
    const { field, typeName, press, closed } = await openDialog();
    await typeName('青禾');
    // Escape goes to the focused element and has to bubble from the field up to the veil's key
    // handler.
    field.focus();
    await close(press);
    await expect(closed).resolves.toBeUndefined();
    // One entry left is the screen underneath: closing took off the dialog and nothing more.
    expect(screenStack.length).toBe(1);
    expect(app.server.to(NICKNAME)).toHaveLength(0);
  });
});
