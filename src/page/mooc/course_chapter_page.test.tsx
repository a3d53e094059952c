/*
 * Checks the chapter list under the course player and the one-tab page that holds it. Elements are
 * pushed onto the real screen stack, and the playing mark is moved through VideoPlayEvent on the
 * shared event bus, fired either by a tap or by the test itself. A listener writes the index of
 * each event to `fired`, which tells a tap that asked for a chapter from one that did not. Stack
 * and bus are shared between tests, so both are reset before each one.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { CourseChapterInfo, CourseDetailInfo } from '../../entity/course_detail_info';
import { screenStack, ScreenStackHost } from '../../platform/screen_stack';
import { eventBus, resetEventBusForTests, VideoPlayEvent } from '../../receiver/event_bus';
import { settle } from '../../test/screen_test_app';
import { Palette } from '../../ui/palette';
import { NavigatorUtil } from '../../util/navigator_util';
import { CourseChapterPage } from './course_chapter_page';
import { MoocContentPage } from './mooc_content_page';

const CHAPTERS = [
  { id: 'ch1', title: '第1讲 握笔', video_time: '12:30' },
  { id: 'ch2', title: '第2讲 笔画', video_time: '15:00' },
  { id: 'ch3', title: '第3讲 结字', video_time: '09:45' },
].map((c) => CourseChapterInfo.create(c));

/**
 * The host is rendered first, so the pushed element has somewhere to appear; `act` flushes that
 * update before the test looks.
 */
function onScreen(element: ReactElement) {
  render(<ScreenStackHost />);
  act(() => void NavigatorUtil.push(null, element));
}

let fired: number[];
// The stack is emptied before the bus is reset, so no earlier screen is still open then. The
// listener comes after the reset, or it might not outlive it.
beforeEach(() => {
  act(() => screenStack.clear());
  resetEventBusForTests();
  fired = [];
  eventBus.on(VideoPlayEvent).listen((e) => fired.push(e.index));
});
afterEach(() => act(() => screenStack.clear()));

/**
 * Queried anew at each call, so a check after an event reads the current rows.
 */
const rows = () => screen.getAllByRole('button', { name: /第\d讲/ });
/**
 * Rows not playing carry no aria-current at all; the null read there counts as false.
 */
const playing = () => rows().map((r) => r.getAttribute('aria-current') === 'true');

describe('CourseChapterPage', () => {
  it('lists every chapter with its duration, the first one marked as playing in orange', () => {
    onScreen(<CourseChapterPage chapters={CHAPTERS} />);
    // The title and the duration are separate spans, so their texts join without a space.
    expect(rows().map((r) => r.textContent)).toEqual(['第1讲 握笔12:30', '第2讲 笔画15:00', '第3讲 结字09:45']);
    expect(rows().every((r) => r.classList.contains('course-chapter'))).toBe(true);
    expect(playing()).toEqual([true, false, false]);
    expect(rows()[0]).toHaveStyle({ color: Palette.orangeText });
    expect(rows()[1]).toHaveStyle({ color: Palette.textSubtle });
    expect(within(rows()[1]).getByText('15:00')).toHaveStyle({ fontStyle: 'italic' });
  });

  it('asks for another chapter and moves the mark when the event comes back', async () => {
    onScreen(<CourseChapterPage chapters={CHAPTERS} />);
    await userEvent.click(rows()[2]);
    // Indices count from 0: the third row asks for 2.
    expect(fired).toEqual([2]);
    await waitFor(() => expect(playing()).toEqual([false, false, true]));
    expect(rows()[2]).toHaveStyle({ color: Palette.orangeText });
  });

  it('asks for nothing when the chapter playing is tapped', async () => {
    onScreen(<CourseChapterPage chapters={CHAPTERS} />);
    await userEvent.click(rows()[0]);
    await settle();
    expect(fired).toEqual([]);
    expect(playing()).toEqual([true, false, false]);
  });

  it('follows the player: the mark moves with every event of another index', async () => {
    onScreen(<CourseChapterPage chapters={CHAPTERS} />);
    act(() => eventBus.fire(new VideoPlayEvent(1)));
    await waitFor(() => expect(playing()).toEqual([false, true, false]));
    // Tapping the first again is a request now, as it no longer plays.
    await userEvent.click(rows()[0]);
    // The 1 is the test's own event, which the listener hears too; only the 0 comes from the tap.
    expect(fired).toEqual([1, 0]);
    await waitFor(() => expect(playing()).toEqual([true, false, false]));
  });

  it('shows the empty view for a course without chapters', () => {
    onScreen(<CourseChapterPage chapters={[]} />);
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    expect(screen.queryByRole('list')).toBeNull();
  });
});

describe('MoocContentPage', () => {
  it('holds the one tab "分集", selected, over the chapter list as its panel', () => {
    onScreen(<MoocContentPage detail={CourseDetailInfo.create({ chapter_list: CHAPTERS })} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['分集']);
    expect(tabs[0]).toHaveAttribute('aria-selected', 'true');
    const panel = screen.getByRole('tabpanel', { name: '分集' });
    // The tab must point at the very panel that takes its name from it.
    expect(tabs[0]).toHaveAttribute('aria-controls', panel.id);
    expect(
      within(panel)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['第1讲 握笔12:30', '第2讲 笔画15:00', '第3讲 结字09:45']);
  });
});
