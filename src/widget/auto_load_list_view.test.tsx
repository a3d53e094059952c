/*
 * Drives AutoLoadListView from the outside: a fake loader feeds it pages, the tests scroll, pull,
 * tap or tab, and the outcome is read from the built rows, the pages the loader was asked for, and
 * the debug log, where toasts show up too. One loader answers at once from a script; the other
 * leaves its promises open so that the state between request and answer can be examined. The
 * layout stub and the log are set up anew for each test and must be in place before a list is
 * rendered, because jsdom has no sizes of its own.
 */
import { act, fireEvent, getDefaultNormalizer, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useState } from 'react';
import { ApiResult } from '../entity/api_result';
import { PageInfo } from '../entity/page_info';
import { setDebugLogSink } from '../util/debug_log';
import { AutoLoadListView, ListItemTitle, useAutoLoadList, type PageLoader } from './auto_load_list_view';
import { PULL_TRIGGER } from './pull_to_refresh';
import { LoadState } from './load_state_layout';
import { scrollListTo, scrollListToEnd, stubListLayout, type LayoutStub } from '../test/list_layout';

type Rec = string;

const END_LINE = ' 我是有底线的 ';
/**
 * The end line begins and ends with a space. Testing Library trims the page's text by default but
 * not the text searched for, so without this option the line would never match, and the checks
 * that it is absent would prove nothing.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
const findEndLine = () => screen.findByText(END_LINE, exact);

/**
 * Record names count from 1 while row indexes count from 0, so records('a', 3) appears as 0:a1,
 * 1:a2, 2:a3.
 */
function records(prefix: string, n: number): Rec[] {
  return Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);
}

/**
 * A counter left at -1 means the answer does not tell it. currentPage is 1 even in an answer to
 * page 2, so a test that expects the list to be at page 2 shows that the list does not take its
 * position from the answer.
 */
function ok(list: Rec[], extra: { totalPage?: number; totalCount?: number } = {}): ApiResult<PageInfo<Rec>> {
  const page = new PageInfo<Rec>({ currentPage: 1, dataList: list, totalPage: extra.totalPage ?? -1 });
  page.totalCount = extra.totalCount ?? -1;
  return new ApiResult(1, 'ok', page);
}

/**
 * An answer that arrives but reports failure. A rejected promise is the other way to fail, and the
 * list treats the two differently: here the toast for a later page carries this msg, while a
 * rejection gives a fixed network text.
 */
const fail = (msg: string) => new ApiResult<PageInfo<Rec>>(0, msg, null);

/** Answers each page from the script at once; unscripted pages are empty. */
function scripted(script: Record<number, ApiResult<PageInfo<Rec>> | Error>) {
  const calls: number[] = [];
  const loader: PageLoader<Rec> = async (page, size) => {
    // A wrong size would reject the loader's promise, which the list takes for a failed load. It
    // still comes to light, because the page is then missing from the recorded calls.
    expect(size).toBe(10);
    calls.push(page);
    // The script is read at the time of the call, so a test can change the answer for a page
    // between two loads.
    const answer = script[page] ?? ok([]);
    if (answer instanceof Error) throw answer;
    // A fresh record per call, as an endpoint gives.
    const data = answer.data ? Object.assign(new PageInfo<Rec>(), answer.data, { dataList: [...answer.data.dataList] }) : null;
    return new ApiResult(answer.status, answer.msg, data);
  };
  return { loader, calls };
}

/** Each call waits until the test answers it. */
function deferred() {
  // The index is the order of the requests, not the page number: after pages 1 to 3 and a reset,
  // calls[3] is the new request for page 1.
  const calls: { page: number; resolve: (r: ApiResult<PageInfo<Rec>>) => void; reject: (e: unknown) => void }[] = [];
  const loader: PageLoader<Rec> = (page) => new Promise((resolve, reject) => calls.push({ page, resolve, reject }));
  return { loader, calls };
}

function makeList(loader: PageLoader<Rec>, options: { header?: boolean; onTap?: (i: number, r: Rec) => void } = {}) {
  // Each row prints its index and its record, so one comparison of texts checks the numbering, the
  // order and the data together.
  return new AutoLoadListView<Rec>((_ctx, index, rec) => <div data-testid="row">{`${index}:${rec}`}</div>, loader, {
    headerWidget: options.header ? <div>HEADER</div> : undefined,
    onItemClickCallBack: options.onTap,
  });
}

function show(list: AutoLoadListView<Rec>) {
  render(<div style={{ height: 600, display: 'flex', flexDirection: 'column' }}>{list.render()}</div>);
  return screen.getByTestId('auto-load-list');
}

const shownRows = () => screen.queryAllByTestId('row').map((r) => r.textContent);
/**
 * The timer fires only after the promise callbacks already queued, so a load answered at once has
 * run through by then; act lets React apply the updates that came of it.
 */
const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

let layout: LayoutStub;
let log: string[];
beforeEach(() => {
  layout = stubListLayout();
  log = [];
  setDebugLogSink((line) => log.push(line));
});
// The layout stub patches properties shared by all elements, and the log sink is global as well,
// so both are taken back even when a test has replaced the stub with one of its own.
afterEach(() => {
  layout.restore();
  setDebugLogSink(null);
  vi.unstubAllGlobals();
});

/**
 * Drags downwards in two steps from clientY 10. No click is sent at the end, although a browser
 * sends one after a mouse release over a row; tests that care about it fire the click themselves.
 */
