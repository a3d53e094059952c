// One live: the player over its episodes, introduction and QR picture. Starting an episode is
// recorded in the user's live history when the user allows it and a session exists.
import { Api } from '../../api/api';
import type { LiveDetailInfo, LiveReviewInfo } from '../../entity/live_detail_info';
import { eventBus, VideoPlayChangedEvent } from '../../receiver/event_bus';
import { LoginService } from '../../service/login_service';
import { Palette } from '../../ui/palette';
import { debugLog, errorText } from '../../util/debug_log';
import { DialogUtil } from '../../util/dialog_util';
import { IS_RECORD_LIVE, isSwitchOn } from '../../util/singleton_util';
import { useLoad } from '../../widget/screen_hooks';
import { VideoPlayerWidget } from '../../widget/video_player_widget';
import { LiveContentPage } from './live_content_page';

export interface LiveDetailPageProps {
  id: string;
  /** The app bar title. */
  title: string;
  /** The poster the opener showed; the player shows it until an episode plays. */
  poster: string;
}

/**
 * Records that the user started `review` of `live`: only with the switch on and a session (never
 * a login page), silently whatever the answer. A stored record tells the personal centre.
 */
export async function recordLivePlay(live: LiveDetailInfo, review: LiveReviewInfo): Promise<void> {
  if (!isSwitchOn(IS_RECORD_LIVE)) return;
  try {
    const userToken = await LoginService.getInstance().getToken();
    if (userToken == null || userToken === '') return;
    const result = await Api.getInstance().updateLivePlayRecord(live.id, review.id, userToken);
    if (result.isSuccess()) eventBus.fire(new VideoPlayChangedEvent(1));
  } catch (e) {
    debugLog(`live play record failed: ${errorText(e)}`);
  }
}

const playUrlOf = (review: LiveReviewInfo) => review.play_url;

export function LiveDetailPage({ id, title, poster }: LiveDetailPageProps) {
  // A success whose record has no id is no live: nothing to play or to record against.
  const detail = useLoad(() => Api.getInstance().getLiveDetailInfo(id), { what: `live ${id}`, usable: (info) => info.id !== '' });
  // The player calls the one of its latest render, which has the latest detail.
  const onPlayStart = (review: LiveReviewInfo) => (detail.data ? recordLivePlay(detail.data, review) : undefined);

  return (
    <div className="live-detail-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Palette.white }}>
      {DialogUtil.createAppBar(title)}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <VideoPlayerWidget<LiveReviewInfo>
          videoList={detail.data?.reviews_list ?? null}
          getVideoUrl={playUrlOf}
          onPlayStart={onPlayStart}
          currentIndex={0}
          coverUrl={poster}
          aspectRatio={16 / 9}
        />
        <LiveContentPage loadState={detail.loadState} detail={detail.data} onRetry={detail.reload} />
      </div>
    </div>
  );
}
