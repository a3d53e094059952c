// A recommendation card of the home tab: cover with the kind of item, title, time and place or views.
import AccessTime from '@mui/icons-material/AccessTime';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import RemoveRedEyeOutlined from '@mui/icons-material/RemoveRedEyeOutlined';
import type { CSSProperties } from 'react';
import { Api } from '../../api/api';
import type { UserRecommendInfo } from '../../entity/user_recommend_info';
import { LoginService } from '../../service/login_service';
import { Palette } from '../../ui/palette';
import { UiStyle } from '../../ui/ui_style';
import { debugLog, errorText } from '../../util/debug_log';
import { MyCachedNetworkImage } from '../my_cached_network_image';
import { clampLines, Tappable } from '../tappable';

const TYPE_LABELS: Record<string, string> = { activity: '活动', live: '直播', video: '资源' };

/** The label over the cover: the kind of item, empty for a kind the app does not know. */
export function _getType(objType: string): string {
  return Object.hasOwn(TYPE_LABELS, objType) ? TYPE_LABELS[objType] : '';
}

const iconStyle = { fontSize: 12, color: Palette.textSecondary, flex: 'none' } as const;

/** A place for activities, views for everything else. */
export function _subTitleIcon(objType: string) {
  return objType === 'activity' ? (
    <LocationOnOutlined className="recommend-place-icon" sx={iconStyle} />
  ) : (
    <RemoveRedEyeOutlined className="recommend-views-icon" sx={iconStyle} />
  );
}

/** Tells the server which recommendation was opened; nobody waits for it or looks at its answer. */
export function recordClick(objType: string, id: string): void {
  const userId = LoginService.getInstance().loginData?.user_data?.id ?? null;
  Api.getInstance()
    .intelligentRecommendClick(objType, id, userId === '' ? null : userId)
    .catch((e: unknown) => debugLog(`recommendation click not reported: ${errorText(e)}`));
}

const cardStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  margin: 4,
  width: 'calc(100% - 8px)',
  height: 'calc(100% - 8px)',
  background: Palette.white,
  borderRadius: 6,
  boxShadow: `0 0 4px 1px ${Palette.cardShadow}`,
  overflow: 'hidden',
};
const coverStyle: CSSProperties = { position: 'relative', display: 'block', flex: 'none', borderRadius: '6px 6px 0 0', overflow: 'hidden' };
const labelStyle: CSSProperties = {
  ...UiStyle.liveItemWhiteStyle,
  position: 'absolute',
  top: 0,
  right: 0,
  padding: '4px 10px 4px 15px',
  background: Palette.typeLabel,
  borderRadius: '0 6px 0 6px',
};
const titleStyle: CSSProperties = { ...clampLines(2), fontSize: 14, color: Palette.text, lineHeight: 1.4, padding: '6px 8px 0' };
const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 2, padding: '8px 8px 0', minWidth: 0 };
const propertyStyle: CSSProperties = { ...UiStyle.listItemPropertyStyle, ...clampLines(1), flex: '1 1 0%', minWidth: 0 };

export interface RecomendItemWidgetProps {
  item: UserRecommendInfo;
  /** Opens the item's page; none for a kind that has no page. The click is reported either way. */
  open?: (item: UserRecommendInfo) => void;
}

export function RecomendItemWidget({ item, open }: RecomendItemWidgetProps) {
  const type = _getType(item.obj_type);
  const onTap = () => {
    open?.(item);
    recordClick(item.obj_type, item.id);
  };
  return (
    <Tappable className="recommend-item" onTap={onTap} style={cardStyle}>
      <span style={coverStyle}>
        <MyCachedNetworkImage url={item.cover} fit="cover" aspectRatio="16 / 9" loading="lazy" />
        {/* Drawn for every kind, so an unknown one shows its empty label as the others show theirs. */}
        <span className="recommend-item-type" style={labelStyle}>
          {type}
        </span>
      </span>
      <span className="recommend-item-title" style={titleStyle}>
        {item.title}
      </span>
      <span style={{ flex: '1 1 0%' }} />
      <span style={rowStyle}>
        <AccessTime sx={iconStyle} />
        <span style={propertyStyle}>{item.addtime_show}</span>
      </span>
      <span style={{ ...rowStyle, paddingBottom: 8 }}>
        {_subTitleIcon(item.obj_type)}
        <span style={propertyStyle}>{item.sub_title}</span>
      </span>
    </Tappable>
  );
}
