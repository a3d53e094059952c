/*
 * Checks which of three views an article gets: its text, its web page in a frame, or the empty
 * view. Each test renders the page through open, which lays the fields under test over one
 * complete sample article. An empty `content` is what moves the page from the text to the web
 * address, so the later cases clear it and vary only the address.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { screenStack } from '../../platform/screen_stack';
import { onTopScreen, renderApp, startApp, stopApp } from '../../test/screen_test_app';
import { NewsDetailPage, type NewsDetailPageProps } from './news_detail_page';

/**
 * The text carries an event handler and a script, either of which would change the document title
 * if it ran, and a link. The web address is filled in too, so this article also shows that text
 * takes precedence over it.
 */
const ARTICLE: NewsDetailPageProps = {
  title: '非遗周开幕',
  add_time: '2026-12-18 09:30:00',
  content:
    '<p>开幕式在省文化馆举行。<img src="/media/news/1.png" onerror="document.title = 1"></p>' +
    '<script>document.title = "x"</script><a href="https://example.org/programme">节目单</a>',
  webapp_url: 'https://example.org/n1',
};

beforeEach(async () => {
  await startApp();
});
afterEach(stopApp);

function open(fields: Partial<NewsDetailPageProps> = {}) {
  renderApp(<NewsDetailPage {...ARTICLE} {...fields} />);
}

const frame = () => document.querySelector('.news-detail-page iframe');

describe('NewsDetailPage', () => {
  it('shows the headline, the time and the article text without anything that could run', async () => {
    open();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Velmora资讯');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('非遗周开幕');
    expect(document.querySelector('.news-detail-time')?.textContent).toBe('2026-12-18 09:30:00');
    const text = document.querySelector('.news-detail-page .html-view')!;
    expect(text).toHaveTextContent('开幕式在省文化馆举行。');
    expect(text.querySelector('script')).toBeNull();
    expect(text.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    // With text, the web address is not shown.
    expect(frame()).toBeNull();
  });

  it('opens a link of the text in a web page of its own', async () => {
    open();
    // Taken after the article is rendered, so one more entry can only come from the tapped link.
    const routes = screenStack.length;
    await userEvent.click(screen.getByText('节目单'));
    expect(screenStack.length).toBe(routes + 1);
    await onTopScreen((top) => expect(top.getByTitle('网页内容')).toHaveAttribute('src', 'https://example.org/programme'));
  });

  it.each([
    ['a web address', 'https://example.org/n1', 'https://example.org/n1'],
    // The server hands out its own pages as paths, resolved as its picture paths are.
    ['a path on the server', '/index.php?s=/Home/News/n1.html', new URL('/index.php?s=/Home/News/n1.html', document.baseURI).href],
  ])('shows the web page of an article without text under the same title, from %s', async (_case, webapp_url, src) => {
    open({ content: '', webapp_url });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Velmora资讯');
    expect(frame()).toHaveAttribute('src', src);
    // The level 1 heading belongs to the app bar; the article's own headline is not drawn beside
    // its web page.
    expect(screen.queryByText('非遗周开幕')).toBeNull();
    expect(document.querySelector('.html-view')).toBeNull();
  });

  // articlePageUrl gives null for each of these: "n1.html" has no leading slash, and
  // "//example.org/n1" has two, which a browser would resolve to another host instead of a path on
  // the server.
  it.each([
    ['no web address', ''],
    ['an address that is no web page', 'javascript:parent.alert(1)'],
    ['a relative address', 'n1.html'],
    ['an address without a scheme', '//example.org/n1'],
  ])('shows the empty view for an article without text and with %s', async (_case, webapp_url) => {
    open({ content: '', webapp_url });
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    expect(frame()).toBeNull();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Velmora资讯');
  });
});
