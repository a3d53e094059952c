// One activity: cover, shows, facts, description, organiser and a notice that follows its state;
// the button leads to the registration page while booking is open.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Api } from '../../api/api';
import type { ActivityDetailInfo } from '../../entity/activity_detail_info';
import { useRouteHandle } from '../../platform/screen_stack';
import { isNotLoggedInError, LoginService } from '../../service/login_service';
import { UiStyle } from '../../ui/ui_style';
import { debugLog, errorText } from '../../util/debug_log';
import { DialogUtil } from '../../util/dialog_util';
import { NavigatorUtil } from '../../util/navigator_util';
import { ZellButton } from '../../zell_common/widgets/zell_button';
import { HtmlView } from '../../widget/html_view';
import { CategoryBadge } from '../../widget/item/activity_item_widget';
import { LoadState, LoadStateLayout } from '../../widget/load_state_layout';
import { MyCachedNetworkImage } from '../../widget/my_cached_network_image';
import { WebPage } from '../web/web_page';
import { activityStateTexts, ageRangeText, NETWORK_ERROR_MSG, REGISTER_BUTTON_TEXT, regUserTypeText, showTimeLine } from './activity_logic';
import { ActivityRegistPage } from './activity_regist_page';

export interface ActivityDetailPageProps {
  /** The activity id (`ActivityItemInfo.id`). */
  id: string;
  /** Shown as the title before and after loading. */
  name: string;
}

export function ActivityDetailPage({ id, name }: ActivityDetailPageProps) {
  const context = useRouteHandle();
  const [loadState, setLoadState] = useState(LoadState.State_Loading);
  const [activityDetailInfo, setActivityDetailInfo] = useState<ActivityDetailInfo | null>(null);
  const mounted = useRef(true);
  // One login or registration page at a time, however often the button is pressed.
  const opening = useRef(false);

  const loadData = useCallback(async () => {
    try {
      const result = await Api.getInstance().getActivityInfo(id);
      if (!mounted.current) return;
      // A success without an activity has nothing to show.
      if (result.isSuccess() && result.data != null) {
        setActivityDetailInfo(result.data);
        setLoadState(LoadState.State_Success);
      } else {
        setLoadState(LoadState.State_Error);
      }
    } catch (e) {
      // Offline or an unreadable answer: offer the retry rather than an endless spinner.
      debugLog(`activity ${id} failed: ${errorText(e)}`);
      if (mounted.current) setLoadState(LoadState.State_Error);
    }
  }, [id]);

  useEffect(() => {
    mounted.current = true;
    void loadData();
    return () => {
      mounted.current = false;
    };
  }, [loadData]);

  const onBtnClick = async (info: ActivityDetailInfo) => {
    if (activityStateTexts(info.act_status).buttonText !== REGISTER_BUTTON_TEXT || opening.current) return;
    opening.current = true;
    try {
      try {
        await LoginService.getInstance().getToken({ context });
      } catch (e) {
        // Left the login page without logging in: the user stays here.
        if (isNotLoggedInError(e)) return;
        debugLog(`login before booking failed: ${errorText(e)}`);
        DialogUtil.showToast(NETWORK_ERROR_MSG);
        return;
      }
      if (!mounted.current) return;
      // Also without a token (a stored account whose silent login failed): the page copes.
      await NavigatorUtil.push(context, <ActivityRegistPage activityDetailInfo={info} />);
    } finally {
      opening.current = false;
    }
  };

  const onLinkTap = (href: string) => {
    if (/^https?:\/\//i.test(href)) void NavigatorUtil.push(context, <WebPage url={href} title="" />);
  };

  return (
    <div className="activity-detail-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      {DialogUtil.createAppBar(name)}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <LoadStateLayout
          loadState={loadState}
          contentBuilder={() =>
            activityDetailInfo && (
              <DetailContent info={activityDetailInfo} onLinkTap={onLinkTap} onBtnClick={() => void onBtnClick(activityDetailInfo)} />
            )
          }
          onRetry={loadData}
        />
      </div>
    </div>
  );
}

function DetailContent({
  info,
  onLinkTap,
  onBtnClick,
}: {
  info: ActivityDetailInfo;
  onLinkTap: (href: string) => void;
  onBtnClick: () => void;
}) {
  const { buttonText, notice } = activityStateTexts(info.act_status);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 10px' }}>
        <div style={{ height: 10 }} />
        <div style={{ position: 'relative', width: '100%', aspectRatio: '16 / 9' }}>
          <MyCachedNetworkImage url={info.cover} fit="cover" />
          <CategoryBadge text={info.categoryTip} />
        </div>
        <div style={{ height: 10 }} />
        <div style={UiStyle.listItemTitleStyle}>{info.name}</div>
        <div style={{ height: 14 }} />
        <ActivityTimeWidget info={info} />
        <PropertyRow label="活动地点" value={info.detail_addr} />
        <PropertyRow label="电        话" value={info.contact_tel} />
        <PropertyRow label="参与对象" value={ageRangeText(info)} />
        <PropertyRow label="报名要求" value={regUserTypeText(info.reg_user_type)} />
        <Section title="活动详情">
          <HtmlView html={info.intro} onLinkTap={onLinkTap} />
        </Section>
        <Section title="活动单位">
          <div style={{ ...UiStyle.listItemPropertyStyle, whiteSpace: 'pre-wrap' }}>{`      ${info.sponsor}`}</div>
        </Section>
        <Section title="重要通知">
          <div style={{ ...UiStyle.listItemPropertyStyle, whiteSpace: 'pre-wrap' }}>{notice}</div>
        </Section>
        <div style={{ height: 40 }} />
      </div>
      <div style={{ flex: 'none' }}>
        {/* Pressable in every state; only "立即报名" leads anywhere. */}
        <ZellButton text={buttonText} onPressed={onBtnClick} />
      </div>
    </div>
  );
}

/** "活动时间：" and one line per show, the weekday in red. */
function ActivityTimeWidget({ info }: { info: ActivityDetailInfo }) {
  return (
    <div className="activity-time">
      <div style={UiStyle.listItemPropertyStyle}>活动时间：</div>
      <div style={{ height: 6 }} />
      {info.shows_list.map((show, i) => {
        const line = showTimeLine(show);
        return (
          <div key={i} style={{ marginBottom: 6 }}>
            <span style={{ whiteSpace: 'pre-wrap' }}>
              {line.weekday != null && <span style={{ color: '#F44336', fontSize: 12 }}>{`（${line.weekday}）`}</span>}
              <span style={UiStyle.listItemTitleStyle}>{line.text}</span>
            </span>
          </div>
        );
      })}
    </div>
  );
}

function PropertyRow({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', marginBottom: 6, ...UiStyle.listItemPropertyStyle }}>
      <span style={{ whiteSpace: 'pre', flex: 'none' }}>{`${label}：`}</span>
      <span style={{ minWidth: 0, overflowWrap: 'anywhere' }}>{value}</span>
    </div>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title}>
      <div style={{ height: 20 }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ ...UiStyle.liveItemWhiteStyle, background: '#F44336', borderRadius: 4, padding: '2px 6px', flex: 'none' }}>
          {title}
        </span>
        <span style={{ flex: 1, height: 0.5, background: '#CCCCCC' }} />
      </div>
      <div style={{ height: 20 }} />
      {children}
    </section>
  );
}
