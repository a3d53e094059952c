/*
 * Drives the dialogs, the category sheet and the app bar's back button through a real ScreenStack,
 * where a dialog is a route above its page: with one page, a length of 2 means open and 1 means
 * closed. A page reads its route handle while it renders, and that handle is the context the
 * dialogs are opened with. A dialog's promise settles when it closes, so closing clicks run in an
 * async act that lets the callbacks finish before the checks. The settings rows need no stack and
 * are rendered alone.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { ScreenStack, ScreenStackHost, useRouteHandle, type RouteHandle } from '../platform/screen_stack';
import { Palette } from '../ui/palette';
import { setDebugLogSink } from './debug_log';
import { DialogUtil, showAppDialog } from './dialog_util';

const page = { kind: 'page', opaque: true, transition: 'none' } as const;
/**
 * Lets one animation frame pass inside act. The tests that check or move the focus after opening a
 * dialog or sheet wait for it first.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/** A stack on screen with one page; returns that page's context. */
function onStack() {
  const stack = new ScreenStack();
  render(<ScreenStackHost stack={stack} />);
  let context: RouteHandle | null = null;
  function Page() {
    // The handle comes from a hook, so it can be read only while a component on the stack renders;
    // the assignment passes it out to the test.
    context = useRouteHandle();
    return <div>PAGE</div>;
  }
  // act flushes the render, so Page has run and context is set before the return, whose non-null
  // assertion relies on it.
  act(() => void stack.push(<Page />, page));
  return { stack, context: context! };
}

describe('DialogUtil.showToast', () => {
  it('logs the text, then shows it', () => {
    const lines: string[] = [];
    setDebugLogSink((l) => lines.push(l));
    DialogUtil.showToast('报名成功');
    // null brings the console sink back. Otherwise this array would go on collecting the lines of
    // later tests.
    setDebugLogSink(null);
    expect(lines).toEqual(['show toast: 报名成功']);
  });
});

