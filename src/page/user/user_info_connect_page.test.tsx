import { fireEvent, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginData } from '../../entity/login_data';
import { LoginService } from '../../service/login_service';
import { onTopScreen, pushScreen, renderApp, startApp, stopApp, topScreen } from '../../test/screen_test_app';
import { UserInfoConnectPage } from './user_info_connect_page';

vi.mock('./user_pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./user_pages')>()),
  ...(await import('../../test/probe_screens')).probeScreens(['BasicInfoPage', 'IdCardInfoPage']),
}));

afterEach(stopApp);

async function openList(user: Record<string, string> | null) {
  await startApp();
  if (user) LoginService.getInstance().loginData = LoginData.fromJson({ token: 'ut', user_data: { id: '42', ...user } });
  renderApp(<div>设置</div>);
  void pushScreen(<UserInfoConnectPage />);
  await onTopScreen((top) => top.getByRole('heading', { level: 1, name: '个人信息' }));
}

/** Each group's rows as "title value", in order. */
function groupRows(header: string): string[] {
  const group = topScreen().getByRole('region', { name: header });
  return Array.from(group.querySelectorAll('.setting-item'), (item) =>
    [item.querySelector('.setting-title')?.textContent, item.querySelector('.setting-tip, .setting-tip-link')?.textContent ?? ''].join(' '),
  );
}

const rowsOf = (tel: string, identity: string, collected: string) => ({
  手机号: ['信息内容： ' + tel, '使用目的： 为你创建账号', '使用场景： 你首次注册时', '收集情况 已收集1条'],
  基础资料: ['信息内容： 基础资料', '使用目的： 为你创建账号', '使用场景： 你首次注册时', '收集情况 已收集1条'],
  实名信息: ['信息内容： ' + identity, '使用目的： 实名认证', '使用场景： 你首次使用活动预约、场馆预约等功能时', '收集情况 ' + collected],
});

describe('UserInfoConnectPage', () => {
  it.each([
    {
      who: 'a full identity',
      user: { tel: '13812345678', real_name: '林晓雨', id_card_num: '110101199003071234' },
      rows: rowsOf('138******78', '*晓雨', '已收集1条'),
    },
    {
      who: 'an identity number without a legal name',
      user: { tel: '13812345678', real_name: '', id_card_num: '110101199003071234' },
      rows: rowsOf('138******78', '未填写', '已收集1条'),
    },
    {
      who: 'no identity number (a name alone is not an identity)',
      user: { tel: '13812345678', real_name: '林晓雨', id_card_num: '' },
      rows: rowsOf('138******78', '无', '未收集'),
    },
    { who: 'no session', user: null, rows: rowsOf('', '无', '未收集') },
  ])('shows the three groups for $who', async ({ user, rows }) => {
    await openList(user);
    const headers = topScreen().getAllByRole('heading', { level: 2 });
    expect(headers.map((h) => h.textContent)).toEqual(['手机号', '基础资料', '实名信息']);
    for (const [header, expected] of Object.entries(rows)) expect(groupRows(header)).toEqual(expected);
  });

  it('separates the rows of a group by thin lines', async () => {
    await openList({ tel: '13812345678' });
    const group = topScreen().getByRole('region', { name: '手机号' });
    const kinds = Array.from(group.children, (el) =>
      el.classList.contains('thin-split-line') ? 'thin' : el.classList.contains('setting-item') ? 'row' : 'header',
    );
    expect(kinds).toEqual(['header', 'row', 'thin', 'row', 'thin', 'row', 'thin', 'row']);
  });

  it.each([
    ['基础资料', '信息内容： 基础资料', 'BasicInfoPage'],
    ['实名信息', '信息内容： *晓雨', 'IdCardInfoPage'],
  ])('the content row of "%s" is the one button of its group, without an arrow, and opens %s', async (header, name, page) => {
    await openList({ tel: '13812345678', real_name: '林晓雨', id_card_num: '110101199003071234' });
    const group = topScreen().getByRole('region', { name: header });
    const buttons = within(group).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual([name.replace(' ', '')]);
    expect(group.querySelector('[data-testid="setting-arrow"]')).toBeNull();
    fireEvent.click(buttons[0]);
    await onTopScreen((top) => top.getByText(page));
  });

  it('has no button in the phone group', async () => {
    await openList({ tel: '13812345678' });
    expect(within(topScreen().getByRole('region', { name: '手机号' })).queryAllByRole('button')).toEqual([]);
  });
});
