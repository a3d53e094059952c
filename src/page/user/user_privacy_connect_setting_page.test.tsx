/*
 * Checks the page with the two watch-history switches against the two places its values live: the
 * in-memory registry and the asynchronous preference store. Each test goes through `openSwitches`,
 * which prepares both before the page mounts, then compares the visible positions with the
 * registered and the stored values. The polarity is inverted throughout: a switch that is on means
 * a record flag of false. The last two tests replace the store by a slow and by a failing one, to
 * pin what happens when reading is late or impossible.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore, preferences } from '../../platform/preferences';
import {
  deferred,
  onTopScreen,
  pushScreen,
  renderApp,
  settle,
  settleUntil,
  startApp,
  stopApp,
  topScreen,
  type TestApp,
} from '../../test/screen_test_app';
import { IS_RECORD_LIVE, IS_RECORD_VIDEO, SingletonUtil } from '../../util/singleton_util';
import { UserPrivacyConnectSettingPage } from './user_privacy_connect_setting_page';

afterEach(stopApp);

/**
 * Assigned by `openSwitches`, so `storedPair` and the log checks are valid only after it has run.
 */
let app: TestApp;

interface Setup {
  /** What the preference store holds. */
  stored?: Record<string, string>;
  /** What start-up registered; a missing name was not registered. */
  registry?: { video?: boolean; live?: boolean };
}

/**
 * The order matters. The app must be started before its store can be replaced, and both the store
 * and the registry must be ready before the page is pushed, because its first render reads the
 * registry and its mount effect reads the store.
 */
async function openSwitches({ stored = {}, registry = {} }: Setup = {}, store?: (app: TestApp) => MemoryPreferenceStore) {
  app = await startApp({ stored });
  if (store) preferences.set(store(app));
  // Compared with null rather than tested for truth, so that an explicit false is registered and
  // only a missing value is skipped.
  if (registry.video != null) SingletonUtil.registerSingleton('bool', registry.video, IS_RECORD_VIDEO);
  if (registry.live != null) SingletonUtil.registerSingleton('bool', registry.live, IS_RECORD_LIVE);
  renderApp(<div>设置</div>);
  void pushScreen(<UserPrivacyConnectSettingPage />);
  await onTopScreen((top) => top.getByRole('heading', { level: 1, name: '个人信息收集设置' }));
}

const toggle = (name: string) => topScreen().getByRole('switch', { name });
/** [无痕视频, 无痕直播] as shown. */
const positions = () => [toggle('无痕视频'), toggle('无痕直播')].map((s) => ((s as HTMLInputElement).checked ? 'on' : 'off'));
/**
 * Record flags as [video, live], the opposite of `positions`: switches shown as ['on', 'off']
 * belong to [false, true] here.
 */
const registered = () => [SingletonUtil.get('bool', IS_RECORD_VIDEO), SingletonUtil.get('bool', IS_RECORD_LIVE)];
const storedPair = () => [app.store.values.get(IS_RECORD_VIDEO), app.store.values.get(IS_RECORD_LIVE)];

