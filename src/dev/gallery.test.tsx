/*
 * Mounts the development gallery in the app's theme with the real screen stack and toast host, and
 * checks that its samples work without a server. The stack and the progress flag are shared
 * between tests, so both are reset before each one, after the layout stub is in place. Sample
 * delays are set to 0, and the tests wait for rows with `findBy` queries.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ProgressDialog } from '../dialog/progress_dialog';
import { screenStack, ScreenStackHost } from '../platform/screen_stack';
import { ToastHost } from '../platform/toast';
import { appTheme } from '../theme';
import { setDebugLogSink } from '../util/debug_log';
import { stubListLayout, type LayoutStub } from '../test/list_layout';
import { pushGallery } from './gallery';

/**
 * Titles in page order. The comparison is exact, so adding, renaming or moving a section changes
 * this list as well.
 */
const SECTIONS = ['加载状态', '分页列表', '表单', '对话框', '设置项', '应用栏', '列表与详情', '按钮', '图片', '卡片', '富文本', '分隔线'];

let layout: LayoutStub;

beforeEach(() => {
  // jsdom lays nothing out: the lists need a viewport to build their rows.
  layout = stubListLayout();
  setDebugLogSink(() => {});
  // Clearing the stack can update mounted components, hence `act`.
  act(() => screenStack.clear());
  ProgressDialog.isShowing = false;
});

afterEach(() => {
  act(() => screenStack.clear());
  layout.restore();
  setDebugLogSink(null);
});

function mountGallery() {
  render(
    <ThemeProvider theme={appTheme}>
      <ScreenStackHost />
      <ToastHost />
    </ThemeProvider>,
  );
  // `void` drops the push's return value, so `act` is not handed something to await.
  act(() => void pushGallery({ delayMs: 0 }));
}

/**
 * Finds a sample by its exact label, so a label reworded in the gallery has to be reworded here.
 */
const demo = (label: string) => within(screen.getByRole('group', { name: label }));

describe('Gallery', () => {
  it('shows every section, and its sample lists reach their states without a server', async () => {
    mountGallery();
    // The gallery's own section titles; the samples inside have headings of their own.
    const titles = screen.getAllByRole('heading', { level: 2 }).filter((h) => h.tagName === 'H2');
    expect(titles.map((h) => h.textContent)).toEqual(SECTIONS);

    expect(await demo('三页共 25 条，带列表头部；滚到底加载下一页，下拉刷新').findByText('第 1 条记录')).toBeInTheDocument();
    expect(demo('三页共 25 条，带列表头部；滚到底加载下一页，下拉刷新').getByText('列表头部（headerWidget）')).toBeInTheDocument();
    expect(await demo('空列表').findByText('暂无数据')).toBeInTheDocument();
    expect(await demo('第一页加载失败').findByText('加载失败，请重试')).toBeInTheDocument();
  });

  it('opens the tip dialog from its button and closes it with "确认"', async () => {
    mountGallery();
    fireEvent.click(screen.getByRole('button', { name: '提示对话框' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('这是一条提示信息。');
    // A dialog is a route of its own: the gallery plus the dialog make 2.
    expect(screenStack.length).toBe(2);

    fireEvent.click(within(dialog).getByRole('button', { name: '确认' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screenStack.length).toBe(1);
    expect(screen.getByRole('heading', { name: '对话框' })).toBeInTheDocument();
  });
});
