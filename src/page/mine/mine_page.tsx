// The personal-centre tab. Without a session it is the login page; with a stored account whose
// silent login is still on its way it is a loading view; signed in, the profile card, the last
// watched resources and lives, and the entries to the user's own activities, venues and courses.
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import { useCallback, useEffect, useId, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Api } from '../../api/api';
import type { LoginData } from '../../entity/login_data';
import type { LivePlayRecord } from '../../entity/live_play_record';
import type { ResourcePlayRecord } from '../../entity/resource_play_record';
import { useRouteHandle } from '../../platform/screen_stack';
import { eventBus, LoginResultEvent, VideoPlayChangedEvent } from '../../receiver/event_bus';
import { LoginService } from '../../service/login_service';
import { Palette } from '../../ui/palette';
import { UiStyle } from '../../ui/ui_style';
import { CommonUtil } from '../../util/common_util';
import { debugLog, errorText } from '../../util/debug_log';
import { DialogUtil } from '../../util/dialog_util';
import { NavigatorUtil, type BuildContext } from '../../util/navigator_util';
import { LoadState, LoadStateLayout } from '../../widget/load_state_layout';
import { AssetImage, MyCachedNetworkImage } from '../../widget/my_cached_network_image';
import { UserAvatar } from '../../widget/user_avatar';
import { useSiteChanged } from '../../widget/screen_hooks';
import { SettingsAction } from '../../widget/settings_action';
import { openSettings } from '../user/user_pages';
import { clampLines, Tappable } from '../../widget/tappable';
import { whenPaintedAndIdle } from '../index_page';
import { LoginPage } from '../user/login_page';
import {
  LiveRecordListPage,
  MINE_PRELOADED,
  ModifyTelPage,
  ModifyUserNamePage,
  MyActivityPage,
  MyCoursePage,
  MyVenuePage,
  QrPage,
  ResourceRecordListPage,
} from './mine_pages';
import { openLiveRecord, openResourceRecord } from './record_pages';

/** The `type` of `VideoPlayChangedEvent` for a watched live and for a watched resource. */
export const LIVE_PLAYED = 1;
export const RESOURCE_PLAYED = 2;

type HistoryKind = 'live' | 'resource';

/**
 * The two watch histories and their loads. Each load carries a generation, so only the latest
 * one of a list may set it: an answer for the session before a logout, or one overtaken by a newer
 * load, lands nowhere. A failed load keeps what is shown, silently.
 */