async function pull(el: HTMLElement, how: 'touch' | 'mouse', distance: number) {
  if (how === 'touch') {
    fireEvent.touchStart(el, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(el, { touches: [{ clientY: 10 + distance / 2 }] });
    fireEvent.touchMove(el, { touches: [{ clientY: 10 + distance }] });
    fireEvent.touchEnd(el, { touches: [] });
  } else {
    fireEvent.pointerDown(el, { pointerType: 'mouse', button: 0, clientY: 10, pointerId: 1 });
    fireEvent.pointerMove(el, { pointerType: 'mouse', clientY: 10 + distance / 2, pointerId: 1 });
    fireEvent.pointerMove(el, { pointerType: 'mouse', clientY: 10 + distance, pointerId: 1 });
    fireEvent.pointerUp(el, { pointerType: 'mouse', clientY: 10 + distance, pointerId: 1 });
  }
}

describe('AutoLoadListView paging', () => {
  it('construction logs and loads nothing; first display asks for page 1 once', async () => {
    const { loader, calls } = scripted({ 1: ok(records('a', 3)) });
    const list = makeList(loader);
    expect(log).toContain('AutoLoadListView()');
    expect(calls).toEqual([]);
    // StrictMode mounts a component's effects twice in development, so a load started without a
    // guard would record page 1 two times.
    render(
      <StrictMode>
        <div style={{ height: 600 }}>{list.render()}</div>
      </StrictMode>,
    );
    await settle();
    expect(calls).toEqual([1]);
    expect(list.loadStarted).toBe(true);
  });

  it('shows a short first page with the end line and asks for nothing more', async () => {
    const { loader, calls } = scripted({ 1: ok(records('a', 3)) });
    const list = makeList(loader);
    const el = show(list);
    await findEndLine();
    expect(shownRows()).toEqual(['0:a1', '1:a2', '2:a3']);
    // Three records are fewer than the page size of 10, so page 1 must be the last. The answer
    // gave no page count; the list worked out the 1 itself.
    expect(list.pageInfo.totalPage).toBe(1);
    await scrollListToEnd(el);
    expect(calls).toEqual([1]);
  });

  // A full page without counters leaves open whether more follows, so page 2 has to be asked for.
  // If it comes back empty, currentPage stays at 1 and totalPage becomes 1. With totalCount 12 and
  // 10 records to a page, the total is 2 pages.
  it.each([
    {
      name: 'exactly 10, then an empty page 2',
      script: { 1: ok(records('a', 10)), 2: ok([]) },
      held: 10,
      currentPage: 1,
      totalPage: 1,
    },
    {
      name: '10, then 4',
      script: { 1: ok(records('a', 10)), 2: ok(records('b', 4)) },
      held: 14,
      currentPage: 2,
      totalPage: 2,
    },
    {
      name: 'totalCount 12 with 10 on page 1',
      script: { 1: ok(records('a', 10), { totalCount: 12 }), 2: ok(records('b', 2)) },
      held: 12,
      currentPage: 2,
      totalPage: 2,
    },
  ])(
    '$name: one request for page 2 at the end, then the end line and no more requests',
    async ({ script, held, currentPage, totalPage }) => {
      const { loader, calls } = scripted(script);
      const list = makeList(loader);
      const el = show(list);
      await waitFor(() => expect(shownRows().length).toBeGreaterThan(0));
      // The footer is at the end of the content, not built yet; its state is what the list knows.
      expect(list._state!._isLoadAllData()).toBe(false);

      await scrollListToEnd(el);
      await settle();
      expect(calls).toEqual([1, 2]);
      expect(list.pageInfo.dataList).toHaveLength(held);
      expect(list.pageInfo.currentPage).toBe(currentPage);
      expect(list.pageInfo.totalPage).toBe(totalPage);
      // The first scroll went to the end of page 1's content. Records that arrived since have
      // moved the end further down, so the footer is built only after scrolling again.
      await scrollListToEnd(el);
      expect(await findEndLine()).toBeInTheDocument();

      // Leaving the end and coming back is a new arrival there, which would load another page if
      // the list did not know that it has everything.
      await scrollListTo(el, 0);
      await scrollListToEnd(el);
      await settle();
      expect(calls).toEqual([1, 2]);
    },
  );

  // Each case sets one reason for or against more pages. A page shorter than 10 ends the list even
  // if totalCount promises more; 10 of 12 leaves 2 to come; 10 of 10 or a totalPage of 1 is
  // complete; without counters a full page counts as unfinished.
  it.each([
    { name: '3 records, totalCount 12 (a short page ends the list)', page: ok(records('a', 3), { totalCount: 12 }), footer: END_LINE },
    { name: '10 records, totalCount 12', page: ok(records('a', 10), { totalCount: 12 }), footer: '正在加载' },
    { name: '10 records, totalCount 10', page: ok(records('a', 10), { totalCount: 10 }), footer: END_LINE },
    { name: '10 records, totalPage 1', page: ok(records('a', 10), { totalPage: 1 }), footer: END_LINE },
    { name: '10 records, no counters', page: ok(records('a', 10)), footer: '正在加载' },
  ])('footer after page 1 with $name: "$footer"', async ({ page, footer }) => {
    layout.restore();
    // Ten rows of 100 px and the footer fit into 2000 px, so the footer is built without
    // scrolling. Nothing then asks for page 2, and the footer shows what page 1 alone decided.
    layout = stubListLayout({ viewport: 2000 });
    const { loader } = scripted({ 1: page });
    show(makeList(loader));
    const other = footer === END_LINE ? '正在加载' : END_LINE;
    await screen.findAllByTestId('row');
    expect(screen.getByText(footer, exact)).toBeInTheDocument();
    expect(screen.queryByText(other, exact)).not.toBeInTheDocument();
  });

  it('with a header and no records has two slots: the header and the 400 high state view', async () => {
    const { loader } = scripted({ 1: ok([]) });
    const list = makeList(loader, { header: true });
    show(list);
    // The header and the state view. Once there are records the footer counts as well: a header, 3
    // records and the footer make 5.
    expect(list._state!._getCount()).toBe(2);
    const header = screen.getByText('HEADER');
    expect(header.closest('[data-index]')).toHaveAttribute('data-index', '0');
    const empty = await screen.findByText('暂无数据');
    const slot = empty.closest('[data-index]') as HTMLElement;
    expect(slot).toHaveAttribute('data-index', '1');
    expect(slot.firstElementChild).toHaveStyle({ height: '400px' });
  });

  it('counts record indexes from 0 after a header, for the builder and the tap callback', async () => {
    const taps: [number, Rec][] = [];
    const { loader } = scripted({ 1: ok(records('a', 3)) });
    const list = makeList(loader, { header: true, onTap: (i, r) => taps.push([i, r]) });
    show(list);
    fireEvent.click(await screen.findByText('1:a2'));
    // The tapped row sits in slot 2 because the header takes slot 0, yet the callback must get 1,
    // the record's place among the records.
    expect(taps).toEqual([[1, 'a2']]);
    expect(list._state!._getCount()).toBe(5);
  });

  it('a failed first page shows the error view; "重新加载" shows the loading view at once, then the new result', async () => {
    // The answers are held back so that the moment between the tap and the result can be seen;
    // with the scripted loader the loading view would be gone too soon.
    const { loader, calls } = deferred();
    const list = makeList(loader);
    show(list);
    await act(async () => calls[0].resolve(fail('busy')));
    expect(screen.getByText('加载失败，请重试')).toBeInTheDocument();
    expect(list._state!.loadState).toBe(LoadState.State_Error);

    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    // Checked right after the click, with the second request still open: the error view has to
    // give way when the retry starts, not when its answer comes.
    expect(screen.queryByText('加载失败，请重试')).not.toBeInTheDocument();
    expect(screen.getByText('正在加载')).toBeInTheDocument();
    expect(calls.map((c) => c.page)).toEqual([1, 1]);

    await act(async () => calls[1].resolve(ok(records('a', 2))));
    expect(shownRows()).toEqual(['0:a1', '1:a2']);
  });

  it('a retry that fails again comes back to the error view', async () => {
    const { loader, calls } = deferred();
    const list = makeList(loader);
    show(list);
    await act(async () => calls[0].resolve(fail('busy')));
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await act(async () => calls[1].resolve(fail('busy')));
    expect(screen.getByText('加载失败，请重试')).toBeInTheDocument();
  });

  it('an empty first page shows "暂无数据"', async () => {
    const { loader } = scripted({ 1: ok([]) });
    const list = makeList(loader);
    show(list);
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
    expect(list._state!.loadState).toBe(LoadState.State_Empty);
  });

  // Page 1 loads by itself; pages 2 and 3 each need an arrival at the end. The pages are full and
  // carry no counters, so the list still expects more afterwards. Three requests have been made by
  // then, and the next one is calls[3].
  async function thirtyRecords() {
    const { loader, calls } = deferred();
    const list = makeList(loader);
    const el = show(list);
    for (let page = 1; page <= 3; page++) {
      if (page > 1) await scrollListToEnd(el);
      await act(async () => calls[page - 1].resolve(ok(records(`p${page}-`, 10))));
    }
    expect(list.pageInfo.dataList).toHaveLength(30);
    return { list, el, calls };
  }

  it('reset() on 30 records empties the list, shows the loading view and asks for page 1', async () => {
    const { list, calls } = await thirtyRecords();
    act(() => list.reset());
    // The new request is still open here, so the rows were removed by reset() itself and not by
    // its answer. A pull, in contrast, keeps the old rows until page 1 has arrived.
    expect(shownRows()).toEqual([]);
    expect(screen.getByText('正在加载')).toBeInTheDocument();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3, 1]);
    await act(async () => calls[3].resolve(ok(records('n', 2))));
    expect(shownRows()).toEqual(['0:n1', '1:n2']);
  });

  it('reset() before the first display only empties the list; the display then loads page 1 once', async () => {
    const { loader, calls } = scripted({ 1: ok(records('a', 2)) });
    const list = makeList(loader);
    // Put in by hand, because nothing has been loaded yet and reset() needs something to remove.
    list.pageInfo.dataList.push('stale');
    list.reset();
    expect(list.pageInfo.dataList).toEqual([]);
    expect(calls).toEqual([]);
    show(list);
    await settle();
    expect(calls).toEqual([1]);
  });

  it('startLoading() asks for page 1 before the first display, once; the display shows it without asking again', async () => {
    const { loader, calls } = deferred();
    const list = makeList(loader);
    list.startLoading();
    // The second call finds a load already started and must not send another request.
    list.startLoading();
    expect(calls.map((c) => c.page)).toEqual([1]);
    // The answer comes while the list is not on screen, so it has to be kept in the list object
    // for the display that follows.
    await act(async () => calls[0].resolve(ok(records('a', 3))));
    show(list);
    expect(await screen.findByText('0:a1')).toBeInTheDocument();
    await settle();
    expect(calls).toHaveLength(1);
  });

  it('reset() does not empty the array the loader handed over', async () => {
    const source = records('s', 3);
    const list = makeList(async () => new ApiResult(1, '', new PageInfo<Rec>({ currentPage: 1, dataList: source })));
    show(list);
    await settle();
    act(() => list.reset());
    // The list grows and empties its own data in place or anew, but the loader may keep its array,
    // for instance as a cache; it must still hold its 3 records after the reset.
    expect(source).toHaveLength(3);
  });

  it('a later page answered with a failure toasts its msg, keeps everything, and is tried again at the next scroll change at the end', async () => {
    const script: Record<number, ApiResult<PageInfo<Rec>> | Error> = { 1: ok(records('a', 10)), 2: fail('服务器繁忙') };
    const { loader, calls } = scripted(script);
    const list = makeList(loader);
    const el = show(list);
    await settle();
    await scrollListToEnd(el);
    await settle();
    expect(log).toContain('show toast: 服务器繁忙');
    expect(list.pageInfo.dataList).toHaveLength(10);
    // The position advances only with a page that arrived. Had it moved to 2 on the failure, the
    // next attempt would ask for page 3 and ten records would be missing.
    expect(list.pageInfo.currentPage).toBe(1);
    expect(screen.getByText('正在加载')).toBeInTheDocument();

    // The failure re-arms the end: the next scroll event there tries page 2 again, once.
    await scrollListToEnd(el);
    await settle();
    expect(calls).toEqual([1, 2, 2]);

    script[2] = ok(records('b', 4));
    // Starts away from the end so that the last attempt, with page 2 now answered properly, is
    // brought about by a fresh arrival there.
    await scrollListTo(el, 0);
    await scrollListToEnd(el);
    await settle();
    expect(calls).toEqual([1, 2, 2, 2]);
    expect(list.pageInfo.dataList).toHaveLength(14);
    // Everything is in: more scrolling asks for nothing.
    await scrollListToEnd(el);
    await settle();
    expect(calls).toEqual([1, 2, 2, 2]);
  });

  it('a transport error on a later page releases isLoading, toasts, and leaves the counters and load state as they were', async () => {
    const script: Record<number, ApiResult<PageInfo<Rec>> | Error> = { 1: ok(records('a', 10)), 2: new Error('network down') };
    const { loader, calls } = scripted(script);
    const list = makeList(loader);
    const el = show(list);
    await settle();
    await scrollListToEnd(el);
    await settle();
    const state = list._state!;
    // While this flag is set no further page is requested, so a rejected load that left it on
    // would block the list for good.
    expect(state.isLoading).toBe(false);
    // The ten records on screen are still good, so a failed later page must not turn the whole
    // list into the error state.
    expect(state.loadState).toBe(LoadState.State_Success);
    expect(list.pageInfo.currentPage).toBe(1);
    expect(log.some((l) => l.includes('network down'))).toBe(true);
    // Exactly one toast, with a general text; the error's own message goes to the log only.
    expect(log.filter((l) => l.startsWith('show toast:'))).toEqual(['show toast: 网络异常，请稍后重试']);

    script[2] = ok(records('b', 3));
    await scrollListToEnd(el); // still at the end: the failure re-armed it
    await settle();
    expect(calls).toEqual([1, 2, 2]);
    expect(list.pageInfo.dataList).toHaveLength(13);
  });

  it('a transport error on the first page shows the error view, whose retry and a pull both load again', async () => {
    const { loader, calls } = deferred();
    const list = makeList(loader);
    const el = show(list);
    await act(async () => calls[0].reject(new Error('offline')));
    expect(list._state!.isLoading).toBe(false);
    expect(list._state!.loadState).toBe(LoadState.State_Error);
    expect(screen.getByText('加载失败，请重试')).toBeInTheDocument();
    // The error view already tells the user, so a toast would say it twice. Toasts are for
    // failures that happen while records stay on screen.
    expect(log.some((l) => l.startsWith('show toast:'))).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await act(async () => calls[1].reject(new Error('offline')));
    expect(screen.getByText('加载失败，请重试')).toBeInTheDocument();
    // The pull must work on the error view as well, where there are no rows to drag.
    await act(() => pull(el, 'touch', PULL_TRIGGER * 3));
    await act(async () => calls[2].resolve(ok(records('a', 1))));
    expect(shownRows()).toEqual(['0:a1']);
  });

  it('a failed pull over shown records keeps them and toasts', async () => {
    const { loader, calls } = deferred();
    const list = makeList(loader);
    const el = show(list);
    await act(async () => calls[0].resolve(ok(records('a', 2))));
    await act(() => pull(el, 'touch', PULL_TRIGGER * 3));
    await act(async () => calls[1].reject(new Error('offline')));
    expect(shownRows()).toEqual(['0:a1', '1:a2']);
    // Nothing else on screen would show that the refresh failed, since the old rows stay as they
    // were.
    expect(log.filter((l) => l.startsWith('show toast:'))).toEqual(['show toast: 网络异常，请稍后重试']);
  });

  it('does not start a load-more while a load runs', async () => {
    const { loader, calls } = deferred();
    const list = makeList(loader);
    const el = show(list);
    await act(async () => calls[0].resolve(ok(records('a', 10))));
    await scrollListToEnd(el);
    // Page 2 is still unanswered. Going up and down again is a second arrival at the end, which
    // must not ask for page 2 twice.
    await scrollListTo(el, 0);
    await scrollListToEnd(el);
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
  });

  // calls[0] is the first display's request and calls[1] the one sent by reset(), both for page 1.
  // If the new answer comes first, the old one must not overwrite it; if the old one comes first,
  // it must be ignored although nothing better has arrived yet.
  it.each([
    { order: 'newest first', first: 1, second: 0 },
    { order: 'oldest first', first: 0, second: 1 },
  ])('keeps only the answer of the latest request after reset() ($order)', async ({ first, second }) => {
    const { loader, calls } = deferred();
    const list = makeList(loader);
    show(list);
    act(() => list.reset());
    expect(calls).toHaveLength(2);
    const answers = [ok(records('old', 4)), ok(records('new', 2))];
    await act(async () => calls[first].resolve(answers[first]));
    await act(async () => calls[second].resolve(answers[second]));
    expect(shownRows()).toEqual(['0:new1', '1:new2']);
    // Dropping the outdated answer must not leave the list marked as loading once the current
    // request is done.
    expect(list._state!.isLoading).toBe(false);
  });

  it('drops a load-more answer that arrives after a reset()', async () => {
    const { loader, calls } = deferred();
    const list = makeList(loader);
    const el = show(list);
    await act(async () => calls[0].resolve(ok(records('a', 10))));
    await scrollListToEnd(el);
    act(() => list.reset());
    await act(async () => calls[2].resolve(ok(records('fresh', 1))));
    // The answer to page 2 of the list as it was before the reset. If it were accepted, its 10
    // records would follow the single fresh one and currentPage would rise to 2.
    await act(async () => calls[1].resolve(ok(records('late', 10))));
    expect(list.pageInfo.dataList).toEqual(['fresh1']);
    expect(list.pageInfo.currentPage).toBe(1);
  });

  it('a list whose records fit without scrolling never asks for page 2', async () => {
    layout.restore();
    layout = stubListLayout({ viewport: 2000 });
    const { loader, calls } = scripted({ 1: ok(records('a', 10)) });
    const el = show(makeList(loader));
    // The ten rows and the footer are lower than the 2000 px viewport, so there is no distance to
    // scroll and the end is never arrived at.
    await settle();
    await scrollListToEnd(el);
    expect(calls).toEqual([1]);
  });

  it('builds only the rows on or near the screen', async () => {
    const { loader } = scripted({ 1: ok(records('a', 100)) });
    const list = makeList(loader);
    show(list);
    await waitFor(() => expect(shownRows().length).toBeGreaterThan(0));
    const built = shownRows();
    expect(built[0]).toBe('0:a1');
    // All 100 records came in one answer, so a list that built everything would show 100 rows
    // here. The limit leaves room for a few rows beyond the visible ones.
    expect(built.length).toBeLessThan(15);
    expect(built).not.toContain('99:a100');
  });
});

