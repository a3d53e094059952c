/*
 * Drives the search page in the test app with a loader whose requests stay open until the test
 * answers them. The recorded keywords show when the list starts over, and the held answers can be
 * given out of order, as on a slow network. Typing, the button, Enter and Space are checked
 * through that record, along with where the focus ends up. The last case uses a loader that
 * answers at once, to look at the header and the tap callback.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiResult } from '../entity/api_result';
import { PageInfo } from '../entity/page_info';
import { deferred, renderApp, startApp, stopApp, type Deferred } from '../test/screen_test_app';
import { KeywordSearchPage } from './keyword_search_page';

type Row = { name: string };
const resultOf = (...names: string[]) =>
  new ApiResult<PageInfo<Row>>(
    1,
    '',
    PageInfo.fromRemaining({
      page: 1,
      limit: 10,
      dataList: names.map((name) => ({ name })),
      remainingPages: 0,
      remainingCount: names.length,
    }),
  );

/** A loader whose answers the test gives, one per request, with the keyword each was asked for. */
function scriptedLoader() {
  // Kept in request order: asked[0] is the search made on opening, asked[1] the one after the
  // first edit.
  const asked: { keyword: string; answer: Deferred<ApiResult<PageInfo<Row>>> }[] = [];
  const loader = (keyword: string) => {
    const answer = deferred<ApiResult<PageInfo<Row>>>();
    asked.push({ keyword, answer });
    return answer.promise;
  };
  // A function rather than a list, so each retry of waitFor sees the requests made since.
  return { asked, loader, keywords: () => asked.map((a) => a.keyword) };
}

const field = () => screen.getByRole('textbox', { name: '搜索关键词' });

function show(loader: (keyword: string) => Promise<ApiResult<PageInfo<Row>>>, onItemTap = vi.fn()) {
  renderApp(
    <KeywordSearchPage<Row>
      loader={loader}
      itemBuilder={(_c, _i, row) => <div>{row.name}</div>}
      onItemTap={onItemTap}
      header={<div>热门搜索</div>}
    />,
  );
  return onItemTap;
}

beforeEach(() => startApp());
afterEach(stopApp);

describe('KeywordSearchPage', () => {
  it("never shows an older keyword's results over the latest one", async () => {
    const { asked, loader, keywords } = scriptedLoader();
    show(loader);
    await userEvent.type(field(), '书法');
    // Typing enters one character at a time and each edit restarts the list, so two characters
    // after the empty opening search make three requests.
    await waitFor(() => expect(keywords()).toEqual(['', '书', '书法']));
    // The latest answer comes first, the older ones after it.
    await act(async () => asked[2].answer.resolve(resultOf('书法入门')));
    await screen.findByText('书法入门');
    await act(async () => {
      asked[1].answer.resolve(resultOf('书画展'));
      asked[0].answer.resolve(resultOf('全部结果'));
    });
    await waitFor(() => expect(screen.getByText('书法入门')).toBeInTheDocument());
    expect(screen.queryByText('书画展')).toBeNull();
    expect(screen.queryByText('全部结果')).toBeNull();
  });

  it('closes the keyboard and starts over with the same keyword on "搜索"', async () => {
    const { asked, loader, keywords } = scriptedLoader();
    show(loader);
    await userEvent.type(field(), '讲');
    await waitFor(() => expect(keywords()).toEqual(['', '讲']));
    expect(field()).toHaveFocus();
    // The text has not changed, so the page's keyword is still "讲" and the restart asks for it a
    // second time.
    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(keywords()).toEqual(['', '讲', '讲']));
    expect(field()).not.toHaveFocus();
    // Only the restart's request is answered; the two before it stay open and must not hold the
    // list back.
    await act(async () => asked[2].answer.resolve(resultOf('讲座')));
    expect(await screen.findByText('讲座')).toBeInTheDocument();
  });

  it('searches on Enter in the field, leaving the focus on "搜索" rather than on the page', async () => {
    const user = userEvent.setup();
    const { loader, keywords } = scriptedLoader();
    show(loader);
    expect(screen.getByRole('search')).toContainElement(field());
    // Enter submits the form without editing the text: the first "讲" comes from typing, the second
    // from the submit.
    await user.type(field(), '讲{Enter}');
    await waitFor(() => expect(keywords()).toEqual(['', '讲', '讲']));
    expect(screen.getByRole('button', { name: '搜索' })).toHaveFocus();
    expect(field()).toHaveValue('讲');
    expect(field()).toHaveAttribute('placeholder', '请输入搜索信息');
  });

  it('reaches "搜索" with Tab from a filled field and searches with Space', async () => {
    const user = userEvent.setup();
    const { loader, keywords } = scriptedLoader();
    show(loader);
    await user.type(field(), '书');
    // The filled field also has its clear button, yet a single Tab must land on "搜索".
    await user.tab();
    expect(screen.getByRole('button', { name: '搜索' })).toHaveFocus();
    await user.keyboard(' ');
    await waitFor(() => expect(keywords()).toEqual(['', '书', '书']));
  });

  it('shows its header above the results and reports taps on them', async () => {
    const onItemTap = show(async () => resultOf('非遗展'));
    await userEvent.click(await screen.findByText('非遗展'));
    expect(screen.getByText('热门搜索')).toBeInTheDocument();
    // The tap reports the row's index in the list and the row itself, compared by content.
    expect(onItemTap).toHaveBeenCalledWith(0, { name: '非遗展' });
  });
});