function useHistories(rebuild: () => void) {
  const [liveRecords, setLiveRecords] = useState<readonly LivePlayRecord[]>([]);
  const [resourceRecords, setResourceRecords] = useState<readonly ResourcePlayRecord[]>([]);
  const generations = useRef({ live: 0, resource: 0 });
  const mounted = useRef(true);

  const load = useCallback(async (kind: HistoryKind) => {
    const generation = ++generations.current[kind];
    const session = LoginService.getInstance().loginData;
    const userId = session?.user_data?.id ?? '';
    if (session == null || userId === '') return;
    const api = Api.getInstance();
    try {
      if (kind === 'live') {
        const result = await api.getUserLastLivePlayRecord(userId, session.token);
        if (result.isSuccess() && mounted.current && generation === generations.current.live) setLiveRecords(result.data ?? []);
      } else {
        const result = await api.getUserLastResPlayRecord(userId, session.token);
        if (result.isSuccess() && mounted.current && generation === generations.current.resource) setResourceRecords(result.data ?? []);
      }
    } catch (e) {
      debugLog(`${kind} history failed: ${errorText(e)}`);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    const loadBoth = () => {
      void load('live');
      void load('resource');
    };
    if (LoginService.getInstance().loginData != null) loadBoth();
    const subscriptions = [
      eventBus.on(LoginResultEvent).listen((event) => {
        if (event.loginData != null) {
          loadBoth();
        } else {
          // Logged out: what is on its way was asked for the session that ended.
          generations.current.live++;
          generations.current.resource++;
        }
        rebuild();
      }),
      // The players fire it after recording a watch; the tab hears it while hidden too.
      eventBus.on(VideoPlayChangedEvent).listen((event) => {
        if (event.type === LIVE_PLAYED) void load('live');
        else if (event.type === RESOURCE_PLAYED) void load('resource');
      }),
    ];
    return () => {
      mounted.current = false;
      for (const s of subscriptions) s.cancel();
    };
  }, [load, rebuild]);

  return { liveRecords, resourceRecords };
}

/** Where the silent login with the stored account stands, as far as this tab is concerned. */
type SilentLogin = 'running' | 'unreachable' | 'over';

/**
 * Shown without a session, the tab runs the silent login with the stored account itself (sharing
 * the one the shell may have started), so its loading view always stands for a login on its way:
 * no answer at all offers a retry, and any answer without a session leaves the login page.
 */
function useSilentLogin(service: LoginService, rebuild: () => void): [SilentLogin, () => Promise<void>] {
  const [state, setState] = useState<SilentLogin>(service.loginData == null ? 'running' : 'over');
  const mounted = useRef(true);

  // A retry from the tab is its own: a refusal is told here, as the shell tells its own.
  const attempt = useCallback(
    async (tellRefusal = false) => {
      setState('running');
      let next: SilentLogin = 'over';
      try {
        const result = await service.login();
        if (tellRefusal && !result.isSuccess()) DialogUtil.showToast(result.msg);
      } catch (e) {
        debugLog(`silent login on the 我的 tab failed: ${errorText(e)}`);
        next = 'unreachable';
      }
      if (mounted.current) setState(next);
    },
    [service],
  );

  useEffect(() => {
    mounted.current = true;
    // The stored account may still be loading when the tab is first shown.
    void service.loaded.then(() => {
      if (!mounted.current) return;
      if (service.loginData == null && service.isAccountVisiable()) void attempt();
      else setState('over');
      rebuild();
    });
    return () => {
      mounted.current = false;
    };
  }, [service, attempt, rebuild]);

  return [state, () => attempt(true)];
}

export function MinePage() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useSiteChanged();
  const service = LoginService.getInstance();
  const histories = useHistories(rebuild);
  const [silentLogin, retryLogin] = useSilentLogin(service, rebuild);

  const loginData = service.loginData;
  if (loginData == null) {
    if (!service.isAccountVisiable() || silentLogin === 'over') return <LoginPage />;
    const loadState = silentLogin === 'running' ? LoadState.State_Loading : LoadState.State_Error;
    return <LoadStateLayout loadState={loadState} contentBuilder={() => null} onRetry={retryLogin} />;
  }
  return <SignedInView loginData={loginData} onNameChanged={rebuild} {...histories} />;
}

// ---------------------------------------------------------------------------------------------
// The signed-in view

const scrollStyle: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 15px 15px' };
const cardStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  marginTop: 15,
  padding: '20px 15px',
  background: Palette.white,
  borderRadius: 10,
  boxShadow: `0 1px 4px ${Palette.cardShadow}`,
};
const plainButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  padding: 0,
  border: 0,
  background: 'none',
  cursor: 'pointer',
  minWidth: 0,
};
const nameStyle: CSSProperties = { fontSize: 17, color: Palette.textStrong, ...clampLines(1) };
// Kept as the look gives it (#999 on white); see the contrast exceptions.
const shortcutStyle: CSSProperties = { fontSize: 14, color: Palette.textMuted, whiteSpace: 'pre' };
// The name and the shortcuts lie 14 apart: each button reaches half-way into that gap and the
// rest into the card's padding, so both are 44 high without their hit areas overlapping.
const nameHitArea: CSSProperties = { padding: '12px 0 7px', margin: '-12px 0 -7px' };
const shortcutHitArea: CSSProperties = { padding: '7px 0 18px', margin: '-7px 0 -18px' };
const smallArrow = (color: string) => ({ fontSize: 10, color, flex: 'none' }) as const;

interface SignedInViewProps {
  loginData: LoginData;
  onNameChanged: () => void;
  liveRecords: readonly LivePlayRecord[];
  resourceRecords: readonly ResourcePlayRecord[];
}