describe('AutoLoadListView scrolling', () => {
  it('builds a row once while it stays on screen, however far the list scrolls', async () => {
    const { loader } = scripted({ 1: ok(records('a', 100)) });
    const builds = new Map<string, number>();
    const list = new AutoLoadListView<Rec>((_ctx, index, rec) => {
      // Counts the builder's calls per record; a row that is rendered again without need shows up
      // as a 2.
      builds.set(rec, (builds.get(rec) ?? 0) + 1);
      return <div data-testid="row">{`${index}:${rec}`}</div>;
    }, loader);
    const el = show(list);
    await waitFor(() => expect(shownRows()).toContain('0:a1'));
    // Steps of 50 px are half a row, so a row stays on screen over many scroll events, and
    // rebuilding on each of them could not go unnoticed.
    for (let top = 0; top <= 3000; top += 50) await scrollListTo(el, top);
    await settle();
    expect(shownRows()).toContain('30:a31');
    expect(shownRows()).not.toContain('0:a1');
    // Rows 0 to 30 came and went once each; none was built again while it stayed.
    expect([...builds.values()].every((n) => n === 1)).toBe(true);
    // Guards the check above: it would also hold if hardly any rows had been built.
    expect(builds.size).toBeGreaterThan(30);
  });

  it('places every row below the one before it and sizes the content for all of them', async () => {
    const { loader } = scripted({ 1: ok(records('a', 100)) });
    const el = show(makeList(loader));
    await waitFor(() => expect(shownRows()).toContain('0:a1'));
    await scrollListTo(el, 1000);
    await settle();
    // The order of the elements in the document need not be the order on screen, so the rows are
    // sorted by index before neighbours are compared.
    const rows = [...el.querySelectorAll<HTMLElement>('[data-index]')].sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index));
    // Reads the vertical offset from the row's transform. A row without one gives NaN, which fails
    // the comparison of distances below.
    const offsets = rows.map((r) => Number(/translate3d\(0(?:px)?, (\d+)px/.exec(r.style.transform)?.[1]));
    expect(rows.length).toBeGreaterThan(5);
    // Rows measured before the scroll are 100 px high; those built while scrolling keep their
    // estimate (120 px) until a size observer reports, which jsdom has none of.
    for (let i = 1; i < rows.length; i++) expect([100, 120]).toContain(offsets[i] - offsets[i - 1]);
    // No row is lower than 100 px, so the first built row cannot start above its index times 100:
    // row 8, for example, not above 800 px.
    expect(offsets[0]).toBeGreaterThanOrEqual(Number(rows[0].dataset.index) * 100);
    const height = parseFloat((el.firstElementChild as HTMLElement).style.height);
    expect(height).toBeGreaterThanOrEqual(100 * 100 + 60); // every record and the footer
  });

  it('reads no row height while it builds the rows, and places them by the heights the size observer reports', async () => {
    // A size observer as a browser has one: it reports once the rows are laid out, when told to here.
    const watched = new Set<Element>();
    const observers: ((entries: ResizeObserverEntry[]) => void)[] = [];
    class FakeResizeObserver {
      constructor(callback: (entries: ResizeObserverEntry[]) => void) {
        observers.push(callback);
      }
      observe(target: Element) {
        watched.add(target);
      }
      unobserve(target: Element) {
        watched.delete(target);
      }
      disconnect() {}
    }
    // The stub goes in before the list is rendered, so that the list finds an observer when it
    // sets itself up.
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    // The layout stub's offsetHeight getter is a mock that records its reads. Clearing it leaves
    // only those made from here on.
    const heightRead = vi.mocked(Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!.get!);
    heightRead.mockClear();
    // The mock keeps the element each read was made on; those with data-index are rows, so reads
    // on other elements, such as the scrolling one, do not count.
    const rowsRead = () => heightRead.mock.contexts.filter((el) => (el as Element).hasAttribute('data-index')).length;

    const { loader } = scripted({ 1: ok(records('a', 100)) });
    const el = show(makeList(loader));
    await waitFor(() => expect(shownRows()).toContain('0:a1'));
    const rows = () =>
      [...el.querySelectorAll<HTMLElement>('[data-index]')].sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index));
    const offsets = () => rows().map((r) => Number(/translate3d\(0(?:px)?, (\d+)px/.exec(r.style.transform)?.[1]));
    // Built and placed by the estimate: no read forced a layout in the commit.
    expect(rowsRead()).toBe(0);
    // Three rows at the estimated height of 120 px: 0, 120, 240.
    expect(offsets().slice(0, 3)).toEqual([0, 120, 240]);

    await act(async () => {
      // Only rows the list has asked to observe report a size, as in a browser. Were they not
      // observed, the offsets below would stay at the estimate.
      const entries = rows()
        .filter((row) => watched.has(row))
        .map((target) => ({ target, borderBoxSize: [{ blockSize: 150, inlineSize: 360 }] }) as unknown as ResizeObserverEntry);
      for (const report of observers) report(entries);
      await new Promise((r) => setTimeout(r, 0));
    });
    // The reported 150 px replace the estimate, giving 0, 150 and 300, still without a height
    // being read from a row.
    expect(offsets().slice(0, 3)).toEqual([0, 150, 300]);
    expect(rowsRead()).toBe(0);
  });
});