describe('UserPrivacyConnectSettingPage', () => {
  it('shows the two switches under "历史记录", each described by its line', async () => {
    await openSwitches();
    expect(topScreen().getByRole('heading', { level: 2, name: '历史记录' })).toBeInTheDocument();
    expect(toggle('无痕视频')).toHaveAccessibleDescription('开启后将不再记录视频观看历史');
    expect(toggle('无痕直播')).toHaveAccessibleDescription('开启后将不再记录直播观看历史');
  });

  // A readable stored value beats the registered one, and each key falls back on its own. In the
  // mixed case live is stored as true and video is only registered as true, so both switches end
  // up off. The value 'yes' gives no boolean, so the registered true applies.
  it.each<{ what: string; setup: Setup; shown: string[] }>([
    { what: 'nothing stored or registered', setup: {}, shown: ['on', 'on'] },
    { what: "nothing stored, start-up's default registered", setup: { registry: { video: false, live: false } }, shown: ['on', 'on'] },
    { what: 'nothing stored, video recording registered', setup: { registry: { video: true, live: false } }, shown: ['off', 'on'] },
    { what: 'stored values only', setup: { stored: { isRecordVideo: 'true', isRecordLive: 'false' } }, shown: ['off', 'on'] },
    {
      what: 'stored values over other registered ones',
      setup: { stored: { isRecordVideo: 'false', isRecordLive: 'true' }, registry: { video: true, live: false } },
      shown: ['on', 'off'],
    },
    {
      what: 'one stored value, the other registered',
      setup: { stored: { isRecordLive: 'true' }, registry: { video: true } },
      shown: ['off', 'off'],
    },
    {
      what: 'an unreadable stored value',
      setup: { stored: { isRecordVideo: 'yes' }, registry: { video: true, live: true } },
      shown: ['off', 'off'],
    },
  ])('positions with $what', async ({ setup, shown }) => {
    await openSwitches(setup);
    // The first render shows the registry values; the stored ones replace them after an
    // asynchronous read, so the check has to wait for it.
    await settle();
    expect(positions()).toEqual(shown);
  });

  it.each<{ what: string; stored: Record<string, string>; flips: string[]; shown: string[]; record: boolean[] }>([
    {
      what: '"无痕视频" on while "无痕直播" is off',
      stored: { isRecordVideo: 'true', isRecordLive: 'true' },
      flips: ['无痕视频'],
      shown: ['on', 'off'],
      record: [false, true],
    },
    { what: '"无痕视频" off with nothing stored', stored: {}, flips: ['无痕视频'], shown: ['off', 'on'], record: [true, false] },
    {
      what: 'both on, one right after the other',
      stored: { isRecordVideo: 'true', isRecordLive: 'true' },
      flips: ['无痕视频', '无痕直播'],
      shown: ['on', 'on'],
      record: [false, false],
    },
  ])('$what stores and registers both keys', async ({ stored, flips, shown, record }) => {
    await openSwitches({ stored });
    await settle();
    // The clicks do not wait for the store between them, so with two flips the second write is
    // queued behind the first and must carry both changes.
    for (const name of flips) fireEvent.click(toggle(name));
    expect(positions()).toEqual(shown);
    // Registered at once: the next watch record must not wait for the store.
    expect(registered()).toEqual(record);
    await settleUntil(() => storedPair().join() === record.map(String).join());
  });

  // Both keys hold true, yet nothing is registered, so the page opens as on/on. If the late answer
  // were applied after the flip it would turn both switches off; the expected on/off shows that it
  // is dropped. The store ends as 'false,true' because a flip writes both keys, including the
  // video value that was never touched.
  it('keeps a flip made before the stored values were read', async () => {
    const gate = deferred<void>();
    class SlowStore extends MemoryPreferenceStore {
      // Reads what was stored when asked, and answers later.
      override async getBool(key: string) {
        // The value is taken before the gate, so the answer is the one from before the flip even
        // though it arrives afterwards.
        const value = await super.getBool(key);
        await gate.promise;
        return value;
      }
    }
    await openSwitches({ stored: { isRecordVideo: 'true', isRecordLive: 'true' } }, (a) => new SlowStore(a.store.values));
    expect(positions()).toEqual(['on', 'on']);
    fireEvent.click(toggle('无痕直播'));
    gate.resolve();
    await settleUntil(() => storedPair().join() === 'false,true');
    await settle();
    expect(positions()).toEqual(['on', 'off']);
  });

  // A failed read keeps the registered values, here video true and live false, shown as off/on.
  // The flip of live then has to reach the registry although the write is rejected, and the
  // failure must end up in the log.
  it('with an unreadable store shows the values in force and still registers a flip', async () => {
    class BrokenStore extends MemoryPreferenceStore {
      override getBool(): Promise<boolean | null> {
        return Promise.reject(new Error('store unavailable'));
      }
      override setBool(): Promise<void> {
        return Promise.reject(new Error('store unavailable'));
      }
    }
    await openSwitches({ registry: { video: true, live: false } }, () => new BrokenStore());
    await settle();
    expect(positions()).toEqual(['off', 'on']);
    fireEvent.click(toggle('无痕直播'));
    expect(positions()).toEqual(['off', 'off']);
    expect(registered()).toEqual([true, true]);
    await settleUntil(() => app.log.some((line) => line.startsWith('storing the watch-history switches failed')));
  });
});
