/*
 * Runs the picture page in a started test app, with Swiper handling touches and keys on a faked
 * layout. Each test gets a detail of five pictures unless it registers another answer before
 * rendering. Gestures go in as raw pointer, key or click events, and the outcome is read from the
 * caption, the active slide and the depth of the screen stack. The app has to start before the
 * layout is faked, and the teardown undoes both.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { screenStack } from '../../platform/screen_stack';
import {
  onTopScreen,
  pressBack,
  pushScreen,
  renderApp,
  settle,
  startApp,
  stopApp,
  useAppFakeTimers,
  type Answer,
  type TestServer,
} from '../../test/screen_test_app';
import { DOUBLE_TAP_MS } from '../../widget/photo_gallery';
import { ResourcePicturePage } from './resource_picture_page';

const TITLES = ['剪纸·喜鹊登梅', '剪纸·年年有余', '剪纸·五谷丰登', '剪纸·龙凤呈祥', '剪纸·花开富贵'];
/**
 * Ids and addresses count from 1 while the array counts from 0: CHAPTERS[1] is "p2" with
 * /media/pictures/2.png.
 */
const CHAPTERS = TITLES.map((title, i) => ({ id: `p${i + 1}`, title, video_url: `/media/pictures/${i + 1}.png`, video_id: '' }));
/**
 * `extra` is spread last, so it can replace a default as well as add to it: { info: [] } spoils
 * the info and keeps the chapters.
 */
const detail = (chapters: unknown[] = CHAPTERS, extra: Record<string, unknown> = {}) => ({
  id: 'r5',
  info: { id: 'r5', name: '剪纸艺术', common_res_type: '5' },
  chapter_list: chapters,
  ...extra,
});
const ROUTE = 'get_com_res_detail';
/**
 * The width the gallery reports. The swipes below run between x 100 and 300, inside it and across
 * more than half of it.
 */
const WIDTH = 360;

let server: TestServer;

/**
 * jsdom lays nothing out: the gallery gets a size, and the wrapper's transform is read back the
 * way a browser's DOMMatrix reads it, so Swiper's own touch and key handling run as in a browser.
 */
function stubGalleryLayout(): void {
  const isGallery = (el: Element) => el.classList.contains('swiper');
  // The getter is replaced for every element at once, so it has to ask `this` which one is being
  // measured; an arrow function would not receive the element.
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockImplementation(function (this: Element) {
    return isGallery(this) ? WIDTH : 0;
  });
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
    return isGallery(this) ? 600 : 0;
  });
  vi.stubGlobal(
    'DOMMatrixReadOnly',
    class {
      /**
       * The horizontal and vertical shift of a matrix. "translate3d(-360px, 0px, 0px)" gives m41 =
       * -360 and m42 = 0.
       */
      m41: number;
      m42: number;
      constructor(transform: string) {
        // A transform without translate3d, such as an empty one, counts as no shift.
        const m = /translate3d\(([-\d.]+)px,\s*([-\d.]+)px/.exec(transform);
        this.m41 = m ? Number(m[1]) : 0;
        this.m42 = m ? Number(m[2]) : 0;
      }
    },
  );
}

