// The two switches that stop the recording of watch history ("无痕视频", "无痕直播").
import { useEffect, useId, useRef, useState } from 'react';
import { preferences } from '../../platform/preferences';
import { Palette } from '../../ui/palette';
import { debugLog, errorText } from '../../util/debug_log';
import { DialogUtil } from '../../util/dialog_util';
import { IS_RECORD_LIVE, IS_RECORD_VIDEO, isSwitchOn, SingletonUtil } from '../../util/singleton_util';

/** The switch positions: on means that kind of watching is not recorded. */
export interface _UserPrivacyConnectSettingPageState {
  noTraceVideo: boolean;
  noTraceLive: boolean;
}

/** The values in force; one start-up has not registered counts as not recording, as start-up's default. */
function fromRegistry(): _UserPrivacyConnectSettingPageState {
  return { noTraceVideo: !isSwitchOn(IS_RECORD_VIDEO), noTraceLive: !isSwitchOn(IS_RECORD_LIVE) };
}

async function readStored(key: string): Promise<boolean | null> {
  try {
    return await preferences.get().getBool(key);
  } catch (e) {
    debugLog(`reading ${key} failed: ${errorText(e)}`);
    return null;
  }
}

// Writes go one flip after another, so quick flips never leave an older pair in the store.
let writes: Promise<void> = Promise.resolve();

/**
 * Registers both values at once, so the next watch record follows the switches whatever the
 * store does; then writes both keys. A failed write leaves the registry as set, for this run.
 */
function apply(state: _UserPrivacyConnectSettingPageState): Promise<void> {
  const isRecordVideo = !state.noTraceVideo;
  const isRecordLive = !state.noTraceLive;
  SingletonUtil.registerSingleton('bool', isRecordVideo, IS_RECORD_VIDEO);
  SingletonUtil.registerSingleton('bool', isRecordLive, IS_RECORD_LIVE);
  writes = writes.then(async () => {
    const store = preferences.get();
    try {
      await store.setBool(IS_RECORD_VIDEO, isRecordVideo);
      await store.setBool(IS_RECORD_LIVE, isRecordLive);
    } catch (e) {
      debugLog(`storing the watch-history switches failed: ${errorText(e)}`);
    }
  });
  return writes;
}

export function UserPrivacyConnectSettingPage() {
  const headerId = useId();
  const [state, setState] = useState(fromRegistry);
  // The latest positions, for flips that come faster than renders.
  const latest = useRef(state);
  const isFlipped = useRef(false);

  useEffect(() => {
    let isCurrent = true;
    void (async () => {
      const [video, live] = await Promise.all([readStored(IS_RECORD_VIDEO), readStored(IS_RECORD_LIVE)]);
      // A flip made meanwhile is newer than what was stored.
      if (!isCurrent || isFlipped.current) return;
      const next = {
        noTraceVideo: video == null ? latest.current.noTraceVideo : !video,
        noTraceLive: live == null ? latest.current.noTraceLive : !live,
      };
      latest.current = next;
      setState(next);
    })();
    return () => {
      isCurrent = false;
    };
  }, []);

  const flip = (patch: Partial<_UserPrivacyConnectSettingPageState>) => {
    isFlipped.current = true;
    const next = { ...latest.current, ...patch };
    latest.current = next;
    setState(next);
    void apply(next);
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Palette.white }}>
      {DialogUtil.createAppBar('个人信息收集设置')}
      <section aria-labelledby={headerId} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div id={headerId} role="heading" aria-level={2}>
          {DialogUtil.createSettingGroupTipItem('历史记录')}
        </div>
        {DialogUtil.createSwitchItem('无痕视频', '开启后将不再记录视频观看历史', state.noTraceVideo, (on) => flip({ noTraceVideo: on }))}
        {DialogUtil.createThinSpitLine()}
        {DialogUtil.createSwitchItem('无痕直播', '开启后将不再记录直播观看历史', state.noTraceLive, (on) => flip({ noTraceLive: on }))}
      </section>
    </div>
  );
}