/**
 * Found by its class because its accessible name changes: "下拉刷新" during the pull, "正在加载" once the
 * refresh runs.
 */
const pullIndicator = () => document.querySelector('.pull-indicator');

describe('AutoLoadListView pull-to-refresh', () => {
  it.each(['touch', 'mouse'] as const)(
    'a long %s drag at the top keeps the 30 records until page 1 arrives, then shows only page 1',
    async (how) => {
      const { loader, calls } = deferred();
      const list = makeList(loader);
      const el = show(list);
      for (let page = 1; page <= 3; page++) {
        if (page > 1) await scrollListToEnd(el);
        await act(async () => calls[page - 1].resolve(ok(records(`p${page}-`, 10))));
      }
      // The list stands at its end after page 3, and a drag only refreshes from the top.
      await scrollListTo(el, 0);
      await act(() => pull(el, how, PULL_TRIGGER * 3));
      expect(calls.map((c) => c.page)).toEqual([1, 2, 3, 1]);
      // Let go past the trigger: the indicator spins, named as every spinner is.
      expect(pullIndicator()).toHaveRole('progressbar');
      expect(pullIndicator()).toHaveAccessibleName('正在加载');
      expect(list.pageInfo.dataList).toHaveLength(30);
      expect(shownRows()[0]).toBe('0:p1-1');

      await act(async () => calls[3].resolve(ok(records('fresh', 10))));
      expect(shownRows()[0]).toBe('0:fresh1');
      // Ten, not forty: the refreshed page replaces the old records instead of being added to
      // them.
      expect(list.pageInfo.dataList).toHaveLength(10);
      expect(pullIndicator()).toBeNull();
    },
  );

  it('a failed pull-to-refresh keeps the records on screen without a message', async () => {
    const { loader, calls } = deferred();
    const list = makeList(loader);
    const el = show(list);
    await act(async () => calls[0].resolve(ok(records('a', 10))));
    await act(() => pull(el, 'touch', PULL_TRIGGER * 3));
    await act(async () => calls[1].resolve(fail('busy')));
    expect(list.pageInfo.dataList).toHaveLength(10);
    expect(shownRows()[0]).toBe('0:a1');
    // The state is an error although rows are shown, so State_Error alone does not bring up the
    // error view; the records take precedence. Unlike a rejected request, an answer that reports
    // failure is not toasted after a pull.
    expect(list._state!.loadState).toBe(LoadState.State_Error);
    expect(log.some((l) => l.startsWith('show toast:'))).toBe(false);
  });

  it('a short drag, or a drag when not at the top, does not refresh', async () => {
    const { loader, calls } = scripted({ 1: ok(records('a', 10)) });
    const el = show(makeList(loader));
    await settle();
    // The first drag starts at the top but is too short; the second is long enough but starts 200
    // px down. Each fails one of the two conditions for a refresh.
    await act(() => pull(el, 'touch', PULL_TRIGGER / 2));
    await scrollListTo(el, 200);
    await act(() => pull(el, 'touch', PULL_TRIGGER * 3));
    expect(calls).toEqual([1]);
    expect(screen.queryByRole('progressbar', { name: '下拉刷新' })).not.toBeInTheDocument();
  });

  it('a mouse drag that ends over a row is not a tap on it', async () => {
    const taps: number[] = [];
    const { loader } = scripted({ 1: ok(records('a', 3)) });
    const el = show(makeList(loader, { onTap: (i) => taps.push(i) }));
    const row = await screen.findByText('0:a1');
    await act(() => pull(el, 'mouse', PULL_TRIGGER * 3));
    await settle();
    // Stands for the click a browser sends when the mouse is released after the drag. It is
    // swallowed once; the same click again is a real tap and must get through.
    fireEvent.click(row, { detail: 1 });
    expect(taps).toEqual([]);
    fireEvent.click(row, { detail: 1 });
    expect(taps).toEqual([0]);
  });

  it('after a drag, the keyboard and the next press still tap a row', async () => {
    const taps: number[] = [];
    const { loader } = scripted({ 1: ok(records('a', 3)) });
    const el = show(makeList(loader, { onTap: (i) => taps.push(i) }));
    const row = await screen.findByText('0:a1');
    await act(() => pull(el, 'mouse', PULL_TRIGGER * 3));
    await settle();
    // A click with detail 0 comes from the keyboard, so it cannot be the tail of the drag and has
    // to count even directly after one.
    fireEvent.click(row, { detail: 0 });
    expect(taps).toEqual([0]);
    await act(() => pull(el, 'mouse', PULL_TRIGGER * 3));
    await settle();
    // No click followed the second drag, so the list may still be waiting to swallow one. A new
    // press has to end that, or the user's next real tap would be lost.
    fireEvent.pointerDown(el, { pointerType: 'mouse', button: 0, clientY: 10, pointerId: 1 });
    fireEvent.pointerUp(el, { pointerType: 'mouse', clientY: 10, pointerId: 1 });
    fireEvent.click(row, { detail: 1 });
    expect(taps).toEqual([0, 0]);
  });
});

