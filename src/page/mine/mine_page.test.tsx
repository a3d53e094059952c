import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LoginData } from '../../entity/login_data';
import { eventBus, LoginResultEvent, VideoPlayChangedEvent } from '../../receiver/event_bus';
import { LoginService } from '../../service/login_service';
import {
  deferred,
  findToast,
  loginAnswer,
  onTopScreen,
  pressBack,
  pushScreen,
  renderApp,
  settle,
  settleUntil,
  startApp,
  stopApp,
  storedAccount,
  topScreen,
  type Answer,
  type Handler,
  type TestApp,
  type TestServer,
} from '../../test/screen_test_app';
import { MinePage } from './mine_page';

// The pages the centre opens that are not its own: here they only show what they were opened with.
vi.mock('../lazy_pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../lazy_pages')>()),
  ResourceVideoPage: (p: { id: string; title: string; poster: string }) => (
    <div className="opened">{`ResourceVideoPage|${p.id}|${p.title}|${p.poster}`}</div>
  ),
  LiveDetailPage: (p: { id: string; title: string; poster: string }) => (
    <div className="opened">{`LiveDetailPage|${p.id}|${p.title}|${p.poster}`}</div>
  ),
}));
vi.mock('./mine_pages', async (importOriginal) => {
  const probe = (name: string) =>
    function Probe() {
      return <div className="opened">{name}</div>;
    };
  return {
    ...(await importOriginal<typeof import('./mine_pages')>()),
    ModifyTelPage: probe('ModifyTelPage'),
    MyActivityPage: probe('MyActivityPage'),
    MyVenuePage: probe('MyVenuePage'),
    MyCoursePage: probe('MyCoursePage'),
  };
});

afterEach(stopApp);

const LIVE = 'get_user_last_live_play_record';
const RESOURCE = 'get_user_last_res_play_record';

const resource = (n: number, name: string) => ({
  picurl: `/media/r${n}.png`,
  course_id: `r${n}`,
  update_time: `${n}天前`,
  res_name: name,
  play_time: `0${n}:30`,
});
const live = (n: number, title: string) => ({ post_img: `/media/l${n}.png`, id: `l${n}`, title, play_time_show: `${n}小时前` });
const listAnswer = (data: unknown[]): Answer => ({ status: 1, msg: '获取成功', data });

let app: TestApp;
let server: TestServer;

/** Signed in as 林小禾 (id 42), the histories answering `lives` and `resources`. */
async function openSignedIn({ lives = [] as unknown[], resources = [] as unknown[] } = {}) {
  app = await startApp({ stored: { agree: 'true' } });
  server = app.server;
  server.on(LIVE, listAnswer(lives)).on(RESOURCE, listAnswer(resources));
  LoginService.getInstance().loginData = LoginData.fromJson({
    token: 'ut-42',
    user_data: { id: '42', u_name: '林小禾', tel: '13800000001', headimgurl: '/media/avatar.png' },
  });
  renderApp(<MinePage />);
  await settleUntil(() => server.to(LIVE).length === 1 && server.to(RESOURCE).length === 1);
  await settle();
}

const section = (name: string) => screen.getByRole('region', { name });
const tileNames = (name: string) =>
  within(section(name))
    .queryAllByRole('button')
    .filter((b) => !b.classList.contains('mine-more'))
    .map((b) => b.querySelector('.mine-tile-name')?.textContent);

