// Lives, fetched with the first call: one live's detail, and the record that the user started
// one of its episodes.
import { ApiResult } from '../entity/api_result';
import { LiveDetailInfo } from '../entity/live_detail_info';
import { apiDomain, plain, requireObjectOrNull } from './api_support';

export const liveDetailApi = apiDomain({
  /** One live with its episodes; sent without an access token. */
  async getLiveDetailInfo(liveId: string): Promise<ApiResult<LiveDetailInfo>> {
    const r = await this.httpRequest.post(`${this.baseUrl}/index.php?s=Api/ClientApi/get_live_detail`, { live_id: liveId });
    return new ApiResult(r.status, r.msg, LiveDetailInfo.fromJson(requireObjectOrNull(r.data, 'get_live_detail')));
  },

  /** Records in the user's live history that an episode was started; only status and msg count. */
  async updateLivePlayRecord(liveId: string, reviewId: string, userToken: string | null): Promise<ApiResult<never>> {
    const r = await this.httpRequest.get(`${this.baseUrl}/index.php/Api/MiniappLive/update_user_video_play_record`, {
      paramsMap: {
        live_id: liveId,
        operate: 'play',
        is_review: '1',
        has_increase: '0',
        play_time: 1,
        from: 'live',
        review_id: reviewId,
        user_token: userToken,
      },
    });
    return plain(r);
  },
});