describe('useAutoLoadList', () => {
  // The loader is a new closure on every render and sees the keyword of that render. The hook must
  // keep one list across renders and still call the newest loader.
  function SearchPage({ seen }: { seen: string[] }) {
    const [keyword, setKeyword] = useState('');
    const list = useAutoLoadList<Rec>(
      (_c, i, r) => <div data-testid="row">{`${i}:${r}`}</div>,
      async () => {
        seen.push(keyword);
        return ok([`${keyword || 'all'}-1`]);
      },
    );
    return (
      <div>
        <button type="button" onClick={() => setKeyword('戏曲')}>
          type
        </button>
        <button type="button" onClick={() => list.reset()}>
          search
        </button>
        {list.render()}
      </div>
    );
  }

  it('keeps one list for the screen, whose loader sees the current state', async () => {
    const seen: string[] = [];
    render(<SearchPage seen={seen} />);
    await screen.findByText('0:all-1');
    fireEvent.click(screen.getByText('type'));
    fireEvent.click(screen.getByText('search'));
    expect(await screen.findByText('0:戏曲-1')).toBeInTheDocument();
    // Typing alone loads nothing; reset() does. A list that held on to its first loader would have
    // recorded the empty keyword twice.
    expect(seen).toEqual(['', '戏曲']);
  });
});