beforeEach(async () => {
  ({ server } = await startApp());
  // After startApp: its list layout stubs the same sizes.
  stubGalleryLayout();
  // The default answer; a test that needs another registers it for the same route before the
  // request goes out.
  server.on(ROUTE, { status: 1, data: detail() });
});
afterEach(() => {
  stopApp();
  // This gives the size getters back; the stubbed global is not a mock and needs its own call.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Looked up afresh on each call, so that a helper does not hold on to a node that a render has
 * replaced.
 */
const page = () => document.querySelector<HTMLElement>('.resource-picture-page')!;
/**
 * Null when no caption is rendered, which the tests of the empty set and of the error view rely
 * on.
 */
const caption = () => page().querySelector('.resource-picture-caption');
const slides = () => within(page()).getAllByRole('group');
const activeSlide = () => page().querySelector<HTMLElement>('.swiper-slide-active')!;

/** Opens the page over a launch screen, as a list opens it, and waits for the pictures. */
async function openPage() {
  // The launch screen lies underneath, so the stack holds 2 screens while the page is open and 1
  // after it has closed.
  renderApp(<div>资源列表</div>);
  void pushScreen(<ResourcePicturePage id="r5" title="剪纸艺术" />);
  // The total is left open in the pattern because tests open sets of different sizes.
  await onTopScreen((top) => top.getByRole('group', { name: /^第1张，共\d+张$/ }));
}

/**
 * The height stays at 300, so every movement built from these points is purely sideways. A second
 * finger passes its own id and isPrimary false.
 */
const point = (x: number, pointerId = 1, isPrimary = true) => ({ pointerId, isPrimary, clientX: x, clientY: 300 });

/** A finger that moves sideways across the shown picture and lifts. */
function swipe(fromX: number, toX: number) {
  // The slide itself is the target when it has no image, as with a picture that failed to load.
  const target = activeSlide().querySelector('img') ?? activeSlide();
  act(() => {
    fireEvent.pointerDown(target, point(fromX));
    // One stop halfway makes it a movement in two steps: from 300 to 100 it passes 200.
    fireEvent.pointerMove(target, point((fromX + toX) / 2));
    fireEvent.pointerMove(target, point(toX));
    fireEvent.pointerUp(target, point(toX));
  });
}

/**
 * Down and up at the same point, so nothing moves. The second tap of a pair can carry another
 * pointer id, as a new touch does in a browser.
 */
function tap(target: Element, pointerId = 1) {
  act(() => {
    fireEvent.pointerDown(target, point(180, pointerId));
    fireEvent.pointerUp(target, point(180, pointerId));
  });
}

function pressKey(key: 'ArrowRight' | 'ArrowLeft') {
  act(() => {
    // Swiper's keyboard handling reads the older keyCode, which fireEvent does not derive from
    // `key`, so both are given.
    fireEvent.keyDown(document.activeElement ?? document.body, { key, keyCode: key === 'ArrowRight' ? 39 : 37 });
  });
}

describe('ResourcePicturePage', () => {
  it('asks for the resource by its id alone and opens on the first picture', async () => {
    await openPage();
    expect(server.to(ROUTE).map((r) => r.params)).toEqual([[['id', 'r5']]]);
    const status = within(page()).getByRole('status');
    expect(status).toBe(caption());
    // The raw text is compared because toHaveTextContent would trim the leading blank.
    expect(status.textContent).toBe(' 1/5 剪纸·喜鹊登梅');
    expect(status).toHaveAttribute('aria-atomic', 'true');
    expect(slides().map((s) => s.getAttribute('aria-label'))).toEqual(TITLES.map((_, i) => `第${i + 1}张，共5张`));
    // `hidden` also takes in images that are outside the accessibility tree.
    const images = within(page()).getAllByRole('img', { hidden: true });
    expect(images.map((img) => [img.getAttribute('alt'), img.getAttribute('src')])).toEqual(CHAPTERS.map((c) => [c.title, c.video_url]));
    // The first picture is fetched at once; the ones further on wait until they come near.
    expect(images[0]).toHaveAttribute('loading', 'eager');
    // The second picture, next to the one shown, is left out on purpose: its loading mode is not
    // asserted.
    expect(images.slice(2).map((img) => img.getAttribute('loading'))).toEqual(['lazy', 'lazy', 'lazy']);
    expect(within(page()).getByRole('button', { name: '上一张' })).toHaveAttribute('aria-disabled', 'true');
  });

  it.each([
    ['swiping', () => swipe(300, 100)],
    ['the arrow keys', () => pressKey('ArrowRight')],
    ['the next button', () => fireEvent.click(within(page()).getByRole('button', { name: '下一张' }))],
  ])('moves picture by picture to the last by %s and stops there', async (_, next) => {
    await openPage();
    // `i` is the position the caption shows, so its title sits at i - 1: the first step expects "
    // 2/5" with TITLES[1].
    for (let i = 2; i <= 5; i++) {
      next();
      expect(caption()?.textContent).toBe(` ${i}/5 ${TITLES[i - 1]}`);
    }
    // One step more than there are pictures: it must neither wrap round to the first nor leave the
    // last.
    next();
    expect(caption()?.textContent).toBe(' 5/5 剪纸·花开富贵');
    expect(activeSlide()).toHaveAttribute('aria-label', '第5张，共5张');
    expect(within(page()).getByRole('button', { name: '下一张' })).toHaveAttribute('aria-disabled', 'true');
    // Still the launch screen and the page: no paging gesture was taken for a closing tap.
    expect(screenStack.length).toBe(2);
  });

  it('goes back by a swipe the other way, the left arrow and the previous button', async () => {
    await openPage();
    // Three steps forward, then one back by each of the three ways: 4, 3, 2, 1. If one of them did
    // nothing, the last caption would stop short of 1/5.
    pressKey('ArrowRight');
    pressKey('ArrowRight');
    pressKey('ArrowRight');
    expect(caption()?.textContent).toBe(' 4/5 剪纸·龙凤呈祥');
    swipe(100, 300);
    pressKey('ArrowLeft');
    fireEvent.click(within(page()).getByRole('button', { name: '上一张' }));
    expect(caption()?.textContent).toBe(' 1/5 剪纸·喜鹊登梅');
  });

  it('leaves the arrow keys alone while another screen covers it', async () => {
    await openPage();
    void pushScreen(<div>另一页</div>);
    await onTopScreen((top) => top.getByText('另一页'));
    // Pressed while the other screen is on top; the caption is checked after going back.
    pressKey('ArrowRight');
    await pressBack();
    expect(caption()?.textContent).toBe(' 1/5 剪纸·喜鹊登梅');
    // Shows that the keys work again, so the unchanged caption above was not due to keys that had
    // gone dead.
    pressKey('ArrowRight');
    expect(caption()?.textContent).toBe(' 2/5 剪纸·年年有余');
  });

  describe('a tap', () => {
    // The clock is faked before the page opens, so timers the gallery starts on a tap obey the
    // test.
    beforeEach(useAppFakeTimers);

    // The last value of each row is the number of screens left: 1 when the gesture closed the
    // page, 2 when it stayed open.
    it.each([
      ['a tap closes it once no second tap follows', () => tap(activeSlide().querySelector('img')!), 1],
      ['a tap on the black around the picture closes it too', () => tap(activeSlide()), 1],
      ['a swipe does not close it', () => swipe(300, 100), 2],
      [
        'a double tap zooms instead',
        () => {
          const img = activeSlide().querySelector('img')!;
          tap(img, 1);
          // Half the double-tap time, so the second tap still belongs to the first.
          act(() => vi.advanceTimersByTime(DOUBLE_TAP_MS / 2));
          tap(img, 2);
        },
        2,
      ],
      [
        'a pinch does not close it, even when the first finger never moved',
        () => {
          const img = activeSlide().querySelector('img')!;
          act(() => {
            // The first finger goes down and up at 150, which alone would look like a tap; the
            // second moves from 200 to 260 meanwhile and must rule that out.
            fireEvent.pointerDown(img, point(150, 1));
            fireEvent.pointerDown(img, point(200, 2, false));
            fireEvent.pointerMove(img, point(260, 2, false));
            fireEvent.pointerUp(img, point(260, 2, false));
            fireEvent.pointerUp(img, point(150, 1));
          });
        },
        2,
      ],
    ])('%s', async (_, gesture, screensLeft) => {
      await openPage();
      gesture();
      // Well beyond the wait for a second tap, so a page that is still open has really ignored the
      // gesture and is not merely about to close.
      await act(() => vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS * 3));
      await settle();
      expect(screenStack.length).toBe(screensLeft);
      if (screensLeft === 1) expect(document.querySelector('.resource-picture-page')).toBeNull();
    });

    it('zooms the picture on a double tap', async () => {
      await openPage();
      const img = activeSlide().querySelector('img')!;
      tap(img, 1);
      // The fake clock does not move between the two taps, so they count as a pair.
      tap(img, 2);
      expect(activeSlide()).toHaveClass('swiper-slide-zoomed');
    });
  });

  it('shows its own error view in the slide of a picture that does not load, and the others keep theirs', async () => {
    await openPage();
    // jsdom does not load images by default, so the failure is dispatched by hand, on a slide that
    // is not the one shown.
    fireEvent.error(slides()[1].querySelector('img')!);
    const broken = slides()[1];
    expect(within(broken).getByText('图片加载失败')).toBeInTheDocument();
    expect(broken.querySelector('img, .swiper-zoom-container, .swiper-lazy-preloader')).toBeNull();
    expect(slides().map((s) => s.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      CHAPTERS[0].video_url,
      null,
      ...CHAPTERS.slice(2).map((c) => c.video_url),
    ]);
    // Paging on over it still works.
    pressKey('ArrowRight');
    // The first press lands on the broken slide, the second leaves it for the third.
    pressKey('ArrowRight');
    expect(caption()?.textContent).toBe(' 3/5 剪纸·五谷丰登');
  });

  it('shows a picture without an address as broken at once', async () => {
    server.on(ROUTE, { status: 1, data: detail([CHAPTERS[0], { ...CHAPTERS[1], video_url: '' }]) });
    await openPage();
    // No error event is fired here: the empty address alone has to bring up the error view.
    expect(slides().map((s) => within(s).queryByText('图片加载失败') != null)).toEqual([false, true]);
  });

  it('shows a set without pictures as the black area alone', async () => {
    server.on(ROUTE, { status: 1, data: detail([]) });
    // Rendered directly, because openPage waits for a first slide that an empty set does not have.
    renderApp(<ResourcePicturePage id="r5" title="剪纸艺术" />);
    await onTopScreen((top) => expect(top.getByRole('heading', { name: '剪纸艺术' })).toBeInTheDocument());
    await settle();
    expect(page().querySelector('.resource-picture-area')).not.toBeNull();
    expect(caption()).toBeNull();
    expect(page().querySelector('.swiper')).toBeNull();
    expect(within(page()).queryByRole('button', { name: '下一张' })).toBeNull();
  });

  it('shows one picture without paging buttons', async () => {
    server.on(ROUTE, { status: 1, data: detail([CHAPTERS[2]]) });
    await openPage();
    // The picture is the third of the usual five, yet the caption counts within the set that was
    // loaded.
    expect(caption()?.textContent).toBe(' 1/1 剪纸·五谷丰登');
    expect(within(page()).queryByRole('button', { name: /上一张|下一张/ })).toBeNull();
  });

  it.each<[string, Answer | (() => never)]>([
    ['a refusal', { status: 0, msg: '资源不存在', data: null }],
    [
      'no answer',
      () => {
        // Throwing in the handler stands for a request that gets no answer.
        throw new TypeError('offline');
      },
    ],
    // The info is a list: the detail falls back to one without info, id or pictures.
    ['a detail that could not be read', { status: 1, data: detail(CHAPTERS, { info: [] }) }],
  ])('shows the error view after %s, and its retry loads the pictures', async (_, answer) => {
    server.on(ROUTE, answer);
    renderApp(<ResourcePicturePage id="r5" title="剪纸艺术" />);
    await onTopScreen((top) => top.getByText('加载失败，请重试'));
    expect(caption()).toBeNull();

    // The good answer has to be in place before the click, since the retry sends its request at
    // once.
    server.on(ROUTE, { status: 1, data: detail() });
    fireEvent.click(within(page()).getByRole('button', { name: '重新加载' }));
    await onTopScreen((top) => top.getByRole('group', { name: '第1张，共5张' }));
    expect(caption()?.textContent).toBe(' 1/5 剪纸·喜鹊登梅');
    // One request from opening and one from the button, so the page did not retry by itself.
    expect(server.to(ROUTE).map((r) => r.param('id'))).toEqual(['r5', 'r5']);
  });

  it('starts again at the first picture when opened anew', async () => {
    await openPage();
    pressKey('ArrowRight');
    pressKey('ArrowRight');
    expect(caption()?.textContent).toBe(' 3/5 剪纸·五谷丰登');
    await pressBack();
    expect(document.querySelector('.resource-picture-page')).toBeNull();

    // Pushed over the launch screen already there; openPage would render the whole app a second
    // time.
    void pushScreen(<ResourcePicturePage id="r5" title="剪纸艺术" />);
    await onTopScreen((top) => top.getByRole('group', { name: '第1张，共5张' }));
    expect(caption()?.textContent).toBe(' 1/5 剪纸·喜鹊登梅');
    expect(activeSlide()).toHaveAttribute('aria-label', '第1张，共5张');
  });
});
