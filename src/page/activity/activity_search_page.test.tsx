/*
 * Checks the keyword search of activities through the requests it sends and the results it shows.
 * A fresh server with one standard result is prepared before each test, and keywords() turns the
 * recorded requests into the history of searches that the tests compare. The field is reached by
 * its role inside the search area, and typing into it sends a request per edit. One test holds the
 * answers back to control the order in which they arrive, another takes the access token away, and
 * the last follows a tapped result to its detail page.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SiteService } from '../../service/site_service';
import { ActivitySearchPage } from './activity_search_page';
import {
  deferred,
  onTopScreen,
  renderApp,
  settle,
  startApp,
  stopApp,
  type Answer,
  type Deferred,
  type TestServer,
} from '../../test/screen_test_app';

/**
 * Wraps names in the nested shape of a paged answer and numbers their ids from 1, so page('A',
 * 'B') holds the ids 1 and 2.
 */
const page = (...names: string[]): Answer => ({
  status: 1,
  data: { data: { data: names.map((name, i) => ({ id: String(i + 1), name, act_status: 'join' })), total_page: 0, total: names.length } },
});

let server: TestServer;
const searches = () => server.to('get_activity_lists_paginate');
/**
 * Lists the keywords in the order in which the requests arrived, repeats included, so an extra or
 * missing search changes the array.
 */
const keywords = () => searches().map((r) => r.param('keyword'));

beforeEach(async () => {
  ({ server } = await startApp());
  server.on('get_activity_lists_paginate', () => page('少儿书法课'));
});
afterEach(stopApp);

// The field shows the hint "请输入搜索信息"; its name is the search field's own.
const field = () => within(screen.getByRole('search')).getByRole('textbox');

describe('ActivitySearchPage', () => {
  it('opens with the field focused, loads with the empty keyword and sends nothing but the keyword with the paging', async () => {
    renderApp(<ActivitySearchPage />);
    await screen.findByText('少儿书法课');
    expect(field()).toHaveFocus();
    // Compares the complete parameter list, order included, so any additional filter sent by the
    // page would fail here.
    expect(searches()[0].params).toEqual([
      ['access_token', 'tok'],
      ['page', '1'],
      ['limit', '10'],
      ['keyword', ''],
    ]);
  });

  it('starts over on every edit, and the clear button restarts with the empty keyword', async () => {
    renderApp(<ActivitySearchPage />);
    await screen.findByText('少儿书法课');
    // Three typed characters are three edits, each sending its own search, after the one with the
    // empty keyword on opening.
    await userEvent.type(field(), 'abc');
    await waitFor(() => expect(keywords()).toEqual(['', 'a', 'ab', 'abc']));
    await userEvent.click(screen.getByRole('button', { name: '清除' }));
    await waitFor(() => expect(keywords()).toEqual(['', 'a', 'ab', 'abc', '']));
  });

  it('shows the answer for the latest keyword even when an older one arrives later', async () => {
    // Collects one open answer per request: index 0 belongs to the empty keyword, 1 to 书 and 2 to
    // 书法.
    const answers: Deferred<Answer>[] = [];
    server.on('get_activity_lists_paginate', () => {
      const d = deferred<Answer>();
      answers.push(d);
      return d.promise;
    });
    renderApp(<ActivitySearchPage />);
    await userEvent.type(field(), '书法');
    await waitFor(() => expect(keywords()).toEqual(['', '书', '书法']));

    // The newest request is answered first and the two older ones after it, the reverse of the
    // order in which they were sent.
    answers[2].resolve(page('书法入门'));
    expect(await screen.findByText('书法入门')).toBeInTheDocument();
    answers[1].resolve(page('书籍修复展'));
    answers[0].resolve(page('全部活动一'));
    // Lets the late answers be processed; otherwise their absence below could just mean that they
    // had not been handled yet.
    await settle();
    expect(screen.getByText('书法入门')).toBeInTheDocument();
    expect(screen.queryByText('书籍修复展')).toBeNull();
    expect(screen.queryByText('全部活动一')).toBeNull();
  });

  it('"搜索" closes the keyboard and searches again', async () => {
    renderApp(<ActivitySearchPage />);
    await screen.findByText('少儿书法课');
    await userEvent.type(field(), '剪纸');
    expect(field()).toHaveFocus();
    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(field()).not.toHaveFocus();
    // The last edit and the button each sent the same keyword, so pressing the button searches
    // again even though the text has not changed.
    await waitFor(() => expect(keywords().slice(-2)).toEqual(['剪纸', '剪纸']));
  });

  it('sends no search without an access token and shows the error view', async () => {
    server.on('Thirdapi/access_token', () => ({ status: 0, msg: 'app_secret错误' }));
    // Clears the token held since startup, so the page has to ask for one and gets the refusal
    // registered above. searchActivity then throws before it sends a search, which leads to the
    // error view.
    SiteService.getInstance().accessToken = null;
    renderApp(<ActivitySearchPage />);
    expect(await screen.findByText('加载失败，请重试')).toBeInTheDocument();
    expect(server.to('Thirdapi/access_token').length).toBeGreaterThan(0);
    await settle();
    expect(searches()).toHaveLength(0);
  });

  it('opens the detail of a tapped result', async () => {
    server.on('get_activity_info', () => ({ status: 1, data: { id: '1', name: '少儿书法课', act_status: 'register' } }));
    renderApp(<ActivitySearchPage />);
    await userEvent.click(await screen.findByText('少儿书法课'));
    await onTopScreen((top) => top.getByRole('button', { name: '立即报名' }));
    // The id 1 is the one page() gave to the first name, so the tapped item's own id reached the
    // detail request.
    expect(server.to('get_activity_info')[0].param('act_id')).toBe('1');
  });
});