describe('AutoLoadListView for the keyboard and screen readers', () => {
  /** A card with a title, as the app's cards are built. */
  function titledList(loader: PageLoader<Rec>, onTap?: (i: number, r: Rec) => void, header = false) {
    // The index stands outside the title, so a button named by the whole card would read "#0a1" or
    // the like instead of "a1".
    return new AutoLoadListView<Rec>(
      (_ctx, index, rec) => (
        <div data-testid="row" style={{ position: 'relative' }}>
          <span>{`#${index}`}</span>
          <ListItemTitle>{rec}</ListItemTitle>
        </div>
      ),
      loader,
      { headerWidget: header ? <button type="button">HEADER</button> : undefined, onItemClickCallBack: onTap },
    );
  }

  // With a ListItemTitle the button takes the title as its name; without one the text of the whole
  // row serves, which includes the index.
  it.each([
    { builder: 'a card with a ListItemTitle', make: titledList, names: ['a1', 'a2', 'a3'] },
    {
      builder: 'a card without one',
      make: (loader: PageLoader<Rec>, onTap?: (i: number, r: Rec) => void) => makeList(loader, { onTap }),
      names: ['0:a1', '1:a2', '2:a3'],
    },
  ])('with $builder, each row is one button, reached by Tab in order and opened by Enter and Space', async ({ make, names }) => {
    const taps: [number, Rec][] = [];
    const { loader } = scripted({ 1: ok(records('a', 3)) });
    show(make(loader, (i, r) => taps.push([i, r])));
    const items = await screen.findAllByRole('listitem');
    const buttons = items.map((item) => within(item).getByRole('button'));
    buttons.forEach((b, i) => {
      expect(b.tagName).toBe('BUTTON');
      expect(b).toHaveAccessibleName(names[i]);
    });

    const user = userEvent.setup();
    await user.tab();
    expect(buttons[0]).toHaveFocus();
    await user.keyboard('{Enter}');
    await user.tab();
    expect(buttons[1]).toHaveFocus();
    await user.keyboard(' ');
    await user.tab();
    expect(buttons[2]).toHaveFocus();
    // The third row was focused but no key was pressed on it, so focus alone must not count as a
    // tap.
    expect(taps).toEqual([
      [0, 'a1'],
      [1, 'a2'],
    ]);
  });

  it('Tab onto the last record loads the next page, as scrolling to the end would; once all are in, nothing more', async () => {
    const { loader, calls } = scripted({ 1: ok(records('a', 10)), 2: ok(records('b', 3)) });
    const list = titledList(loader, () => {});
    show(list);
    const items = await screen.findAllByRole('listitem');
    // The ninth of ten records: focus near the end is not enough, only the last record asks for
    // the next page.
    act(() => within(items[8]).getByRole('button').focus());
    await settle();
    expect(calls).toEqual([1]);
    act(() => within(items[9]).getByRole('button').focus());
    await waitFor(() => expect(list.pageInfo.dataList).toHaveLength(13));
    expect(calls).toEqual([1, 2]);
    await scrollListToEnd(screen.getByTestId('auto-load-list'));
    // Only some rows are built, so the last one is looked up by its position, 13 (10 and 3
    // records), and not by its index among the elements.
    const last = await waitFor(() => {
      const item = screen.getAllByRole('listitem').find((i) => i.getAttribute('aria-posinset') === '13');
      expect(item).toBeDefined();
      return item!;
    });
    act(() => within(last).getByRole('button').focus());
    await settle();
    expect(calls).toEqual([1, 2]);
  });

  it('a card with a ListItemTitle is named by the title alone and shows no second button', async () => {
    const { loader } = scripted({ 1: ok(records('a', 2)) });
    show(titledList(loader, () => {}));
    const [first] = await screen.findAllByRole('listitem');
    expect(within(first).getAllByRole('button')).toHaveLength(1);
    expect(within(first).getByRole('button')).toHaveAccessibleName('a1');
    // The rest of the card stays text of the item.
    expect(within(first).getByText('#0')).toBeInTheDocument();
  });

  it('without a tap callback the rows are list items with no button', async () => {
    const { loader } = scripted({ 1: ok(records('a', 2)) });
    show(titledList(loader));
    const items = await screen.findAllByRole('listitem');
    expect(items).toHaveLength(2);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('exposes only the records as the list; header and footer sit outside it', async () => {
    const { loader } = scripted({ 1: ok(records('a', 3)) });
    show(titledList(loader, () => {}, true));
    const list = await screen.findByRole('list');
    await findEndLine();
    expect(within(list).getAllByRole('listitem')).toHaveLength(3);
    // ARIA expects a list to own list items, and a header or footer inside it would be counted by
    // a screen reader as if it were a record.
    expect([...list.children].every((c) => c.getAttribute('role') === 'listitem')).toBe(true);
    expect(list).not.toContainElement(screen.getByRole('button', { name: 'HEADER' }));
    expect(list).not.toContainElement(screen.getByText(END_LINE, exact));
  });

  it('has no list while it holds no records', async () => {
    const { loader } = scripted({ 1: ok([]) });
    show(makeList(loader));
    await screen.findByText('暂无数据');
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('numbers the built rows of a virtualised list; the size is unknown (-1) while more pages may come, then the count', async () => {
    const script = { 1: ok(records('a', 10)), 2: ok(records('b', 4)) };
    const { loader } = scripted(script);
    const el = show(makeList(loader, { header: true, onTap: () => {} }));
    await waitFor(() => expect(screen.getAllByRole('listitem').length).toBeGreaterThan(0));
    const first = screen.getAllByRole('listitem')[0];
    expect(first).toHaveAttribute('aria-posinset', '1');
    // -1 is ARIA's value for an unknown size: page 1 was full and gave no counters, so the 10
    // records held are not known to be all.
    expect(first).toHaveAttribute('aria-setsize', '-1');

    await scrollListToEnd(el);
    await settle();
    // The first scroll only brings in page 2; this one reaches the end of all 14 records and
    // builds the last rows and the footer.
    await scrollListToEnd(el);
    await findEndLine();
    const items = screen.getAllByRole('listitem');
    // Only some rows are built; each tells its own place, counted from the first record.
    expect(items.length).toBeLessThan(14);
    for (const item of items) {
      const place = Number(item.getAttribute('aria-posinset'));
      // Positions count from 1 and record indexes from 0, so position 14 belongs to the row
      // starting with "13:". The header must not shift either of them.
      expect(within(item).getByTestId('row').textContent).toMatch(new RegExp(`^${place - 1}:`));
      expect(item).toHaveAttribute('aria-setsize', '14');
    }
    expect(items.at(-1)).toHaveAttribute('aria-posinset', '14');
  });

  it('keeps the focused row built while it is scrolled far away', async () => {
    const { loader } = scripted({ 1: ok(records('a', 100)) });
    const el = show(makeList(loader, { onTap: () => {} }));
    await waitFor(() => expect(shownRows()).toContain('0:a1'));
    const button = within(screen.getAllByRole('listitem')[1]).getByRole('button');
    act(() => button.focus());
    for (let top = 0; top <= 3000; top += 500) await scrollListTo(el, top);
    expect(shownRows()).toContain('30:a31');
    // Removing the focused button from the document would drop the focus to the body, and a
    // keyboard user would lose their place in the list.
    expect(button).toBeInTheDocument();
    expect(button).toHaveFocus();
    act(() => button.blur());
    // Once the focus has left, the row needs no special treatment; the next scroll lets it go like
    // the others.
    await scrollListTo(el, 3100);
    expect(shownRows()).not.toContain('1:a2');
  });

  it('names the footer spinner "正在加载" once: the text beside it is not read again', async () => {
    const { loader } = scripted({ 1: ok(records('a', 10)) });
    layout.restore();
    layout = stubListLayout({ viewport: 2000 });
    show(makeList(loader));
    await screen.findAllByTestId('row');
    const spinner = screen.getByRole('progressbar', { name: '正在加载' });
    expect(spinner.closest('.list-footer')).not.toBeNull();
    // The spinner carries the name itself, so the visible text is hidden from screen readers,
    // which would otherwise announce the same words twice.
    expect(screen.getByText('正在加载')).toHaveAttribute('aria-hidden', 'true');
  });

  it('names the pull indicator "下拉刷新" while pulling', async () => {
    const { loader } = scripted({ 1: ok(records('a', 3)) });
    const el = show(makeList(loader));
    await screen.findAllByTestId('row');
    fireEvent.touchStart(el, { touches: [{ clientY: 10 }] });
    // The finger has moved 50 px and is still down, so the indicator is in its pulling stage and
    // no refresh has begun.
    fireEvent.touchMove(el, { touches: [{ clientY: 60 }] });
    expect(pullIndicator()).toHaveRole('progressbar');
    expect(pullIndicator()).toHaveAccessibleName('下拉刷新');
    // The drawn circle is not a second progress bar.
    expect(screen.getAllByRole('progressbar')).toEqual([pullIndicator()]);
    fireEvent.touchEnd(el, { touches: [] });
  });

  // The retry button vanishes with the error view, and the focus would fall back to the body. It
  // has to move to whatever takes its place: the list, a new retry button or the empty view.
  it.each([
    { outcome: 'succeeds', answer: () => ok(records('a', 2)), focused: () => screen.getByRole('list') },
    { outcome: 'fails again', answer: () => fail('busy'), focused: () => screen.getByRole('button', { name: '重新加载' }) },
    { outcome: 'comes back empty', answer: () => ok([]), focused: () => screen.getByText('暂无数据').closest('.load-state')! },
  ])('a retry from "重新加载" that $outcome leaves the focus on what came', async ({ answer, focused }) => {
    const { loader, calls } = deferred();
    show(makeList(loader, { onTap: () => {} }));
    await act(async () => calls[0].resolve(fail('busy')));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '重新加载' }));
    // The request is still open here, so the focus must have found a place during loading too, not
    // only once the answer is in.
    expect(document.activeElement).not.toBe(document.body);
    await act(async () => calls[1].resolve(answer()));
    expect(focused()).toHaveFocus();
  });
});
