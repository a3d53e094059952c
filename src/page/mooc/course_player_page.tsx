// One course's chapters played one at a time, over the chapter list. Each chapter started is
// sent as a study record.
import { Api } from '../../api/api';
import type { CourseChapterInfo, CourseDetailInfo } from '../../entity/course_detail_info';
import { LoginService } from '../../service/login_service';
import { SiteService } from '../../service/site_service';
import { Palette } from '../../ui/palette';
import { DialogUtil } from '../../util/dialog_util';
import { LoadStateLayout } from '../../widget/load_state_layout';
import { useLoad } from '../../widget/screen_hooks';
import { VideoPlayerWidget } from '../../widget/video_player_widget';
import { recordCourseStudy } from './course_study';
import { MoocContentPage } from './mooc_content_page';

/** Either the loaded detail (from the enrolment page) or what a record names (from the personal centre). */
export type CoursePlayerPageProps = { detail: CourseDetailInfo } | { title: string; courseId: string; termId: string };

/**
 * The detail of course `courseId` in term `termId` for whoever is logged in (never a login page).
 * A detail without its course (`base_info`) is nothing to show: the callers take it as a failed load.
 */
export async function loadCourseDetail(courseId: string, termId: string) {
  const token = await SiteService.getInstance().getToken();
  const userToken = await LoginService.getInstance().getToken();
  return Api.getInstance().courseDetail(token, courseId, userToken, termId);
}

export const hasCourse = (detail: CourseDetailInfo) => detail.base_info != null;

const videoUrlOf = (chapter: CourseChapterInfo) => chapter.video_url;

export function CoursePlayerPage(props: CoursePlayerPageProps) {
  const given = 'detail' in props ? props.detail : null;
  const courseId = 'detail' in props ? (props.detail.base_info?.id ?? '') : props.courseId;
  const termId = 'detail' in props ? (props.detail.base_info?.term_id ?? '') : props.termId;
  // A given detail is shown at once, without a request; a loaded one stays for the page's life.
  const detail = useLoad(() => loadCourseDetail(courseId, termId), { what: `course ${courseId}`, usable: hasCourse, initial: given });
  const title = detail.data?.base_info?.name ?? ('title' in props ? props.title : '');

  return (
    <div className="course-player-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Palette.white }}>
      {DialogUtil.createAppBar(title)}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <LoadStateLayout
          loadState={detail.loadState}
          contentBuilder={() => {
            const info = detail.data;
            return info && <PlayerContent info={info} />;
          }}
          onRetry={detail.reload}
        />
      </div>
    </div>
  );
}

function PlayerContent({ info }: { info: CourseDetailInfo }) {
  // The player calls this once per start (with the props of its latest render): one record chain each.
  const onPlayStart = (chapter: CourseChapterInfo) => recordCourseStudy(info, chapter);
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <VideoPlayerWidget<CourseChapterInfo>
        videoList={info.chapter_list}
        getVideoUrl={videoUrlOf}
        onPlayStart={onPlayStart}
        currentIndex={0}
        coverUrl={info.base_info?.picurl ?? ''}
        aspectRatio={16 / 9}
      />
      <MoocContentPage detail={info} />
    </div>
  );
}
