// One activity: cover, shows, facts, description, organiser and a notice that follows its state;
// the button leads to the registration page while booking is open.
import { Api } from '../../api/api';
import type { ActivityDetailInfo } from '../../entity/activity_detail_info';
import { useRouteHandle } from '../../platform/screen_stack';
import { Palette } from '../../ui/palette';
import { UiStyle } from '../../ui/ui_style';
import { DialogUtil } from '../../util/dialog_util';
import { NavigatorUtil } from '../../util/navigator_util';
import { ZellButton } from '../../zell_common/widgets/zell_button';
import { DetailSection, PropertyRow } from '../../widget/detail_section';
import { HtmlView } from '../../widget/html_view';
import { CategoryBadge } from '../../widget/item/activity_item_widget';
import { LoadStateLayout } from '../../widget/load_state_layout';
import { MyCachedNetworkImage } from '../../widget/my_cached_network_image';
import { useLoad, useLoginThenAct } from '../../widget/screen_hooks';
import { openWebLink } from '../web/open_web_link';
import { activityStateTexts, ageRangeText, REGISTER_BUTTON_TEXT, regUserTypeText, showTimeLine } from './activity_logic';
import { ActivityRegistPage } from './activity_regist_page';

export interface ActivityDetailPageProps {
  /** The activity id (`ActivityItemInfo.id`). */
  id: string;
  /** Shown as the title before and after loading. */
  name: string;
}

export function ActivityDetailPage({ id, name }: ActivityDetailPageProps) {
  const context = useRouteHandle();
  // A success whose record has no id (empty, or unreadable) is no activity to show.
  const detail = useLoad(() => Api.getInstance().getActivityInfo(id), { what: `activity ${id}`, usable: (info) => info.id !== '' });
  const loginThenAct = useLoginThenAct();

  const onBtnClick = (info: ActivityDetailInfo) => {
    if (activityStateTexts(info.act_status).buttonText !== REGISTER_BUTTON_TEXT) return;
    // Also without a token (a stored account whose silent login failed): the page copes.
    void loginThenAct(() => NavigatorUtil.push(context, <ActivityRegistPage activityDetailInfo={info} />));
  };

  const onLinkTap = (href: string) => openWebLink(context, href);

  return (
    <div className="activity-detail-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Palette.white }}>
      {DialogUtil.createAppBar(name)}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <LoadStateLayout
          loadState={detail.loadState}
          contentBuilder={() => {
            const info = detail.data;
            return info && <DetailContent info={info} onLinkTap={onLinkTap} onBtnClick={() => onBtnClick(info)} />;
          }}
          onRetry={detail.reload}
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
      {/* Focusable, so the keyboard can scroll a detail that has no control of its own. */}
      <div tabIndex={0} style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 10px' }}>
        <div style={{ height: 10 }} />
        {/* Sized by the screen's width before the picture arrives, so the texts below never move. */}
        <div className="activity-detail-cover" style={{ position: 'relative', width: '100%', aspectRatio: '16 / 9' }}>
          <MyCachedNetworkImage url={info.cover} fit="cover" />
          <CategoryBadge text={info.categoryTip} />
        </div>
        <div style={{ height: 10 }} />
        <div style={{ ...UiStyle.listItemTitleStyle, overflowWrap: 'anywhere' }}>{info.name}</div>
        <div style={{ height: 14 }} />
        <ActivityTimeWidget info={info} />
        <PropertyRow label="活动地点" value={info.detail_addr} />
        <PropertyRow label="电        话" value={info.contact_tel} />
        <PropertyRow label="参与对象" value={ageRangeText(info)} />
        <PropertyRow label="报名要求" value={regUserTypeText(info.reg_user_type)} />
        <DetailSection title="活动详情">
          <HtmlView html={info.intro} onLinkTap={onLinkTap} />
        </DetailSection>
        <DetailSection title="活动单位">
          <div style={{ ...UiStyle.listItemPropertyStyle, whiteSpace: 'pre-wrap' }}>{`      ${info.sponsor}`}</div>
        </DetailSection>
        <DetailSection title="重要通知">
          <div style={{ ...UiStyle.listItemPropertyStyle, whiteSpace: 'pre-wrap' }}>{notice}</div>
        </DetailSection>
        <div style={{ height: 40 }} />
      </div>
      <div style={{ flex: 'none' }}>
        {/* Pressable in every state; only "立即报名" leads anywhere. 48 px high, as drawn. */}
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
              {line.weekday != null && (
                <span className="activity-show-weekday" style={{ color: Palette.red, fontSize: 12 }}>{`（${line.weekday}）`}</span>
              )}
              <span style={UiStyle.listItemTitleStyle}>{line.text}</span>
            </span>
          </div>
        );
      })}
    </div>
  );
}
