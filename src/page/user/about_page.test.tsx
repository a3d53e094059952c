import { fireEvent, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onTopScreen, pushScreen, renderApp, startApp, stopApp, TEST_BASE_URL, topScreen } from '../../test/screen_test_app';
import { PRIVACY_POLICY_PATH } from '../web/privacy_policy_page';
import { USER_AGREEMENT_PATH } from '../web/user_agreement_page';
import { AboutPage, OPEN_SOURCE_PATH } from './about_page';

vi.mock('./user_pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./user_pages')>()),
  ...(await import('../../test/probe_screens')).probeScreens(['BusinessLicensePage']),
}));

afterEach(stopApp);

async function openAbout() {
  await startApp();
  renderApp(<div>设置</div>);
  void pushScreen(<AboutPage />);
  await onTopScreen((top) => top.getByRole('heading', { level: 1, name: '关于' }));
}

describe('AboutPage', () => {
  it('lists the four rows after a thick separator, each followed by a thin one', async () => {
    await openAbout();
    const list = document.querySelector('.about-list')!;
    expect(
      Array.from(list.children, (el) =>
        el.classList.contains('thick-split-line')
          ? 'thick'
          : el.classList.contains('thin-split-line')
            ? 'thin'
            : el.querySelector('.setting-title')?.textContent,
      ),
    ).toEqual(['thick', '用户协议', 'thin', '隐私政策', 'thin', '开源软件声明', 'thin', '营业执照', 'thin']);
  });

  it.each([
    { row: '用户协议', name: '用户协议', path: USER_AGREEMENT_PATH },
    { row: '隐私政策', name: '隐私政策', path: PRIVACY_POLICY_PATH },
    { row: '开源软件声明', name: '开源软件声明', path: OPEN_SOURCE_PATH },
  ])('"$row" opens its page with an empty bar, named for screen readers only', async ({ row, name, path }) => {
    await openAbout();
    fireEvent.click(topScreen().getByRole('button', { name: row }));
    const frame = await onTopScreen((top) => top.getByTitle('网页内容'));
    expect(frame).toHaveAttribute('src', TEST_BASE_URL + path);
    const bar = topScreen().getByRole('banner');
    expect(within(bar).getByText(name)).toHaveClass('visually-hidden');
    expect(bar.textContent).toBe(name);
  });

  it('"营业执照" opens the business licence', async () => {
    await openAbout();
    fireEvent.click(topScreen().getByRole('button', { name: '营业执照' }));
    await onTopScreen((top) => top.getByText('BusinessLicensePage'));
  });
});