describe('MinePage', () => {
  it('is the login page without a session or a stored account', async () => {
    await startApp({ stored: { agree: 'true' } });
    renderApp(<MinePage />);
    expect(await screen.findByRole('heading', { name: '东城文化馆-登录' })).toBeInTheDocument();
  });

  it('loads while the stored account logs in, then shows the profile and that user’s histories, and the login page after logout', async () => {
    const answer = deferred<Answer>();
    app = await startApp({
      stored: { agree: 'true', ...(await storedAccount()) },
      routes: (s) => s.on('do_login', () => answer.promise),
      waitForStartUp: false,
    });
    server = app.server;
    server.on(LIVE, listAnswer([live(1, '古法造纸')])).on(RESOURCE, listAnswer([]));
    renderApp(<MinePage />);
    await settleUntil(() => screen.queryByText('正在加载') !== null);
    expect(screen.queryByRole('heading', { name: /-登录$/ })).toBeNull();

    // The tab's own silent login and any other one asked for meanwhile are one request.
    await act(async () => {
      const other = LoginService.getInstance().login();
      answer.resolve(loginAnswer('13800000001', '林小禾'));
      await other;
    });
    expect(server.to('do_login')).toHaveLength(1);
    expect(await screen.findByRole('heading', { name: '东城文化馆-个人中心' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '林小禾，修改用户名' })).toBeInTheDocument();
    expect(screen.getByRole('region', { name: '个人资料' }).querySelector('.network-image')).toHaveStyle({
      width: '60px',
      height: '60px',
      borderRadius: '50%',
    });
    await settleUntil(() => tileNames('直播观看历史').length === 1);
    for (const endpoint of [LIVE, RESOURCE]) {
      expect(server.to(endpoint).map((r) => r.params)).toEqual([
        [
          ['user_id', '42'],
          ['token', 'user-token-1'],
        ],
      ]);
    }

    // 设置 → 退出登录 → 是: the settings close, and the tab below shows the login page.
    await userEvent.click(screen.getByRole('button', { name: '设置' }));
    await userEvent.click(await screen.findByRole('button', { name: '退出登录' }));
    await userEvent.click(within(await screen.findByRole('dialog', { name: '提示' })).getByRole('button', { name: '是' }));
    expect(await screen.findByRole('heading', { name: '东城文化馆-登录' })).toBeInTheDocument();
    await settleUntil(() => screen.queryByRole('heading', { name: '设置' }) === null);
    expect(app.store.values.get('tel')).toBe('');
  });

  describe('a silent login that ends without a session', () => {
    const openWithStoredAccount = async (login: Handler) => {
      ({ server } = await startApp({
        stored: { agree: 'true', ...(await storedAccount()) },
        routes: (s) => s.on('do_login', login),
        waitForStartUp: false,
      }));
      server.on(LIVE, listAnswer([])).on(RESOURCE, listAnswer([]));
      renderApp(<MinePage />);
    };

    it('offers a retry when no answer came, and the retry logs in', async () => {
      let offline = true;
      await openWithStoredAccount(() => {
        if (offline) throw new Error('offline');
        return loginAnswer('13800000001', '林小禾');
      });
      const retry = await screen.findByRole('button', { name: '重新加载' });
      expect(screen.queryByRole('heading', { name: /-登录$/ })).toBeNull();

      offline = false;
      await userEvent.click(retry);
      expect(await screen.findByRole('button', { name: '林小禾，修改用户名' })).toBeInTheDocument();
      expect(server.to('do_login')).toHaveLength(2);
    });

    it('tells a refusal of the retry and leaves the login page', async () => {
      let offline = true;
      await openWithStoredAccount(() => {
        if (offline) throw new Error('offline');
        return { status: 0, msg: '系统繁忙' };
      });
      const retry = await screen.findByRole('button', { name: '重新加载' });
      offline = false;
      await userEvent.click(retry);
      expect(await screen.findByRole('heading', { name: '东城文化馆-登录' })).toBeInTheDocument();
      await findToast('系统繁忙');
    });

    it('is the login page after a refusal that keeps the stored account', async () => {
      await openWithStoredAccount(() => ({ status: 0, msg: '系统繁忙' }));
      expect(await screen.findByRole('heading', { name: '东城文化馆-登录' })).toBeInTheDocument();
      expect(LoginService.getInstance().isAccountVisiable()).toBe(true);
    });

    it('is the login page, not a loading view, once the server ends the session', async () => {
      await openWithStoredAccount(() => loginAnswer('13800000001', '林小禾'));
      expect(await screen.findByRole('button', { name: '林小禾，修改用户名' })).toBeInTheDocument();

      act(() => LoginService.getInstance().sessionEnded('user-token-1', '登录已失效'));
      expect(await screen.findByRole('heading', { name: '东城文化馆-登录' })).toBeInTheDocument();
      expect(server.to('do_login')).toHaveLength(1);
    });
  });

  it('shows a placeholder for each empty history, and its more link opens an empty list', async () => {
    await openSignedIn();
    for (const name of ['视频观看历史', '直播观看历史']) {
      expect(within(section(name)).getByRole('img', { name: `暂无${name}` })).toHaveAttribute('src', '/images/ic_empty.png');
      await userEvent.click(within(section(name)).getByRole('button', { name: `更多${name}` }));
      await onTopScreen((top) => top.getByRole('heading', { name }));
      expect(topScreen().getByRole('list', { name })).toBeEmptyDOMElement();
      await pressBack();
    }
  });

  it('shows the records in the server’s order with their labels', async () => {
    await openSignedIn({
      resources: [resource(2, '昆曲十讲'), resource(1, '剪纸入门')],
      lives: [live(3, '古法造纸'), live(1, '春节联欢')],
    });
    expect(tileNames('视频观看历史')).toEqual(['昆曲十讲', '剪纸入门']);
    expect(tileNames('直播观看历史')).toEqual(['古法造纸', '春节联欢']);
    const videoTile = within(section('视频观看历史')).getByRole('button', { name: /昆曲十讲/ });
    expect(videoTile.querySelector('.mine-tile-corner')).toHaveTextContent('2天前');
    expect(videoTile.querySelector('.mine-tile-foot')).toHaveTextContent('上次观看至02:30');
    const liveTile = within(section('直播观看历史')).getByRole('button', { name: /古法造纸/ });
    expect(liveTile.querySelector('.mine-tile-corner')).toHaveTextContent('3小时前');
    expect(liveTile.querySelector('.mine-tile-foot')).toBeNull();
    expect(screen.queryAllByRole('img', { name: /^暂无/ })).toHaveLength(0);
  });

  it.each([
    ['视频观看历史', '剪纸入门', 'ResourceVideoPage|r1|剪纸入门|/media/r1.png'],
    ['直播观看历史', '春节联欢', 'LiveDetailPage|l1|春节联欢|/media/l1.png'],
  ])('a tile of %s opens its page', async (name, title, opened) => {
    await openSignedIn({
      resources: [resource(2, '昆曲十讲'), resource(1, '剪纸入门')],
      lives: [live(3, '古法造纸'), live(1, '春节联欢')],
    });
    await userEvent.click(within(section(name)).getByRole('button', { name: new RegExp(title) }));
    expect(await onTopScreen((top) => top.getByText(opened))).toBeInTheDocument();
  });

  it('hands the shown history to its list, which a later reload leaves as it was', async () => {
    await openSignedIn({ resources: [resource(1, '剪纸入门'), resource(2, '昆曲十讲')] });
    await userEvent.click(screen.getByRole('button', { name: '更多视频观看历史' }));
    const rows = () =>
      topScreen()
        .getAllByRole('listitem')
        .map((li) => li.querySelector('.record-title')?.textContent);
    await onTopScreen((top) => top.getByRole('heading', { name: '视频观看历史' }));
    expect(rows()).toEqual(['剪纸入门', '昆曲十讲']);

    server.on(RESOURCE, listAnswer([resource(3, '皮影戏')]));
    act(() => eventBus.fire(new VideoPlayChangedEvent(2)));
    await settleUntil(() => server.to(RESOURCE).length === 2);
    await settle();
    expect(rows()).toEqual(['剪纸入门', '昆曲十讲']);
    await pressBack();
    expect(tileNames('视频观看历史')).toEqual(['皮影戏']);
  });

  it.each([
    ['a live', 1, { live: 2, resource: 1 }],
    ['a resource', 2, { live: 1, resource: 2 }],
    ['anything else', 3, { live: 1, resource: 1 }],
  ])('reloads the history when %s is recorded, also while another screen covers the tab', async (_, type, asked) => {
    await openSignedIn({ lives: [live(1, '古法造纸')], resources: [resource(1, '剪纸入门')] });
    server.on(LIVE, listAnswer([live(2, '新的直播')])).on(RESOURCE, listAnswer([resource(2, '新的视频')]));
    void pushScreen(<div>另一个页面</div>);
    await onTopScreen((top) => top.getByText('另一个页面'));

    act(() => eventBus.fire(new VideoPlayChangedEvent(type)));
    await settleUntil(() => server.to(LIVE).length === asked.live && server.to(RESOURCE).length === asked.resource);
    await settle();
    expect({ live: server.to(LIVE).length, resource: server.to(RESOURCE).length }).toEqual(asked);

    await pressBack();
    expect(tileNames('直播观看历史')).toEqual([asked.live === 2 ? '新的直播' : '古法造纸']);
    expect(tileNames('视频观看历史')).toEqual([asked.resource === 2 ? '新的视频' : '剪纸入门']);
  });

  it('reloads both histories when a login comes', async () => {
    await openSignedIn();
    server.on(LIVE, listAnswer([live(1, '古法造纸')])).on(RESOURCE, listAnswer([resource(1, '剪纸入门')]));
    act(() => eventBus.fire(new LoginResultEvent(LoginService.getInstance().loginData)));
    await settleUntil(() => tileNames('直播观看历史').length === 1 && tileNames('视频观看历史').length === 1);
    expect(tileNames('直播观看历史')).toEqual(['古法造纸']);
    expect(tileNames('视频观看历史')).toEqual(['剪纸入门']);
  });

  it.each<[string, Answer | Handler]>([
    ['a refusal', { status: 0, msg: '用户不存在', data: [] }],
    ['no answer', () => Promise.reject(new TypeError('offline'))],
  ])('keeps what is shown after %s, without a message', async (_, failure) => {
    await openSignedIn({ lives: [live(1, '古法造纸')], resources: [resource(1, '剪纸入门')] });
    server.on(LIVE, failure).on(RESOURCE, failure);
    act(() => {
      eventBus.fire(new VideoPlayChangedEvent(1));
      eventBus.fire(new VideoPlayChangedEvent(2));
    });
    await settleUntil(() => server.to(LIVE).length === 2 && server.to(RESOURCE).length === 2);
    await settle();
    expect(tileNames('直播观看历史')).toEqual(['古法造纸']);
    expect(tileNames('视频观看历史')).toEqual(['剪纸入门']);
    expect(app.toasts).toEqual([]);
  });

  it('drops an answer that a newer load of the same history overtook', async () => {
    await openSignedIn({ resources: [resource(1, '剪纸入门')] });
    const older = deferred<Answer>();
    server.on(RESOURCE, () => older.promise);
    act(() => eventBus.fire(new VideoPlayChangedEvent(2)));
    await settleUntil(() => server.to(RESOURCE).length === 2);
    server.on(RESOURCE, listAnswer([resource(3, '皮影戏')]));
    act(() => eventBus.fire(new VideoPlayChangedEvent(2)));
    await settleUntil(() => tileNames('视频观看历史')[0] === '皮影戏');
    older.resolve(listAnswer([resource(2, '昆曲十讲')]));
    await settle();
    expect(tileNames('视频观看历史')).toEqual(['皮影戏']);
  });

  describe('the user name', () => {
    const openDialog = async () => {
      await userEvent.click(screen.getByRole('button', { name: '林小禾，修改用户名' }));
      return onTopScreen((top) => top.getByRole('dialog', { name: '起一个好听的名字吧~' }));
    };
    /** Types `name` into the dialog and saves it; the server takes it. */
    const saveName = async (name: string) => {
      server.on('change_user_nickname', { status: 1, msg: '用户名修改成功' });
      const dialog = await openDialog();
      const field = within(dialog).getByRole('textbox', { name: '用户名' });
      await userEvent.clear(field);
      await userEvent.type(field, name);
      await userEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    };

    it('stays as it was when the dialog is cancelled', async () => {
      await openSignedIn();
      const dialog = await openDialog();
      expect(within(dialog).getByRole('textbox', { name: '用户名' })).toHaveValue('林小禾');
      await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
      await settleUntil(() => screen.queryByRole('dialog') === null);
      expect(screen.getByRole('button', { name: '林小禾，修改用户名' })).toBeInTheDocument();
      expect(LoginService.getInstance().loginData?.user_data?.u_name).toBe('林小禾');
      expect(server.to('change_user_nickname')).toHaveLength(0);
    });

    it('shows the saved name on the card at once, without loading anything again', async () => {
      await openSignedIn();
      await saveName('青禾');
      expect(await screen.findByRole('button', { name: '青禾，修改用户名' })).toBeInTheDocument();
      expect(LoginService.getInstance().loginData?.user_data?.u_name).toBe('青禾');
      expect(server.to(LIVE)).toHaveLength(1);
      expect(server.to(RESOURCE)).toHaveLength(1);
    });

    it('shows a name saved after a phone change, which keeps the session the card was drawn for', async () => {
      await openSignedIn();
      await act(() => LoginService.getInstance().changeTel('13900000009'));
      await saveName('青禾');
      expect(await screen.findByRole('button', { name: '青禾，修改用户名' })).toBeInTheDocument();
      expect(LoginService.getInstance().loginData?.user_data).toMatchObject({ u_name: '青禾', tel: '13900000009' });
    });
  });

  it.each([
    ['手机号', 'ModifyTelPage'],
    ['我的活动', 'MyActivityPage'],
    ['我的场馆', 'MyVenuePage'],
    ['我的课程', 'MyCoursePage'],
  ])('%s opens %s', async (name, opened) => {
    await openSignedIn();
    await userEvent.click(screen.getByRole('button', { name }));
    expect(await onTopScreen((top) => top.getByText(opened))).toBeInTheDocument();
  });

  it('二维码 opens the code of the user id', async () => {
    await openSignedIn();
    await userEvent.click(screen.getByRole('button', { name: '二维码' }));
    expect(await onTopScreen((top) => top.getByRole('img', { name: '我的二维码：42' }))).toBeInTheDocument();
  });
});
