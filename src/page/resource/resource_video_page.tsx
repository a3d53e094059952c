// One video resource: the player over its introduction and its videos. Starting a video is
// recorded in the user's video history when the user allows it and a session exists.
import type { ResourceChapter } from '../../entity/resource_detail_info';
import { Palette } from '../../ui/palette';
import { DialogUtil } from '../../util/dialog_util';
import { VideoPlayerWidget } from '../../widget/video_player_widget';
import { useResourceDetail } from './resource_detail';
import { ResourceVideoContentPage } from './resource_video_content_page';
import { recordResourceWatch } from './resource_watch';

export interface ResourceVideoPageProps {
  id: string;
  /** The app bar title. */
  title: string;
  /** The poster the opener showed (`picurl`); the player shows it until a video plays. */
  poster: string;
}

const videoUrlOf = (chapter: ResourceChapter) => chapter.video_url;

export function ResourceVideoPage({ id, title, poster }: ResourceVideoPageProps) {
  const detail = useResourceDetail(id);
  // The player calls the one of its latest render (once per start), which has the latest detail.
  const onPlayStart = (chapter: ResourceChapter) => (detail.data ? recordResourceWatch(detail.data, chapter) : undefined);

  return (
    <div className="resource-video-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Palette.white }}>
      {DialogUtil.createAppBar(title)}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <VideoPlayerWidget<ResourceChapter>
          videoList={detail.data?.chapter_list ?? null}
          getVideoUrl={videoUrlOf}
          onPlayStart={onPlayStart}
          currentIndex={0}
          coverUrl={poster}
          aspectRatio={16 / 9}
        />
        <ResourceVideoContentPage loadState={detail.loadState} detail={detail.data} onRetry={detail.reload} />
      </div>
    </div>
  );
}
