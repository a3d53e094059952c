/*
 * Runs the same three tests against both watch-history pages, live and video, from one table of
 * cases. Each test starts its own app, renders the page with two records or none, and finds the
 * list by its accessible name, which is the page title. The records are parsed once for the whole
 * module, and the pages a row opens are mocked to print their props, so a tap is checked by one
 * line of text.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { LivePlayRecord } from '../../entity/live_play_record';
import { ResourcePlayRecord } from '../../entity/resource_play_record';
import { onTopScreen, renderApp, settle, startApp, stopApp, type TestApp } from '../../test/screen_test_app';
import { LiveRecordListPage } from './live_record_list_page';
import { ResourceRecordListPage } from './resource_record_list_page';

// The pages a row opens: here they only show what they were opened with.
vi.mock('../lazy_pages', () => ({
  ResourceVideoPage: (p: { id: string; title: string; poster: string }) => <div>{`ResourceVideoPage|${p.id}|${p.title}|${p.poster}`}</div>,
  LiveDetailPage: (p: { id: string; title: string; poster: string }) => <div>{`LiveDetailPage|${p.id}|${p.title}|${p.poster}`}</div>,
}));

afterEach(stopApp);

const LONG_TITLE = '江南丝竹专场：从《欢乐歌》到《行街》，一场跨越百年的民乐之旅，附演奏家访谈与乐器讲解';

/**
 * The ids run l2, l1, so a page that sorted by id would fail the order check.
 */
const lives = LivePlayRecord.fromJsonList([
  { post_img: '/media/l2.png', id: 'l2', title: LONG_TITLE, play_time_show: '2小时前', addtime: '1700000000' },
  { post_img: '/media/l1.png', id: 'l1', title: '古法造纸', play_time_show: '昨天' },
]);
const resources = ResourcePlayRecord.fromJsonList([
  { picurl: '/media/r2.png', course_id: 'r2', res_name: '昆曲十讲', play_time: '12:30', update_time: '3天前' },
  { picurl: '/media/r1.png', course_id: 'r1', res_name: '剪纸入门', play_time: '01:05' },
]);

interface Case {
  /**
   * Goes unescaped into a RegExp in the empty-screen test, so it must hold no pattern characters.
   */
  title: string;
  page: (empty: boolean) => ReactElement;
  /**
   * Title and detail of each row, top to bottom.
   */
  rows: [string, string][];
  /**
   * What the mocked page prints after a tap on the second row.
   */
  opens: string;
}

const cases: Case[] = [
  {
    title: '直播观看历史',
    page: (empty) => <LiveRecordListPage records={empty ? [] : lives} />,
    rows: [
      [LONG_TITLE, '2小时前'],
      ['古法造纸', '昨天'],
    ],
    opens: 'LiveDetailPage|l1|古法造纸|/media/l1.png',
  },
  {
    title: '视频观看历史',
    // The page puts a prefix before `play_time`: 12:30 becomes 上次观看至12:30.
    page: (empty) => <ResourceRecordListPage records={empty ? [] : resources} />,
    rows: [
      ['昆曲十讲', '上次观看至12:30'],
      ['剪纸入门', '上次观看至01:05'],
    ],
    opens: 'ResourceVideoPage|r1|剪纸入门|/media/r1.png',
  },
];

let app: TestApp;
/**
 * Keeps the app in `app`, so a test can read the requests afterwards.
 */
const open = async (c: Case, empty = false) => {
  app = await startApp({ stored: { agree: 'true' } });
  renderApp(c.page(empty));
  return screen.findByRole('list', { name: c.title });
};

describe.each(cases)('$title', (c) => {
  it('shows one row per record in the given order, loading nothing', async () => {
    const list = await open(c);
    expect(screen.getByRole('heading', { name: c.title, level: 1 })).toBeInTheDocument();
    const rows = within(list).getAllByRole('listitem');
    // A row without one of the spans gives undefined and fails the comparison instead of throwing.
    expect(rows.map((row) => [row.querySelector('.record-title')?.textContent, row.querySelector('.record-detail')?.textContent])).toEqual(
      c.rows,
    );
    expect(rows[0]).toHaveStyle({ height: '100px', padding: '10px 10px 0px' });
    // A long title is cut after three lines; the detail keeps its place at the foot.
    expect(rows[0].querySelector('.record-title')).toHaveStyle({ WebkitLineClamp: '3', overflow: 'hidden' });
    // A request sent late would slip past a check made at once.
    await settle();
    expect(app.server.requests).toEqual([]);
  });

  it('opens the page of a tapped row', async () => {
    const list = await open(c);
    // The second row, so a handler bound to the first record would show.
    await userEvent.click(within(list).getAllByRole('button')[1]);
    expect(await onTopScreen((top) => top.getByText(c.opens))).toBeInTheDocument();
  });

  it('is an empty screen under the app bar for no records', async () => {
    const list = await open(c, true);
    expect(list).toBeEmptyDOMElement();
    // Nothing but the app bar's title: no placeholder picture, no text.
    expect(screen.getByRole('main')).toHaveTextContent(new RegExp(`^${c.title}$`));
    expect(screen.queryByRole('img')).toBeNull();
  });
});
