// One course before it is studied: cover, name, dates, lecturer, introduction and chapter titles,
// with the one action the server offers the user now (study it, or enrol in it).
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarToday from '@mui/icons-material/CalendarToday';
import { useId, type CSSProperties, type ReactNode } from 'react';
import { Api } from '../../api/api';
import type { CourseBaseInfo, CourseDetailInfo } from '../../entity/course_detail_info';
import type { CourseItemInfo } from '../../entity/course_item_info';
import { useRouteHandle } from '../../platform/screen_stack';
import { eventBus, MoocRegistSuccessEvent } from '../../receiver/event_bus';
import { LOGIN_FAILED_MSG } from '../../service/login_service';
import { Palette } from '../../ui/palette';
import { UiStyle } from '../../ui/ui_style';
import { DialogUtil } from '../../util/dialog_util';
import { NavigatorUtil } from '../../util/navigator_util';
import { LoadStateLayout } from '../../widget/load_state_layout';
import { MyCachedNetworkImage } from '../../widget/my_cached_network_image';
import { useLoad, useLoginThenAct, useSubmit } from '../../widget/screen_hooks';
import { CoursePlayerPage, hasCourse, loadCourseDetail } from './course_player_page';

export const COURSE_REGIST_TITLE = '课程报名';
export const ENROLLING = '正在提交';

/** What the action button does, by its exact label: open the player, enrol, or nothing. */
export type CourseAction = 'study' | 'enrol' | 'none';

const ENROL_LABELS: readonly string[] = ['立即加入', '申请旁听', '去报名'];

export function courseAction(label: string): CourseAction {
  if (label === '去学习') return 'study';
  return ENROL_LABELS.includes(label) ? 'enrol' : 'none';
}

export function CourseRegistPage({ item }: { item: CourseItemInfo }) {
  const context = useRouteHandle();
  // A detail without its course (an unreadable `base_info`) has nothing to show or enrol in: a failed load.
  const detail = useLoad(() => loadCourseDetail(item.id, item.term_id), { what: `course ${item.id}`, usable: hasCourse });
  const loginThenAct = useLoginThenAct();
  const submit = useSubmit();

  // The label is the list item's, as the list showed it; the detail does not change it.
  const onAction = (info: CourseDetailInfo, course: CourseBaseInfo) => {
    const action = courseAction(item.mobile_register);
    if (action === 'study') void NavigatorUtil.push(context, <CoursePlayerPage detail={info} />);
    if (action !== 'enrol') return;
    // One enrolment at a time: the login waits for the last one, and the overlay covers the page meanwhile.
    void loginThenAct(async (userToken) => {
      if (userToken == null) {
        // The stored account could not log in silently.
        DialogUtil.showToast(LOGIN_FAILED_MSG);
        return;
      }
      const result = await submit(ENROLLING, () => Api.getInstance().courseEnroll(userToken, course.term_id, course.id));
      if (result == null) return;
      DialogUtil.showToast(result.msg);
      if (!result.isSuccess()) return;
      eventBus.fire(new MoocRegistSuccessEvent());
      NavigatorUtil.pop(context);
    });
  };

  return (
    <div className="course-regist-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Palette.white }}>
      {DialogUtil.createAppBar(COURSE_REGIST_TITLE)}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <LoadStateLayout
          loadState={detail.loadState}
          contentBuilder={() => {
            const info = detail.data;
            const course = info?.base_info;
            return info && course && <RegistContent item={item} info={info} course={course} onAction={() => onAction(info, course)} />;
          }}
          onRetry={detail.reload}
        />
      </div>
    </div>
  );
}

const propertyLineStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 5, ...UiStyle.listItemPropertyStyle };
const propertyIconStyle = { fontSize: 14, color: Palette.textSecondary, flex: 'none' } as const;
const plainTextStyle: CSSProperties = { ...UiStyle.listItemPropertyStyle, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' };

const actionStyle: CSSProperties = {
  flex: 'none',
  margin: 0,
  padding: '6px 14px',
  border: 0,
  borderRadius: 14,
  background: Palette.greenButton,
  color: Palette.white,
  fontSize: 12,
  lineHeight: 1.35,
  cursor: 'pointer',
};

function RegistContent({
  item,
  info,
  course,
  onAction,
}: {
  item: CourseItemInfo;
  info: CourseDetailInfo;
  course: CourseBaseInfo;
  onAction: () => void;
}) {
  const isOpenForever = course.is_open_forever === 1;
  return (
    // Focusable, so the keyboard can scroll the page past its one control.
    <div tabIndex={0} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {/* Sized by the screen's width before the picture arrives, so the texts below never move. */}
      <div className="course-regist-cover" style={{ width: '100%', aspectRatio: '16 / 9' }}>
        <MyCachedNetworkImage url={item.picurl} fit="cover" />
      </div>
      <h2
        className="course-regist-name"
        style={{ margin: 0, padding: 10, fontSize: 16, fontWeight: 700, color: Palette.black, overflowWrap: 'anywhere' }}
      >
        {item.name}
      </h2>
      {DialogUtil.createThinSpitLine()}
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: 10 }}>
        <div className="course-regist-dates" style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <span style={propertyLineStyle}>
            <AccessTime sx={propertyIconStyle} />
            <span>{isOpenForever ? '开课中' : course.end_date}</span>
          </span>
          <span style={propertyLineStyle}>
            <CalendarToday sx={propertyIconStyle} />
            <span>{isOpenForever ? '永久开课' : course.end_date}</span>
          </span>
        </div>
        {/* Pressable whatever the label; only the labels courseAction knows lead anywhere. */}
        {item.mobile_register !== '' && (
          <button type="button" className="course-regist-action touch-target" onClick={onAction} style={actionStyle}>
            {item.mobile_register}
          </button>
        )}
      </div>
      <div aria-hidden="true" style={{ height: 15, background: Palette.line }} />
      <RegistSection title="讲师">
        <div style={plainTextStyle}>{course.main_teacher_info?.name ?? ''}</div>
      </RegistSection>
      <RegistSection title="课程介绍">
        {/* Plain text: markup in it is shown as written, never run. */}
        <div className="course-regist-intro" style={plainTextStyle}>
          {course.intro}
        </div>
      </RegistSection>
      <RegistSection title="课程章节">
        {info.chapter_list.map((chapter, i) => (
          <div key={`${chapter.id}-${i}`} className="course-chapter-line" style={{ ...plainTextStyle, marginTop: i === 0 ? 0 : 10 }}>
            {`课时${i + 1} ${chapter.title}`}
          </div>
        ))}
      </RegistSection>
    </div>
  );
}

/** A title line, a thin line, the content. */
function RegistSection({ title, children }: { title: string; children: ReactNode }) {
  const titleId = useId();
  return (
    <section aria-labelledby={titleId}>
      <h2 id={titleId} style={{ margin: 0, padding: 10, ...UiStyle.listGroupTitleStyle, fontWeight: 400 }}>
        {title}
      </h2>
      {DialogUtil.createThinSpitLine()}
      <div style={{ padding: 10 }}>{children}</div>
    </section>
  );
}