function SignedInView({ loginData, onNameChanged, liveRecords, resourceRecords }: SignedInViewProps) {
  const context = useRouteHandle();
  const user = loginData.user_data;
  useEffect(() => whenPaintedAndIdle(() => MINE_PRELOADED.forEach((page) => void page.preload().catch(() => undefined))), []);

  const onSetName = async () => {
    const name = await NavigatorUtil.pushAndWait4Result<string>(context, <ModifyUserNamePage userName={user?.u_name ?? ''} />);
    if (typeof name !== 'string') return;
    // The session that was asked: a name saved for a user who has logged out since is not the next one's.
    const session = LoginService.getInstance().loginData;
    if (session !== loginData || session.user_data == null) return;
    session.user_data.u_name = name;
    onNameChanged();
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {DialogUtil.createAppBar(CommonUtil.maketTitle('个人中心'), { actions: <SettingsAction onTap={() => openSettings(context)} /> })}
      <div style={scrollStyle}>
        <section aria-label="个人资料" style={cardStyle}>
          <UserAvatar url={user?.headimgurl ?? ''} />
          <div style={{ width: 10, flex: 'none' }} />
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
            <button
              type="button"
              className="mine-name touch-target"
              // The shown name first, so a voice command naming it still finds the button.
              aria-label={`${user?.u_name ?? ''}，修改用户名`}
              style={{ ...plainButton, ...nameHitArea, gap: 4, maxWidth: '100%' }}
              onClick={() => void onSetName()}
            >
              <span style={nameStyle}>{user?.u_name ?? ''}</span>
              <ArrowForwardIos sx={{ fontSize: 14, color: Palette.textSecondary, flex: 'none' }} />
            </button>
            <div style={{ height: 14, flex: 'none' }} />
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <Shortcut
                icon={<AssetImage path="images/icon-phone.png" width={9} height={14} fit="fill" />}
                label=" 手机号"
                onTap={() => void NavigatorUtil.push(context, <ModifyTelPage />)}
              />
              <Shortcut
                icon={<AssetImage path="images/icon-QR.png" width={14} height={14} fit="fill" />}
                label=" 二维码"
                onTap={() => void NavigatorUtil.push(context, <QrPage userId={user?.id ?? ''} />)}
              />
            </div>
          </div>
        </section>
        <HistorySection
          title="视频观看历史"
          isEmpty={resourceRecords.length === 0}
          onMore={() => void NavigatorUtil.push(context, <ResourceRecordListPage records={resourceRecords} />)}
        >
          {resourceRecords.map((record, index) => (
            <ResourceTile key={index} record={record} context={context} />
          ))}
        </HistorySection>
        <HistorySection
          title="直播观看历史"
          isEmpty={liveRecords.length === 0}
          onMore={() => void NavigatorUtil.push(context, <LiveRecordListPage records={liveRecords} />)}
        >
          {liveRecords.map((record, index) => (
            <LiveTile key={index} record={record} context={context} />
          ))}
        </HistorySection>
        <InterestCentre context={context} />
      </div>
    </div>
  );
}

function Shortcut({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <button type="button" className="mine-shortcut touch-target" style={{ ...plainButton, ...shortcutHitArea }} onClick={onTap}>
      {icon}
      <span style={shortcutStyle}>{label}</span>
      <ArrowForwardIos sx={smallArrow(Palette.textMuted)} />
    </button>
  );
}

// ---------------------------------------------------------------------------------------------
// Watch histories

const headerStyle: CSSProperties = { display: 'flex', alignItems: 'center', padding: '20px 0 10px' };
const headingStyle: CSSProperties = { ...UiStyle.listGroupTitleStyle, margin: 0, fontWeight: 400 };
// Kept as the look gives it (#999 on white); see the contrast exceptions.
const moreStyle: CSSProperties = { ...plainButton, fontSize: 12, color: Palette.textMuted, whiteSpace: 'pre' };
const gridStyle: CSSProperties = { display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 10 };

function HistorySection(props: { title: string; isEmpty: boolean; onMore: () => void; children: ReactNode }) {
  const headingId = useId();
  return (
    <section aria-labelledby={headingId}>
      <div style={headerStyle}>
        <h2 id={headingId} style={headingStyle}>
          {props.title}
        </h2>
        <span style={{ flex: '1 1 0%' }} />
        <button type="button" className="mine-more touch-target" style={moreStyle} onClick={props.onMore} aria-label={`更多${props.title}`}>
          更多{'  '}
          <ArrowForwardIos sx={smallArrow(Palette.textMuted)} />
        </button>
      </div>
      {props.isEmpty ? (
        <div style={{ height: 100, display: 'flex', justifyContent: 'center' }}>
          <AssetImage path="images/ic_empty.png" width={100} height={100} alt={`暂无${props.title}`} />
        </div>
      ) : (
        <div style={gridStyle}>{props.children}</div>
      )}
    </section>
  );
}

