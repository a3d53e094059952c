/*
 * Runs the resource search screen against a test server and checks which list requests its text
 * field causes and which page a result opens. The two pages a result can lead to are replaced by
 * plain text showing the props they receive. Each test calls `start` first, which brings up the
 * app and a default answer, then may register its own answer before rendering.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SiteService } from '../../service/site_service';
import { onTopScreen, renderApp, startApp, stopApp, type Answer, type TestServer } from '../../test/screen_test_app';
import type { ResourcePicturePageProps } from './resource_picture_page';
import type { ResourceVideoPageProps } from './resource_video_page';
import { ResourceSearchPage } from './resource_search_page';

vi.mock('./resource_picture_page', () => ({
  ResourcePicturePage: ({ id, title }: ResourcePicturePageProps) => <div>{`picture|${id}|${title}`}</div>,
}));
vi.mock('./resource_video_page', () => ({
  ResourceVideoPage: ({ id, title, poster }: ResourceVideoPageProps) => <div>{`video|${id}|${title}|${poster}`}</div>,
}));

/**
 * Ids and pictures follow the position from 1: the second item has id "2" and
 * /media/resource/2.png. An item without a type gets "1".
 */
const page = (...items: { name: string; type?: string }[]): Answer => ({
  status: 1,
  data: items.map(({ name, type = '1' }, i) => ({
    id: String(i + 1),
    name,
    picurl: `/media/resource/${i + 1}.png`,
    play_times: '5',
    update_date: '2024-05-01',
    common_res_type: type,
  })),
  total: 1,
  num: items.length,
});

let server: TestServer;
const searches = () => server.to('get_more_resource_list');
/**
 * One entry for each request, in the order sent, so repeated or skipped searches show up.
 */
const keywords = () => searches().map((r) => r.param('keyword'));

async function start() {
  ({ server } = await startApp());
  server.on('get_more_resource_list', () => page({ name: '京剧脸谱' }));
}
afterEach(stopApp);

const field = () => within(screen.getByRole('search')).getByRole('textbox');

describe('ResourceSearchPage', () => {
  // `prepare` runs after the app has started and before the screen renders, so the changed site is
  // in place for the first request.
  it.each([
    { current: 'a site', prepare: () => {} },
    { current: 'only a site group', prepare: () => (SiteService.getInstance().currentSite = null) },
  ])(
    'with $current opens with the field focused and sends the empty keyword across the province, no site or group',
    async ({ prepare }) => {
      await start();
      prepare();
      renderApp(<ResourceSearchPage />);
      await screen.findByText('京剧脸谱');
      expect(field()).toHaveFocus();
      expect(field()).toHaveAttribute('placeholder', '请输入搜索信息');
      expect(searches()).toHaveLength(1);
      // The whole list is compared, so an added site, group or category parameter would fail here
      // as well.
      expect(searches()[0].params).toEqual([
        ['page', '1'],
        ['limit', '10'],
        ['no_page', '0'],
        ['site_name', 'Ostria省'],
        ['keyword', ''],
      ]);
    },
  );

  it('sends what is typed, and shows what was found', async () => {
    await start();
    // Only the full text finds the new item; the empty keyword and the first character still get
    // the default one.
    server.on('get_more_resource_list', (req) =>
      req.param('keyword') === '剪纸' ? page({ name: '蔚县剪纸' }) : page({ name: '京剧脸谱' }),
    );
    renderApp(<ResourceSearchPage />);
    await screen.findByText('京剧脸谱');
    await userEvent.type(field(), '剪纸');
    // Each typed character sends its own request after the opening one, with no waiting for the
    // text to be complete.
    await waitFor(() => expect(keywords()).toEqual(['', '剪', '剪纸']));
    expect(await screen.findByText('蔚县剪纸')).toBeInTheDocument();
    expect(searches().every((r) => !r.has('group_id') && !r.has('agency_id') && !r.has('cate_id'))).toBe(true);
  });

  // The tapped item comes second in the answer, so the expected text holds id 2 and, for the
  // video, its picture as the poster.
  it.each([
    { type: '5', opened: 'picture|2|苏州园林' },
    { type: '3', opened: 'video|2|苏州园林|/media/resource/2.png' },
  ])('opens a found resource of type "$type" by its type', async ({ type, opened }) => {
    await start();
    server.on('get_more_resource_list', () => page({ name: '京剧脸谱' }, { name: '苏州园林', type }));
    renderApp(<ResourceSearchPage />);
    await userEvent.click(await screen.findByText('苏州园林'));
    await onTopScreen((top) => expect(top.getByText(opened)).toBeInTheDocument());
  });
});
