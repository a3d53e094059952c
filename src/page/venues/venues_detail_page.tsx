// One venue: cover, equipment, telephone, description and fee; "立即预定" makes sure someone is
// logged in and leads to the booking notice.
import { Api } from '../../api/api';
import type { VenuesDetailInfo } from '../../entity/venues_detail_info';
import type { VenuesItemInfo } from '../../entity/venues_item_info';
import { useRouteHandle } from '../../platform/screen_stack';
import { Palette } from '../../ui/palette';
import { UiStyle } from '../../ui/ui_style';
import { DialogUtil } from '../../util/dialog_util';
import { NavigatorUtil } from '../../util/navigator_util';
import { ZellButton } from '../../zell_common/widgets/zell_button';
import { DetailSection, PropertyRow } from '../../widget/detail_section';
import { LoadStateLayout } from '../../widget/load_state_layout';
import { MyCachedNetworkImage } from '../../widget/my_cached_network_image';
import { useLoad, useLoginThenAct } from '../../widget/screen_hooks';
import { feeText } from './venues_logic';
import { VenuesTipPage } from './venues_tip_page';

export const VENUE_NOTICE = '此场馆使用需要事先预定，请点击”立即预定“，有任何疑问可拨打电话咨询';

export interface VenuesDetailPageProps {
  /** The tapped card: its id is loaded, its name is the title. */
  item: VenuesItemInfo;
}

export function VenuesDetailPage({ item }: VenuesDetailPageProps) {
  const context = useRouteHandle();
  // A success without a venue (null data, or a record without an id) has nothing to book.
  const detail = useLoad(() => Api.getInstance().getVenueDetail(item.id), { what: `venue ${item.id}`, usable: (info) => info.id !== '' });
  const loginThenAct = useLoginThenAct();

  // Also without a token (a stored account whose silent login failed): the booking page asks again.
  const order = (info: VenuesDetailInfo) => void loginThenAct(() => NavigatorUtil.push(context, <VenuesTipPage venuesDetailInfo={info} />));

  return (
    <div className="venues-detail-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Palette.white }}>
      {DialogUtil.createAppBar(item.name)}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <LoadStateLayout
          loadState={detail.loadState}
          contentBuilder={() => {
            const info = detail.data;
            return info && <DetailContent info={info} onOrder={() => order(info)} />;
          }}
          onRetry={detail.reload}
        />
      </div>
    </div>
  );
}

const textStyle = { ...UiStyle.listItemPropertyStyle, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' } as const;

function DetailContent({ info, onOrder }: { info: VenuesDetailInfo; onOrder: () => void }) {
  return (
    // The grey is the content's; the loading and error views keep the page's white.
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, background: Palette.line }}>
      {/* Focusable, so the keyboard can scroll a detail that has no control of its own. */}
      <div tabIndex={0} style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 10px' }}>
        <div style={{ height: 10 }} />
        <div className="venues-detail-cover" style={{ width: '100%', aspectRatio: '16 / 9' }}>
          <MyCachedNetworkImage url={info.cover} fit="cover" />
        </div>
        <div style={{ height: 10 }} />
        <div style={{ ...UiStyle.listItemTitleStyle, overflowWrap: 'anywhere' }}>{info.name}</div>
        <div style={{ height: 15 }} />
        <PropertyRow label="活动设备" value={info.dev_str} gap={20} spacing={15} />
        <PropertyRow label="电        话" value={info.contact_tel} gap={20} spacing={0} />
        <DetailSection title="场馆简介">
          <div style={textStyle}>{info.intro}</div>
        </DetailSection>
        <DetailSection title="场馆详情">
          <div className="venues-fee" style={textStyle}>{`使用费用： ${feeText(info.cost)}`}</div>
        </DetailSection>
        <DetailSection title="重要通知">
          <div style={textStyle}>{VENUE_NOTICE}</div>
        </DetailSection>
        <div style={{ height: 20 }} />
      </div>
      <div style={{ flex: 'none' }}>
        <ZellButton text="立即预定" onPressed={onOrder} />
      </div>
    </div>
  );
}
