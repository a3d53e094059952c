// The user's courses in one enrolment state, as cards in a paged list. A card opens the course
// player, which loads the course itself.
import type { CSSProperties, MouseEvent } from 'react';
import { Api } from '../../api/api';
import type { ApiResult } from '../../entity/api_result';
import type { CourseRecord } from '../../entity/course_record';
import type { PageInfo } from '../../entity/page_info';
import { useRouteHandle } from '../../platform/screen_stack';
import { LoginService } from '../../service/login_service';
import { Palette } from '../../ui/palette';
import { UiStyle } from '../../ui/ui_style';
import { NavigatorUtil, type BuildContext } from '../../util/navigator_util';
import { ListItemTitle, useAutoLoadList } from '../../widget/auto_load_list_view';
import { AssetImage, MyCachedNetworkImage } from '../../widget/my_cached_network_image';
import { CoursePlayerPage } from './mine_pages';

/** One page of the user's courses in `regStatus`, with the user token when there is a session (never the login page). */
export async function loadMyCourses(regStatus: number, page: number, limit: number): Promise<ApiResult<PageInfo<CourseRecord>>> {
  const userToken = await LoginService.getInstance().getToken();
  return Api.getInstance().getUserStudyCourseLists(userToken, regStatus, page, limit);
}

/** The card's second line: where the user left off, or that they have not started. */
export function lastLearnedText(record: CourseRecord): string {
  return record.user_last_learn_chapter_name !== '' ? `上次学到：${record.user_last_learn_chapter_name}` : '尚未开始学习';
}

/** The player titled with the record's name until the course it loads says otherwise. */
export function openMyCourse(context: BuildContext, record: CourseRecord): void {
  void NavigatorUtil.push(context, <CoursePlayerPage title={record.name} courseId={record.course_id} termId={record.term_id} />);
}

// Built while the list flings: styles made once, layout and paint kept to the card.
const cardStyle: CSSProperties = { contain: 'layout paint', background: Palette.white };
// The part a tap opens: the name button's hit area covers it, and only it.
const openAreaStyle: CSSProperties = { position: 'relative', display: 'flex', flexDirection: 'column', paddingBottom: 10 };
const wrapped: CSSProperties = { overflowWrap: 'anywhere', lineHeight: 1.5, minHeight: '1.5em' };
const nameStyle: CSSProperties = {
  ...UiStyle.listItemTitleStyle,
  ...wrapped,
  display: 'block',
  width: '100%',
  boxSizing: 'border-box',
  padding: 10,
};
const propertyStyle: CSSProperties = { ...UiStyle.listItemPropertyStyle, ...wrapped, padding: '0 10px' };
const thinLineStyle: CSSProperties = { height: 0.5, background: Palette.line };
const tasksRowStyle: CSSProperties = { display: 'flex', alignItems: 'center', height: 40, cursor: 'default' };
const taskStyle: CSSProperties = { flex: '1 1 0%', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 5 };
// The shade is ours: light enough to read as "not available", dark enough to read (4.5:1).
const taskTextStyle: CSSProperties = { fontSize: 12, color: Palette.textSubtle };
const taskDividerStyle: CSSProperties = { width: 0.5, height: 20, background: Palette.line, flex: 'none' };
const bandStyle: CSSProperties = { height: 15, background: Palette.line };

// The homework and exam entries lead nowhere yet: a tap on them must not open the course either.
const keepTap = (e: MouseEvent) => e.stopPropagation();

/** A course card: cover, name (the row's button), lecturer and progress, then homework and exam as plain content. */
export function MyCourseItem({ record }: { record: CourseRecord }) {
  return (
    <div className="my-course-item" style={cardStyle}>
      <div style={openAreaStyle}>
        <MyCachedNetworkImage url={record.picurl} fit="cover" aspectRatio="16 / 9" />
        <ListItemTitle className="my-course-item-name" style={nameStyle}>
          {record.name}
        </ListItemTitle>
        <span style={propertyStyle}>{`讲师：${record.main_teacher_name}`}</span>
        <span className="my-course-item-progress" style={propertyStyle}>
          {lastLearnedText(record)}
        </span>
      </div>
      <div style={thinLineStyle} />
      <div className="my-course-item-tasks" style={tasksRowStyle} onClick={keepTap}>
        <span style={taskStyle}>
          <AssetImage path="images/homework_unable.png" width={22} height={22} />
          <span style={taskTextStyle}>作业</span>
        </span>
        <span aria-hidden="true" style={taskDividerStyle} />
        <span style={taskStyle}>
          <AssetImage path="images/exam_unable.png" width={22} height={22} />
          <span style={taskTextStyle}>考试</span>
        </span>
      </div>
      <div style={thinLineStyle} />
      <div aria-hidden="true" style={bandStyle} />
    </div>
  );
}

const buildCard = (_context: BuildContext, _index: number, record: CourseRecord) => <MyCourseItem record={record} />;

const pageStyle: CSSProperties = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: Palette.pageBackground };

/** One tab of "我的课程": its list loads when the tab is first shown. */
export function MyCourseListPage({ regStatus }: { regStatus: number }) {
  const context = useRouteHandle();
  const list = useAutoLoadList<CourseRecord>(buildCard, (page, limit) => loadMyCourses(regStatus, page, limit), {
    onItemClickCallBack: (_index, record) => openMyCourse(context, record),
  });
  return (
    <div className="my-course-list-page" style={pageStyle}>
      {list.render()}
    </div>
  );
}
