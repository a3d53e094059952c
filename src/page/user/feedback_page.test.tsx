/*
 * Tests the feedback form in two layers: limitEdit alone, with texts and caret positions, and the
 * page in the test app, from typing to the request and the toast. openFeedback sets up the session
 * and the server answer before it pushes the page; the small helpers then type, submit and read
 * back what was sent. The later groups cover failure, repeated presses and a login that comes in
 * between.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  deferred,
  findToast,
  logIn,
  loginAnswer,
  onTopScreen,
  pressBack,
  pushScreen,
  renderApp,
  settle,
  startApp,
  stopApp,
  topScreen,
  type Answer,
  type Handler,
  type SeenRequest,
  type TestApp,
} from '../../test/screen_test_app';
import { FEEDBACK_FAILED_MSG, FEEDBACK_SENT_MSG, FeedbackPage, limitEdit } from './feedback_page';

afterEach(stopApp);

const FEEDBACK = /user_feedback\//;

let app: TestApp;

async function openFeedback({ loggedIn = true, answer }: { loggedIn?: boolean; answer?: Answer | Handler } = {}) {
  app = await startApp({ stored: { agree: 'true' } });
  if (loggedIn) logIn({ id: 'u7', token: 'ut-7' });
  // Without an answer given, no feedback handler is registered; the input tests need none, as they
  // submit nothing.
  if (answer) app.server.on(FEEDBACK, answer);
  renderApp(<div>设置</div>);
  void pushScreen(<FeedbackPage />);
  await onTopScreen((top) => top.getByRole('heading', { level: 1, name: '投诉建议' }));
}

const input = () => topScreen().getByRole('textbox', { name: '反馈内容' }) as HTMLTextAreaElement;
/**
 * Replaces the whole value in one change event, so typing and pasting look alike to the page.
 */
const type = (value: string) => fireEvent.change(input(), { target: { value } });
const submit = () => fireEvent.click(topScreen().getByRole('button', { name: '提交' }));
const sent = () => app.server.to(FEEDBACK);

/** The path segments after the action, decoded one by one, as the server splits them. */
function segments(req: SeenRequest): Record<string, string> {
  // Splits before decoding: a slash within the content is still escaped here and cannot break the
  // segment in two.
  const raw = req.url.search.slice('?s='.length).split('/');
  const tail = raw.slice(raw.indexOf('user_feedback') + 1).map(decodeURIComponent);
  const pairs: Record<string, string> = {};
  // Names and values alternate; a last name without a value is dropped.
  for (let i = 0; i + 1 < tail.length; i += 2) pairs[tail[i]] = tail[i + 1];
  return pairs;
}

/**
 * Array.from walks code points, so an emoji counts as 1 where length gives 2.
 */
const codePoints = (text: string) => Array.from(text).length;

describe('limitEdit', () => {
  // Exactly at the limit, so one more character has no room. In the middle case the caret at 3
  // leaves 298 characters as the tail and "aa" as the head: 300 - 2 - 298 = 0, so the "b" is
  // dropped and the caret goes back to 2.
  const full = 'a'.repeat(300);
  // Two UTF-16 units but one code point: 300 of them fit, while carets count units, hence 600 and
  // 602 below.
  const emoji = '😀';
  it.each([
    { what: 'an edit within the limit', before: 'ab', next: 'abc', caret: 3, text: 'abc', at: null },
    { what: 'a 301st character at the end', before: full, next: full + 'b', caret: 301, text: full, at: 300 },
    { what: 'a 301st character in the middle', before: full, next: 'aa' + 'b' + 'a'.repeat(298), caret: 3, text: full, at: 2 },
    {
      what: 'a paste longer than the room left',
      before: 'a'.repeat(298),
      next: 'a'.repeat(298) + 'xyz',
      caret: 301,
      text: 'a'.repeat(298) + 'xy',
      at: 300,
    },
    {
      what: 'a paste over a selection',
      before: 'a'.repeat(297) + 'SEL',
      next: 'a'.repeat(297) + '12345',
      caret: 302,
      text: 'a'.repeat(297) + '123',
      at: 300,
    },
    {
      what: '300 characters outside the BMP',
      before: emoji.repeat(299),
      next: emoji.repeat(300),
      caret: 600,
      text: emoji.repeat(300),
      at: null,
    },
    {
      what: 'a 301st character outside the BMP',
      before: emoji.repeat(300),
      next: emoji.repeat(301),
      caret: 602,
      text: emoji.repeat(300),
      at: 600,
    },
  ])('$what', ({ before, next, caret, text, at }) => {
    // A null caret means the edit passed unchanged and the browser's own caret position stands.
    expect(limitEdit(before, next, caret)).toEqual({ text, caret: at });
  });

  it('places a paste that repeats its neighbours by the caret', () => {
    // "abab" pasted before "ab" with room for one: the first pasted "a" goes before the old text.
    expect(limitEdit('ab', 'ababab', 4, 3)).toEqual({ text: 'aab', caret: 1 });
  });
});