describe('DialogUtil dialogs', () => {
  it('the tip dialog shows "提示" and the message, ignores the veil, and closes with "确认"', async () => {
    const { stack, context } = onStack();
    let done = false;
    // void drops the promise, which stays pending until the dialog closes. If the callback
    // returned it, act would turn asynchronous and wait for it.
    act(() => void DialogUtil.showTipDialog(context, '请选择场次').then(() => (done = true)));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('提示')).toBeInTheDocument();
    expect(within(dialog).getByText('请选择场次')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    // Page and dialog are both still there: the tip has to be acknowledged with its button.
    expect(stack.length).toBe(2);
    // The async act also runs the microtask in which then() sets done; after a plain act the next
    // line could still see false.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    expect(done).toBe(true);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // The rows hold functions because the buttons exist only once the dialog is open. Here the veil
  // counts as a refusal, whereas the tip dialog ignores it. The test takes the field as close,
  // since act is already the testing function.
  it.each([
    { how: '是', act: () => fireEvent.click(screen.getByRole('button', { name: '是' })), answer: true },
    { how: '否', act: () => fireEvent.click(screen.getByRole('button', { name: '否' })), answer: false },
    { how: 'the veil', act: () => fireEvent.click(screen.getByTestId('dialog-barrier')), answer: false },
  ])('the logout confirmation answers $answer for $how', async ({ act: close, answer }) => {
    const { stack, context } = onStack();
    // Starts undefined, so a false at the end proves that an answer arrived.
    let result: boolean | undefined;
    act(() => void DialogUtil.showComfirmDialog(context).then((r) => (result = r)));
    expect(screen.getByText('是否退出登录')).toBeInTheDocument();
    const buttons = within(screen.getByRole('dialog'))
      .getAllByRole('button')
      .map((b) => b.textContent);
    // The buttons come in document order, so this fixes "否" before "是" and rules out a third one.
    expect(buttons).toEqual(['否', '是']);
    await act(async () => close());
    expect(result).toBe(answer);
    expect(stack.length).toBe(1);
  });

  it('the back key closes the confirmation with false', async () => {
    const { stack, context } = onStack();
    let result: boolean | undefined;
    act(() => void DialogUtil.showComfirmDialog(context).then((r) => (result = r)));
    // handleBack's promise is returned to act, so both the closing and the answer's then() are
    // done before the checks.
    await act(() => stack.handleBack());
    expect(result).toBe(false);
    expect(screen.getByText('PAGE')).toBeInTheDocument();
  });

  it.each([
    { dialog: 'the tip dialog', open: (c: RouteHandle) => DialogUtil.showTipDialog(c, '请选择场次'), description: '请选择场次' },
    { dialog: 'the logout confirmation', open: (c: RouteHandle) => DialogUtil.showComfirmDialog(c), description: '是否退出登录' },
  ])('$dialog is named by its title and described by its message', ({ open, description }) => {
    const { context } = onStack();
    act(() => void open(context));
    // The role query works out name and description as assistive technology would, so it fails
    // when the dialog loses its link to title or message, even if both texts are still visible.
    const dialog = screen.getByRole('dialog', { name: '提示', description });
    expect(within(dialog).getByRole('heading', { name: '提示' })).toBeInTheDocument();
  });

  it('takes the focus into the dialog when it opens and gives it back to the opener when it closes', async () => {
    const user = userEvent.setup();
    const stack = new ScreenStack();
    render(<ScreenStackHost stack={stack} />);
    function Opener() {
      const context = useRouteHandle();
      return (
        <button type="button" onClick={() => void DialogUtil.showTipDialog(context, '请选择场次')}>
          提交
        </button>
      );
    }
    act(() => void stack.push(<Opener />, page));
    const opener = screen.getByRole('button', { name: '提交' });
    // user.click also moves the focus to the button, which fireEvent.click would not do. Without
    // that there would be no opener to give the focus back to.
    await user.click(opener);
    await nextFrame();
    const dialog = screen.getByRole('dialog', { name: '提示' });
    // The dialog element itself, so the reader starts with its name.
    expect(document.activeElement).toBe(dialog);
    await user.tab();
    expect(document.activeElement).toBe(within(dialog).getByRole('button', { name: '确认' }));
    // Enter on the focused button acts as a click, so this closes the dialog without a pointer.
    await user.keyboard('{Enter}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('Escape closes the dialog like the back key; the confirmation answers false', async () => {
    const user = userEvent.setup();
    const { stack, context } = onStack();
    let result: boolean | undefined;
    act(() => void DialogUtil.showComfirmDialog(context).then((r) => (result = r)));
    // No frame is awaited first, so Escape has to work even if the focus may not have reached the
    // dialog yet.
    await user.keyboard('{Escape}');
    expect(result).toBe(false);
    expect(stack.length).toBe(1);
  });

  it('showAppDialog resolves with the value it is closed with and closes only its own route', async () => {
    const { stack, context } = onStack();
    let result: string | undefined;
    act(
      () => void showAppDialog<string>(context, (close) => <button onClick={() => close('同意')}>同意</button>).then((r) => (result = r)),
    );
    // A page now covers the dialog. Popping the top route instead of the dialog's own would remove
    // ABOVE; done rightly, three routes become two, the page and ABOVE.
    act(() => void stack.push(<div>ABOVE</div>, page));
    await act(async () => fireEvent.click(screen.getByText('同意')));
    expect(result).toBe('同意');
    expect(screen.getByText('ABOVE')).toBeInTheDocument();
    expect(stack.length).toBe(2);
  });
});

describe('DialogUtil.showCategoryBottomSheet', () => {
  const names = ['全部', '戏曲', '音乐', '舞蹈', '美术', '书法', '摄影', '文学', '非遗'];

  it('completes with the tapped name and closes', async () => {
    const { stack, context } = onStack();
    let picked: string | undefined = 'none';
    act(() => void DialogUtil.showCategoryBottomSheet(context, names).then((n) => (picked = n)));
    const sheet = screen.getByRole('dialog', { name: '更多分类' });
    expect(within(sheet).getByText('更多分类')).toBeInTheDocument();
    expect(within(sheet).getAllByRole('button')).toHaveLength(9);
    await act(async () => fireEvent.click(within(sheet).getByText('舞蹈')));
    expect(picked).toBe('舞蹈');
    expect(stack.length).toBe(1);
  });

  // Both rows are called with the stack; the back key needs it and the veil ignores it. The
  // sheet's veil has a test id of its own, different from the dialogs' one.
  it.each([
    { how: 'a tap on the veil', close: async () => void fireEvent.click(screen.getByTestId('sheet-barrier')) },
    { how: 'the back key', close: (stack: ScreenStack) => stack.handleBack() },
  ])('completes with nothing on $how', async ({ close }) => {
    const { stack, context } = onStack();
    // Starts as 'none' because undefined is the expected answer: a callback that never ran must
    // not pass.
    let picked: string | undefined = 'none';
    act(() => void DialogUtil.showCategoryBottomSheet(context, names).then((n) => (picked = n)));
    await act(async () => close(stack));
    expect(picked).toBeUndefined();
    expect(stack.length).toBe(1);
  });

  it('lays the names out in two columns of cells six times wider than high, in a 300 px box that does not scroll', () => {
    const { context } = onStack();
    act(() => void DialogUtil.showCategoryBottomSheet(context, names));
    const cell = screen.getByRole('button', { name: '全部' });
    expect(cell).toHaveStyle({ aspectRatio: '6 / 1', fontSize: '14px', color: '#333333' });
    // The cells are drawn about 27 px high; their hit area reaches 44.
    expect(cell).toHaveClass('touch-target');
    expect(cell.parentElement).toHaveStyle({ gridTemplateColumns: '1fr 1fr', columnGap: '20px', rowGap: '20px' });
    // 300 px shown under the line; the box reaches higher, unseen, for the top row's hit areas.
    const area = cell.parentElement!.parentElement!;
    // The slack is read from the element, so it may grow. Its lower bound follows from the hit
    // area: 44 − 27 = 17 px more than the drawn cell, about 8.5 px of it above, which 9 covers.
    const slack = parseFloat(area.style.paddingTop);
    expect(slack).toBeGreaterThanOrEqual(9);
    // Height, padding and negative margin share the slack and cancel out: with 9 the box is 309 px
    // high and starts 9 px further up, leaving 300 px under the line. Overflow is clipped at the
    // padding's outer edge, so hit areas reaching into the padding still work.
    expect(area).toHaveStyle({ height: `${300 + slack}px`, marginTop: `${-slack}px`, boxSizing: 'border-box', overflow: 'hidden' });
  });

  it('is named by its title, which is a heading', () => {
    const { context } = onStack();
    act(() => void DialogUtil.showCategoryBottomSheet(context, names));
    const sheet = screen.getByRole('dialog', { name: '更多分类' });
    expect(within(sheet).getByRole('heading', { name: '更多分类' })).toBeInTheDocument();
  });

  /** A page whose button opens the sheet, as the category bar does; counts the sheets opened. */
  function openerOnStack() {
    const stack = new ScreenStack();
    render(<ScreenStackHost stack={stack} />);
    // A list, so that a sheet opened and closed a second time would leave a second entry.
    const picked: (string | undefined)[] = [];
    function Opener() {
      const context = useRouteHandle();
      const [opened, setOpened] = useState(0);
      return (
        <button
          type="button"
          onClick={() => {
            // The count goes into the button's label, where a test can read how often the handler
            // ran.
            setOpened((n) => n + 1);
            void DialogUtil.showCategoryBottomSheet(context, names).then((n) => picked.push(n));
          }}
        >
          更多 {opened}
        </button>
      );
    }
    act(() => void stack.push(<Opener />, page));
    // Matched by its beginning, because the label goes from "更多 0" to "更多 1" while the element
    // stays the same.
    return { stack, picked, opener: screen.getByRole('button', { name: /^更多/ }) };
  }

  // Enter acts on keydown and Space on keyup: the close hands the focus back to the opener in
  // between, where the rest of the key press must not open the sheet again.
  it.each([['{Enter}'], [' ']])('a name chosen with %j closes the sheet with it, and the sheet stays closed', async (key) => {
    const user = userEvent.setup();
    const { stack, picked, opener } = openerOnStack();
    await user.click(opener);
    await nextFrame();
    // Focused directly, since a click would already choose the name.
    within(screen.getByRole('dialog', { name: '更多分类' }))
      .getByRole('button', { name: '戏曲' })
      .focus();
    // Sends keydown and keyup, each to the element focused at that moment, so the keyup can land
    // on the opener once the sheet has closed.
    await user.keyboard(key);
    expect(picked).toEqual(['戏曲']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stack.length).toBe(1);
    // 1 is the opening the test asked for; a reopened sheet would make it 2.
    expect(opener).toHaveTextContent('更多 1');
    expect(document.activeElement).toBe(opener);
  });

  it('is reached by Tab in the order the names are shown', async () => {
    const user = userEvent.setup();
    const { opener } = openerOnStack();
    await user.click(opener);
    await nextFrame();
    const order: string[] = [];
    // Three steps are enough to pass from the first row of two cells into the second, where "音乐"
    // stands.
    for (let i = 0; i < 3; i++) {
      await user.tab();
      order.push(document.activeElement?.textContent ?? '');
    }
    expect(order).toEqual(names.slice(0, 3));
  });
});

describe('DialogUtil.createSettingPageItem', () => {
  // The arrow needs both an action and showArrow. The tip is blue only when the row has an action
  // but no arrow, and grey in the other cases, also when showArrow is set on a row without an
  // action.
  it.each([
    { onTap: true, showArrow: true, tip: '1.0.0', tipShown: 'grey', arrow: true },
    { onTap: true, showArrow: true, tip: undefined, tipShown: null, arrow: true },
    { onTap: true, showArrow: false, tip: '去设置', tipShown: 'blue', arrow: false },
    { onTap: true, showArrow: false, tip: undefined, tipShown: null, arrow: false },
    { onTap: false, showArrow: true, tip: '138****0000', tipShown: 'grey', arrow: false },
    { onTap: false, showArrow: false, tip: '138****0000', tipShown: 'grey', arrow: false },
    { onTap: false, showArrow: true, tip: undefined, tipShown: null, arrow: false },
  ])('onTap $onTap, showArrow $showArrow, tip $tip', ({ onTap, showArrow, tip, tipShown, arrow }) => {
    const tap = vi.fn();
    render(DialogUtil.createSettingPageItem('版本', { onTap: onTap ? tap : undefined, showArrow, tip }));
    expect(!!screen.queryByTestId('setting-arrow')).toBe(arrow);
    if (tipShown) {
      // "grey" in the table stands for #666666, the value of Palette.textSecondary, not for
      // Palette.grey.
      expect(screen.getByText(tip!)).toHaveStyle({ fontSize: '12px', color: tipShown === 'blue' ? Palette.blue : '#666666' });
    }
    // A tappable row is one native button (the blue tip included); a row without an action is none.
    expect(screen.queryAllByRole('button')).toHaveLength(onTap ? 1 : 0);
    // The click lands on a text inside the row and has to reach the row's action by bubbling. With
    // a tip it lands on the tip, which must not run the action a second time.
    fireEvent.click(tip ? screen.getByText(tip) : screen.getByText('版本'));
    expect(tap).toHaveBeenCalledTimes(onTap ? 1 : 0);
  });

  it.each([['{Enter}'], [' ']])('a tappable row runs its action once on %j', async (key) => {
    const user = userEvent.setup();
    const tap = vi.fn();
    render(DialogUtil.createSettingPageItem('关于我们', { onTap: tap, showArrow: false, tip: '去设置' }));
    // The button's name is made from its content, so the tip follows the title and the pattern
    // fixes only the beginning.
    const row = screen.getByRole('button', { name: /^关于我们/ });
    row.focus();
    // A native button already turns both keys into a click; a key handler added on top of that
    // would make it two calls.
    await user.keyboard(key);
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe('DialogUtil settings rows', () => {
  it('the switch row shows the value and reports the new one', () => {
    const changed = vi.fn();
    render(DialogUtil.createSwitchItem('无痕视频', '开启后将不再记录视频观看历史', false, changed));
    expect(screen.getByText('开启后将不再记录视频观看历史')).toBeInTheDocument();
    const toggle = screen.getByRole('switch', { name: '无痕视频', description: '开启后将不再记录视频观看历史' });
    expect(toggle).not.toBeChecked();
    fireEvent.click(toggle);
    // The callback gets the value asked for, not the present one: false is shown, so true is
    // reported.
    expect(changed).toHaveBeenCalledWith(true);
  });

  it('the whole switch row is the switch to the finger, not only the small switch', () => {
    const changed = vi.fn();
    render(DialogUtil.createSwitchItem('无痕直播', '开启后将不再记录直播观看历史', true, changed));
    fireEvent.click(screen.getByText('开启后将不再记录直播观看历史'));
    // Exactly once matters: a label passes a click on to its input, so a second handler on the row
    // would report the change twice.
    expect(changed).toHaveBeenCalledExactlyOnceWith(false);
  });

  it.each([
    ['createThinSpitLine', DialogUtil.createThinSpitLine, '1px'],
    ['createThickSpitLine', DialogUtil.createThickSpitLine, '10px'],
  ] as const)('%s is a full-width #F8F8F8 band %s high', (_name, make, height) => {
    // make is called apart from DialogUtil, so neither of these functions may rely on this.
    const { container } = render(make());
    expect(container.firstElementChild).toHaveStyle({ height, width: '100%', background: '#F8F8F8' });
  });
});

describe('DialogUtil.createAppBar', () => {
  it('shows the back button only with a screen below, and it pops its own screen', async () => {
    const stack = new ScreenStack();
    render(<ScreenStackHost stack={stack} />);
    // The bar sits inside a page because the back button depends on that page's place in the
    // stack; this first one has nothing below it.
    act(() => void stack.push(<div>{DialogUtil.createAppBar('首页')}</div>, page));
    expect(screen.queryByRole('button', { name: '返回' })).not.toBeInTheDocument();
    act(() => void stack.push(<div>{DialogUtil.createAppBar('活动报名')}</div>, page));
    expect(screen.getByRole('heading', { name: '活动报名' })).toBeInTheDocument();
    // 48 × 48 to the finger (MUI's large icon button), with the default 24 px icon.
    expect(screen.getByRole('button', { name: '返回' })).toHaveClass('MuiIconButton-sizeLarge');
    expect(screen.getByRole('button', { name: '返回' }).querySelector('svg')).toHaveClass('MuiSvgIcon-fontSizeMedium');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(stack.length).toBe(1);
  });

  it('takes a leading component, actions and a component as title', () => {
    // There is no ScreenStackHost around it: the bar has to render outside a stack as well.
    render(
      DialogUtil.createAppBar(<input aria-label="搜索框" />, {
        leading: <button type="button">搜索图标</button>,
        actions: <button type="button">定位</button>,
      }),
    );
    expect(screen.getByRole('button', { name: '搜索图标' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '定位' })).toBeInTheDocument();
    // A field is no heading: the title slot holds it without the heading role.
    expect(screen.getByRole('banner')).toContainElement(screen.getByLabelText('搜索框'));
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('names an empty title for screen readers with the hidden title, and draws nothing of it', () => {
    render(DialogUtil.createAppBar('', { hiddenTitle: '开源软件声明' }));
    const heading = screen.getByRole('heading', { level: 1, name: '开源软件声明' });
    // A heading takes its name from its content, so the hidden text must sit inside the h1; beside
    // it, the heading would stay nameless.
    expect(heading.querySelector('.visually-hidden')).toHaveTextContent('开源软件声明');
  });
});