const tileStyle: CSSProperties = { aspectRatio: '4 / 3', overflow: 'hidden', minWidth: 0 };
const coverStyle: CSSProperties = { position: 'relative', display: 'block', borderRadius: 8, overflow: 'hidden' };
const cornerLabelStyle: CSSProperties = {
  ...UiStyle.liveItemWhiteStyle,
  ...clampLines(1),
  position: 'absolute',
  top: 0,
  right: 0,
  maxWidth: '100%',
  boxSizing: 'border-box',
  padding: '2px 6px',
  background: Palette.veil,
  borderRadius: '0 8px 0 8px',
};
const footLabelStyle: CSSProperties = {
  ...UiStyle.liveItemWhiteStyle,
  ...clampLines(1),
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  padding: '8px 6px 4px',
  background: `linear-gradient(to bottom, transparent, ${Palette.veil})`,
};
const tileNameStyle: CSSProperties = { ...UiStyle.listItemPropertyStyle, ...clampLines(1), marginTop: 10 };

function HistoryTile(props: { picture: string; corner: string; foot?: string; name: string; onTap: () => void }) {
  return (
    <Tappable className="mine-history-tile" onTap={props.onTap} style={tileStyle}>
      <span style={coverStyle}>
        <MyCachedNetworkImage url={props.picture} fit="cover" aspectRatio="16 / 9" loading="lazy" />
        <span className="mine-tile-corner" style={cornerLabelStyle}>
          {props.corner}
        </span>
        {props.foot != null && (
          <span className="mine-tile-foot" style={footLabelStyle}>
            {props.foot}
          </span>
        )}
      </span>
      <span className="mine-tile-name" style={tileNameStyle}>
        {props.name}
      </span>
    </Tappable>
  );
}

function ResourceTile({ record, context }: { record: ResourcePlayRecord; context: BuildContext }) {
  return (
    <HistoryTile
      picture={record.picurl}
      corner={record.update_time}
      foot={`上次观看至${record.play_time}`}
      name={record.res_name}
      onTap={() => openResourceRecord(context, record)}
    />
  );
}

function LiveTile({ record, context }: { record: LivePlayRecord; context: BuildContext }) {
  return (
    <HistoryTile
      picture={record.post_img}
      corner={record.play_time_show}
      name={record.title}
      onTap={() => openLiveRecord(context, record)}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Interest centre

const INTERESTS = [
  { image: 'images/huodong.png', label: '我的活动', page: () => <MyActivityPage /> },
  { image: 'images/interest-cg.png', label: '我的场馆', page: () => <MyVenuePage /> },
  { image: 'images/my_course.png', label: '我的课程', page: () => <MyCoursePage /> },
] as const;

const interestCardStyle: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
  background: Palette.white,
  borderRadius: 8,
  boxShadow: `0 1px 4px ${Palette.cardShadow}`,
  overflow: 'hidden',
};
const interestTileStyle: CSSProperties = {
  aspectRatio: '4 / 3',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};

function InterestCentre({ context }: { context: BuildContext }) {
  const headingId = useId();
  return (
    <section aria-labelledby={headingId}>
      <div style={headerStyle}>
        <h2 id={headingId} style={headingStyle}>
          兴趣中心
        </h2>
      </div>
      <div style={interestCardStyle}>
        {INTERESTS.map((item) => (
          <Tappable
            key={item.label}
            className="mine-interest"
            onTap={() => void NavigatorUtil.push(context, item.page())}
            style={interestTileStyle}
          >
            <AssetImage path={item.image} width={51} height={41} fit="fill" />
            <span style={{ height: 5, flex: 'none' }} />
            <span style={{ ...UiStyle.listItemTitleStyle, textAlign: 'center' }}>{item.label}</span>
          </Tappable>
        ))}
      </div>
    </section>
  );
}