describe('FeedbackPage input', () => {
  it('shows the hint and takes at most 300 characters, typed, pasted or composed', async () => {
    await openFeedback();
    expect(input()).toHaveAttribute('placeholder', '请输您要反馈的问题');
    type('好'.repeat(300));
    expect(codePoints(input().value)).toBe(300);
    type('好'.repeat(300) + '多');
    // The limited text equals the old one, so the field has to be put back to it although the
    // state does not change.
    expect(input().value).toBe('好'.repeat(300));
    type('好'.repeat(299));
    type('好'.repeat(299) + '一二三');
    // From 299 characters there is room for one, so the first of the three pasted stays.
    expect(input().value).toBe('好'.repeat(299) + '一');

    // Pinyin is not limited while it is being composed, only what it becomes.
    type('好'.repeat(298));
    // The page remembers the 298 characters present now as the base for the limit.
    fireEvent.compositionStart(input());
    type('好'.repeat(298) + 'nihao');
    // 303 characters, over the limit, yet left alone while the composition runs.
    expect(input().value).toBe('好'.repeat(298) + 'nihao');
    fireEvent.change(input(), { target: { value: '好'.repeat(298) + '你好吗' } });
    // The end applies the limit against the remembered base: 301 characters with room for 2 after
    // the 298, so the third composed one goes.
    fireEvent.compositionEnd(input());
    expect(input().value).toBe('好'.repeat(298) + '你好');
  });
});

describe('FeedbackPage submission', () => {
  it('sends the whole text as one segment with the user and the token, then toasts and closes', async () => {
    await openFeedback({ answer: { status: 1, msg: '提交成功', data: null } });
    // Holds the characters that would split a path or start a query or fragment if they were sent
    // unescaped.
    type('a/b?c#d&e 好');
    submit();
    expect(await findToast(FEEDBACK_SENT_MSG)).toBeInTheDocument();
    expect(sent()).toHaveLength(1);
    expect(segments(sent()[0])).toEqual({ user_id: 'u7', content: 'a/b?c#d&e 好', type: '1', user_token: 'ut-7' });
    await onTopScreen((top) => top.getByText('设置'));
    expect(app.toasts).toEqual([FEEDBACK_SENT_MSG]);
  });

  it.each<{ what: string; text: string; answer: Answer | Handler }>([
    { what: 'a refusal', text: '活动太少', answer: { status: 0, msg: '提交过于频繁', data: null } },
    { what: 'an empty text, which the server refuses', text: '', answer: { status: 0, msg: '反馈内容不能为空', data: null } },
    {
      what: 'no answer',
      text: '活动太少',
      // Throws in place of answering, as a lost connection would; the page shows the same toast as
      // for a refusal.
      answer: () => {
        throw new TypeError('offline');
      },
    },
  ])('shows "提交失败" after $what and keeps the text', async ({ text, answer }) => {
    await openFeedback({ answer });
    type(text);
    submit();
    expect(await findToast(FEEDBACK_FAILED_MSG)).toBeInTheDocument();
    await settle();
    // An empty text is sent as well: the form does not check it and leaves the refusal to the
    // server.
    expect(sent().map((r) => segments(r).content)).toEqual([text]);
    expect(app.toasts).toEqual([FEEDBACK_FAILED_MSG]);
    expect(input().value).toBe(text);
  });

  it('sends once however often "提交" is pressed while it is under way', async () => {
    // Keeps the request open until the test resolves it, so the second press falls within the
    // submission.
    const answer = deferred<Answer>();
    await openFeedback({ answer: () => answer.promise });
    type('灯光太暗');
    submit();
    await screen.findByRole('alertdialog', { name: '正在提交' });
    // The open dialog may hide the page from the accessibility tree, so the query has to include
    // hidden elements.
    fireEvent.click(screen.getByRole('button', { name: '提交', hidden: true }));
    // Gives a wrongly started second request time to reach the server before the count.
    await settle();
    expect(sent()).toHaveLength(1);
    answer.resolve({ status: 1, data: null });
    expect(await findToast(FEEDBACK_SENT_MSG)).toBeInTheDocument();
    expect(sent()).toHaveLength(1);
  });
});

describe('FeedbackPage without a session', () => {
  // Matches just the end of the login page's title, whatever stands before the dash.
  const loginPage = () => onTopScreen((top) => top.getByRole('heading', { level: 1, name: /-登录$/ }));

  it('opens the login page first, keeping the text, and sends in the new user’s name after the login', async () => {
    await openFeedback({ loggedIn: false, answer: { status: 1, data: null } });
    app.server.on('do_login', loginAnswer());
    type('希望增加夜场');
    submit();
    await loginPage();
    // The press alone sends nothing; the request waits for a token.
    expect(sent()).toEqual([]);
    fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: '13800000001' } });
    fireEvent.change(screen.getByPlaceholderText('请输入密码'), { target: { value: 'demo1234' } });
    fireEvent.click(screen.getByRole('button', { name: '登 录' }));
    expect(await findToast(FEEDBACK_SENT_MSG)).toBeInTheDocument();
    // User id and token both come from the login just made, because the page reads the id when it
    // sends, while the text is the one typed before.
    expect(sent().map(segments)).toEqual([{ user_id: '42', content: '希望增加夜场', type: '1', user_token: 'user-token-1' }]);
    await onTopScreen((top) => top.getByText('设置'));
  });

  it('sends nothing when the login page is left without logging in, and keeps the text', async () => {
    await openFeedback({ loggedIn: false, answer: { status: 1, data: null } });
    type('希望增加夜场');
    submit();
    await loginPage();
    await pressBack();
    await onTopScreen((top) => top.getByRole('heading', { level: 1, name: '投诉建议' }));
    await settle();
    expect(sent()).toEqual([]);
    // A send with a null token would toast the failure message, so the empty list shows that
    // leaving the login does not count as a failed submission.
    expect(app.toasts).toEqual([]);
    expect(input().value).toBe('希望增加夜场');
    // A second press asks again.
    submit();
    // The abandoned login must not leave the button blocked.
    await waitFor(() => expect(screen.getByRole('heading', { level: 1, name: /-登录$/ })).toBeInTheDocument());
  });
});
