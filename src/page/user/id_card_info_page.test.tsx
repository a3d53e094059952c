/*
 * Renders the identity page for users with different identity fields and checks the text of its
 * rows: their order, the wording of the sex and the masking. openPage puts the user into the
 * session before it pushes the page, because the page reads the session while it renders. rows
 * then reads titles and values from the DOM of the top screen alone, so the screen below adds
 * nothing to the result.
 */
import { screen } from '@testing-library/react';
import { LoginData } from '../../entity/login_data';
import { screenStack } from '../../platform/screen_stack';
import { LoginService } from '../../service/login_service';
import { pushScreen, renderApp, startApp, stopApp, topScreen } from '../../test/screen_test_app';
import { IdCardInfoPage } from './id_card_info_page';

afterEach(stopApp);

/** The page over the personal-information list, for a user with these identity fields. */
async function openPage(user: { real_name?: string; sex?: string; id_card_num?: string }) {
  await startApp();
  LoginService.getInstance().loginData = LoginData.fromJson({ token: 'ut', user_data: { id: 'u1', ...user } });
  renderApp(<div>个人信息</div>);
  void pushScreen(<IdCardInfoPage />);
  // The push is not awaited, as its promise settles only when the page closes; the heading tells
  // that the page is up.
  await screen.findByRole('heading', { level: 1, name: '实名信息' });
}

/** Each row as "title value", in order. */
const rows = () =>
  Array.from(document.querySelectorAll(`[data-route-id="${screenStack.top()!.id}"] .setting-item`)).map(
    (row) => `${row.querySelector('.setting-title')?.textContent} ${row.querySelector('.setting-tip')?.textContent}`,
  );

describe('IdCardInfoPage', () => {
  it('shows the five rows in order, none of them tappable', async () => {
    await openPage({ real_name: '林晓雨', sex: '1', id_card_num: '110101199003071234' });
    expect(rows()).toEqual(['姓名 *晓雨', '性别 男', '国籍/地区 中国', '证件类型 身份证', '证件号 1****************4']);
    // Only buttons that are rows themselves count, so a button elsewhere on the screen, in the app
    // bar say, does not fail this.
    expect(
      topScreen()
        .queryAllByRole('button')
        .filter((b) => b.classList.contains('setting-item')),
    ).toEqual([]);
  });

  it.each([
    ['1', '男'],
    ['0', '女'],
    ['2', '女'],
    ['', '女'],
  ])('shows sex %j as %s', async (sex, shown) => {
    await openPage({ real_name: '林晓雨', sex, id_card_num: '110101199003071234' });
    expect(rows()[1]).toBe(`性别 ${shown}`);
  });

  // Ten digits and eighteen give the same run of stars, so the mask does not show how short a
  // number is. The last digit appears for the full eighteen but not for seventeen.
  it.each([
    ['full values', '林晓雨', '110101199003071234', '*晓雨', '1****************4'],
    ['a one-character name and a short number', '林', '1101011990', '*', '****************'],
    ['a number one short of full', '林晓雨', '11010119900307123', '*晓雨', '1****************'],
    ['empty values', '', '', '未填写', '未填写'],
  ])('masks %s', async (_what, realName, idCard, name, number) => {
    await openPage({ real_name: realName, sex: '1', id_card_num: idCard });
    // Rows 0 and 4 are the masked ones. An empty value masks to an empty string, which the page
    // replaces by 未填写.
    expect([rows()[0], rows()[4]]).toEqual([`姓名 ${name}`, `证件号 ${number}`]);
  });
});
