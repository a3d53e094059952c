// Development only: every UI-kit component in its states on one scrollable page, opened from the
// dev server at /gallery.html. The production build never includes it, and it talks to no server:
// the lists page through local sample data and the code buttons only pretend to send.
import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import { useState, type ReactNode } from 'react';
import { ProgressDialog } from '../dialog/progress_dialog';
import { ActivityItemInfo } from '../entity/activity_item_info';
import { ApiResult } from '../entity/api_result';
import { PageInfo } from '../entity/page_info';
import { useRouteHandle } from '../platform/screen_stack';
import { Palette } from '../ui/palette';
import { DialogUtil } from '../util/dialog_util';
import { NavigatorUtil } from '../util/navigator_util';
import { useAutoLoadList, AutoLoadListViewWidget, type PageLoader } from '../widget/auto_load_list_view';
import { ButtonTabBar, ButtonTabBarItem } from '../widget/button_tab_bar';
import { CategoryTabBar } from '../widget/category_tab_bar';
import { DashedRect } from '../widget/dashed_rect';
import { DetailSection, PropertyRow } from '../widget/detail_section';
import { HtmlView } from '../widget/html_view';
import { ActivityItemWidget } from '../widget/item/activity_item_widget';
import { SearchAppBar } from '../widget/keyword_search_page';
import { LoadState, LoadStateLayout } from '../widget/load_state_layout';
import { AssetImage, MyCachedNetworkImage } from '../widget/my_cached_network_image';
import { FilterLine, ModeToggleRow } from '../widget/mode_toggle_row';
import { SearchBoxTitle } from '../widget/search_box_title';
import { TavroButton } from '../widget/tavro_button';
import { ZellButton } from '../zell_common/widgets/zell_button';
import { ZellCountDownBtn } from '../zell_common/zell_form/zell_count_down_btn';
import { KeyboardActions, ZellKeyboardUtils } from '../zell_common/zell_form/zell_keyboard_utils';
import { FocusNode, useFocusNodes, ZellTextField } from '../zell_common/zell_form/zell_login_textfield';

/** How long the sample list pages and the pretend code requests take. */
const DEFAULT_DELAY_MS = 600;
/**
 * A cap in CSS pixels, not a fixed width: `Gallery` uses it as `maxWidth`, so a narrower window
 * still shrinks the column.
 */
const PHONE_WIDTH = 390;

/**
 * Never rejects. Even with 0 it resolves in a later task, so a caller goes through its pending
 * state first.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// ---------------------------------------------------------------------------------------------
// Layout of the gallery itself

function Section({ title, children }: { title: string; children: ReactNode }) {
  // The title must stay a real `h2`: the gallery's test collects these elements and compares them
  // with its list of sections. For the same reason a sample should not bring an `h2` of its own.
  return (
    <section style={{ marginBottom: 16 }}>
      <h2 style={{ margin: 0, padding: '16px 12px 8px', fontSize: 17, fontWeight: 600, color: '#222222' }}>{title}</h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>{children}</div>
    </section>
  );
}

/** One labelled example; the label names it for assistive technology (and tests) as well. */
function Demo({ label, children, height, padded = true }: { label: string; children: ReactNode; height?: number; padded?: boolean }) {
  // A given height turns the white box into a flex column of that size, which lists and load
  // states can fill; without one it is a block that grows with its content. `padded={false}` is
  // for samples that run to the edges. The label is also how tests find the example, so it should
  // be unique on the page.
  return (
    <div role="group" aria-label={label}>
      <div style={{ padding: '0 12px 4px', fontSize: 12, color: '#999999' }}>{label}</div>
      <div
        style={{
          background: '#FFFFFF',
          height,
          display: height != null ? 'flex' : 'block',
          flexDirection: 'column',
          padding: padded ? 12 : 0,
          boxSizing: 'border-box',
        }}
      >
        {children}
      </div>
    </div>
  );
}

function Row({ children }: { children: ReactNode }) {
  // Items wrap onto further lines once the column is full, with the same gap of 8 between lines as
  // between items.
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>{children}</div>;
}

// ---------------------------------------------------------------------------------------------
// 加载状态

const LOAD_STATES: Array<{ state: LoadState; label: string }> = [
  { state: LoadState.State_Success, label: '成功 State_Success' },
  { state: LoadState.State_Loading, label: '加载中 State_Loading' },
  { state: LoadState.State_Error, label: '失败 State_Error（重试时加载 1.5 秒）' },
  { state: LoadState.State_Empty, label: '无数据 State_Empty' },
];

/**
 * Shows the same layout once per state, each under a fixed `loadState`. The list above decides
 * which states appear and in what order.
 */
function LoadStates() {
  // The retry time is fixed at 1500 ms and does not follow `delayMs`. The error state's label
  // promises 1.5 seconds, so the two change together.
  return (
    <>
      {LOAD_STATES.map(({ state, label }) => (
        <Demo key={label} label={label} height={220} padded={false}>
          <LoadStateLayout
            loadState={state}
            contentBuilder={() => (
              <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#333333' }}>
                页面内容（contentBuilder）
              </div>
            )}
            // The owner's state stays as it is, so after the retry the same face comes back.
            onRetry={() => wait(1500)}
          />
        </Demo>
      ))}
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// 分页列表

interface DemoRecord {
  /**
   * Position in the whole list, counted from 1 and not restarted on each page: with 10 to a page,
   * page 2 begins at 11.
   */
  id: number;
  /**
   * Shown in the row and repeated in the toast when the row is tapped.
   */
  title: string;
}

/**
 * `pages` serves every record and adds a header, `empty` succeeds without records, and `failing`
 * answers page 1 with status 0.
 */
type ListKind = 'pages' | 'empty' | 'failing';

/**
 * With 10 to a page this makes pages of 10, 10 and 5, so the last one is short. The label of the
 * sample names both the 25 records and the three pages, and the gallery's test looks the sample up
 * by that label.
 */
const PAGED_TOTAL = 25;

/** A local page loader: 25 records in pages, no records at all, or a first page that fails. */
function demoPageLoader(kind: ListKind, delayMs: number): PageLoader<DemoRecord> {
  // The loader keeps no state: its answer depends only on the kind, the page and the page size, so
  // asking for a page twice gives the same records.
  return async (page, pageSize) => {
    await wait(delayMs);
    // The failure is a resolved result with status 0 and no page, not a rejected promise, which is
    // how a refusal by the server would arrive. Only page 1 fails; a later page would get ordinary
    // records.
    if (kind === 'failing' && page === 1) return new ApiResult<PageInfo<DemoRecord>>(0, '演示：第一页加载失败');
    const total = kind === 'empty' ? 0 : PAGED_TOTAL;
    // Pages count from 1, so page 3 at a size of 10 starts after 20 records.
    const from = (page - 1) * pageSize;
    // Page 3 gets min(10, 25 - 20) = 5 records. Page 4 would get 25 - 30 = -5, which is raised to
    // 0, so a page past the end is a success without records.
    const count = Math.max(0, Math.min(pageSize, total - from));
    // For page 2 at a size of 10, the first row is 10 + 0 + 1 = 11 and the last 10 + 9 + 1 = 20.
    const dataList = Array.from({ length: count }, (_, i) => ({ id: from + i + 1, title: `第 ${from + i + 1} 条记录` }));
    // No totals are given: the list learns only the page number and the rows from here.
    return new ApiResult(1, '', new PageInfo<DemoRecord>({ currentPage: page, dataList }));
  };
}

function DemoList({ kind, delayMs }: { kind: ListKind; delayMs: number }) {
  // The row builder and the loader are new functions on each render. That does no harm to the
  // data, because nothing is remembered inside the loader.
  const list = useAutoLoadList<DemoRecord>(
    (_context, _index, record) => (
      <div style={{ height: 48, padding: '0 12px', display: 'flex', alignItems: 'center', borderBottom: '0.5px solid #F2F2F2' }}>
        <span style={{ fontSize: 14, color: '#333333' }}>{record.title}</span>
      </div>
    ),
    demoPageLoader(kind, delayMs),
    {
      headerWidget:
        kind === 'pages' ? (
          <div style={{ padding: 12, background: '#FFF3E0', fontSize: 13, color: '#666666' }}>列表头部（headerWidget）</div>
        ) : undefined,
      // Without a detail page to open, a tap only names the record it hit.
      onItemClickCallBack: (_index, record) => DialogUtil.showToast(`点击了${record.title}`),
    },
  );
  // The hook is called once per `DemoList`, so the three samples page, refresh and fail
  // independently of each other.
  return <AutoLoadListViewWidget list={list} />;
}

// ---------------------------------------------------------------------------------------------
// 表单

function Forms({ delayMs }: { delayMs: number }) {
  // One node per text field, taken by position. A new field needs a higher count, a name here and
  // a place in the keyboard list below; the three must stay in step.
  const [telFocus, codeFocus, failCodeFocus, pwdFocus, pwdIconFocus, noteFocus, plainFocus] = useFocusNodes(7);
  // The initializer function runs only on the first render, so the same configuration object is
  // kept while typing re-renders the form. The nodes are listed in the order in which the fields
  // stand on the page.
  const [keyboardConfig] = useState(() =>
    ZellKeyboardUtils.getKeyboardConfig([telFocus, codeFocus, failCodeFocus, pwdFocus, pwdIconFocus, noteFocus, plainFocus]),
  );
  // Only mirrors what the phone field reports, for the line beneath it. The field is not given
  // this value back, so setting it here would not change the text in the field.
  const [tel, setTel] = useState('');

  // The returned boolean is the answer to the countdown button: true starts its 60 seconds. The
  // toast comes from here, not from the button.
  const sendCode = async (): Promise<boolean> => {
    // The pause stands in for the request, so the button can be seen waiting before the countdown
    // starts.
    await wait(delayMs);
    DialogUtil.showToast('验证码已发送（演示）');
    return true;
  };
  // The counterpart that reports failure by resolving to false, not by throwing. The button then
  // stays without a countdown and can be pressed again.
  const failToSend = async (): Promise<boolean> => {
    await wait(delayMs);
    DialogUtil.showToast('验证码发送失败（演示）');
    return false;
  };

  // `disableScroll` fits the place: the form sits inside the scrolling container of `Gallery` and
  // needs no scrolling of its own. Each field gets its own node from the list above, since a
  // shared node would tie two fields together.
  return (
    <KeyboardActions config={keyboardConfig} disableScroll>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <Demo label="手机号：清除按钮、11 位、电话键盘">
          <ZellTextField
            focusNode={telFocus}
            hintText="请输入手机号"
            keyboardType="phone"
            maxLength={11}
            isShowDeleteBtn
            inputCallBack={setTel}
          />
          <div style={{ marginTop: 6, fontSize: 12, color: '#999999' }}>{`inputCallBack：${tel || '（空）'}`}</div>
        </Demo>
        <Demo label="验证码 + ZellCountDownBtn（发送成功后倒计时 60 秒）">
          <ZellTextField
            focusNode={codeFocus}
            hintText="请输入验证码"
            keyboardType="number"
            maxLength={6}
            rightWidget={<ZellCountDownBtn getVCode={sendCode} />}
          />
        </Demo>
        <Demo label="验证码 + ZellCountDownBtn（发送失败，不倒计时）">
          <ZellTextField
            focusNode={failCodeFocus}
            hintText="请输入验证码"
            keyboardType="number"
            maxLength={6}
            rightWidget={<ZellCountDownBtn getVCode={failToSend} />}
          />
        </Demo>
        <Demo label="密码：眼睛图片 ic_pwd_open / ic_pwd_close">
          <ZellTextField
            focusNode={pwdFocus}
            hintText="请输入密码"
            isPwd
            isShowDeleteBtn
            text="demo1234"
            pwdOpen="images/ic_pwd_open.png"
            pwdClose="images/ic_pwd_close.png"
          />
        </Demo>
        <Demo label="密码：默认眼睛图标">
          <ZellTextField focusNode={pwdIconFocus} hintText="请输入密码" isPwd />
        </Demo>
        <Demo label="多行、自定义下划线、限 100 字">
          <ZellTextField
            focusNode={noteFocus}
            hintText="请输入备注"
            keyboardType="multiline"
            minLines={3}
            maxLines={5}
            maxLength={100}
            border={{ color: '#2196F3', width: 1 }}
          />
        </Demo>
        <Demo label="无下划线、紧凑、左侧部件">
          <ZellTextField
            focusNode={plainFocus}
            hintText="搜索活动"
            border="none"
            isDense
            leftWidget={<AssetImage path="images/icon-phone.png" width={12} height={18} />}
          />
        </Demo>
        <Demo label="ZellButton：可点 / 不可点">
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            <ZellButton text="登 录" onPressed={() => DialogUtil.showToast('点击了登录')} />
            <ZellButton text="不可点" />
          </div>
        </Demo>
      </div>
    </KeyboardActions>
  );
}

// ---------------------------------------------------------------------------------------------
// 对话框

const CATEGORY_NAMES = ['全部', '讲座', '展览', '演出', '培训', '亲子', '非遗', '阅读', '体育', '志愿服务'];

function Dialogs() {
  // The dialogs are opened against the route that the gallery itself is on, so this component has
  // to be rendered inside a screen of the stack.
  const context = useRouteHandle();
  const showProgress = () => {
    ProgressDialog.showProgress(context, '正在加载');
    // No work is waited for, so a timer ends the overlay. It is hidden with the same route handle
    // that showed it, and the 2 seconds match the button's label.
    setTimeout(() => ProgressDialog.hideProgress(context), 2000);
  };
  // `void` marks the promises as deliberately not awaited. The confirm dialog resolves to a yes or
  // no; the category sheet resolves to the name picked, or to null when none was, and each answer
  // is reported in a toast.
  return (
    <Demo label="点击按钮打开">
      <Row>
        <TavroButton onPressed={() => void DialogUtil.showTipDialog(context, '这是一条提示信息。')}>提示对话框</TavroButton>
        <TavroButton
          onPressed={() =>
            void DialogUtil.showComfirmDialog(context).then((yes) => DialogUtil.showToast(yes ? '选择了：是' : '选择了：否'))
          }
        >
          确认对话框
        </TavroButton>
        <TavroButton
          onPressed={() =>
            void DialogUtil.showCategoryBottomSheet(context, CATEGORY_NAMES).then((name) =>
              DialogUtil.showToast(name == null ? '未选择分类' : `选择了：${name}`),
            )
          }
        >
          分类底部弹窗
        </TavroButton>
        <TavroButton onPressed={() => DialogUtil.showToast('这是一条 Toast')}>Toast</TavroButton>
        <TavroButton onPressed={showProgress}>进度遮罩（2 秒）</TavroButton>
      </Row>
    </Demo>
  );
}

function SettingRows() {
  // The switch row is controlled: it gets this value and the setter, and its tip text is worked
  // out from the same value, so the two cannot disagree.
  const [on, setOn] = useState(true);
  // The rows vary three things independently: whether a tap does something, whether the arrow
  // shows, and whether there is a tip. The thin lines stand between rows and the thick one sets
  // off the switch, as on a settings page.
  return (
    <Demo label="createSettingGroupTipItem / createSettingPageItem / createSwitchItem" padded={false}>
      {DialogUtil.createSettingGroupTipItem('分组提示')}
      {DialogUtil.createSettingPageItem('带箭头和提示', { onTap: () => DialogUtil.showToast('点击了带箭头和提示'), tip: '12.3MB' })}
      {DialogUtil.createThinSpitLine()}
      {DialogUtil.createSettingPageItem('不可点，无提示')}
      {DialogUtil.createThinSpitLine()}
      {DialogUtil.createSettingPageItem('只可点提示', {
        // Tappable without an arrow, to show that `showArrow: false` hides only the sign and
        // leaves the tap in place.
        onTap: () => DialogUtil.showToast('点击了提示'),
        showArrow: false,
        tip: '查看',
      })}
      {DialogUtil.createThinSpitLine()}
      {DialogUtil.createSettingPageItem('不可点，只有提示', { tip: 'v0.1.0' })}
      {DialogUtil.createThickSpitLine()}
      {DialogUtil.createSwitchItem('开关', on ? '当前：开' : '当前：关', on, setOn)}
    </Demo>
  );
}

function AppBars() {
  // The bars are made by plain function calls and sit inside the page as ordinary elements; no
  // screen is pushed to show them. The first has neither a back action nor icons, as the bare case
  // to compare with.
  return (
    <>
      <Demo label="只有标题" padded={false}>
        {DialogUtil.createAppBar('页面标题')}
      </Demo>
      <Demo label="返回按钮（onBack）与右侧图标按钮" padded={false}>
        {DialogUtil.createAppBar('页面标题', {
          // Only reports the tap. Popping the route here would close the gallery itself.
          onBack: () => DialogUtil.showToast('点击了返回'),
          actions: (
            <IconButton aria-label="搜索" onClick={() => DialogUtil.showToast('点击了搜索')} sx={{ color: '#FFFFFF' }}>
              <SearchIcon />
            </IconButton>
          ),
        })}
      </Demo>
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// 列表与详情

function ListFilters() {
  // Index into `CATEGORY_NAMES`. Tapping a tab and picking in the sheet both set it, so the bar
  // highlights the same entry whichever way it was chosen.
  const [selected, setSelected] = useState(0);
  // Index of the active label, limited to 0 and 1 because the row has exactly two modes.
  const [mode, setMode] = useState<0 | 1>(0);
  // The latest text from the search bar, kept only so that the search toast can repeat it; no
  // search is run.
  const [keyword, setKeyword] = useState('');
  // Not focused on opening, unlike a search screen: the gallery would jump to it.
  const [focusNode] = useState(() => new FocusNode());
  // `createAppBar` is given an element as its title here, where the samples above pass text. The
  // phone label has runs of spaces between its two characters to bring it to the width of the
  // four-character label above it.
  return (
    <>
      <Demo label="分类标签栏（点右侧图标打开分类面板）与两种模式" padded={false}>
        <CategoryTabBar names={CATEGORY_NAMES} selected={selected} ariaLabel="样例分类" onTabTap={setSelected} onSheetPick={setSelected} />
        <FilterLine />
        <ModeToggleRow labels={['全部活动', '可预约']} active={mode} onPressed={setMode} />
        <FilterLine />
      </Demo>
      <Demo label="搜索应用栏（每次输入都重新搜索）" padded={false}>
        <SearchAppBar focusNode={focusNode} onChanged={setKeyword} onSearch={() => DialogUtil.showToast(`搜索：${keyword}`)} />
      </Demo>
      <Demo label="可点击的搜索框标题" padded={false}>
        {DialogUtil.createAppBar(<SearchBoxTitle hint="点击搜索场馆" onTap={() => DialogUtil.showToast('打开搜索页')} />)}
      </Demo>
      <Demo label="详情分节与属性行">
        <PropertyRow label="活动地点" value="青川市文化馆二楼多功能厅" />
        <PropertyRow label="电        话" value="0571-8800 1234" />
        <DetailSection title="重要通知">
          <div style={{ fontSize: 12, color: Palette.textSecondary }}>此活动需要事先预定，有任何疑问可拨打电话咨询</div>
        </DetailSection>
      </Demo>
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// 按钮

const TAB_ITEMS = [
  { title: '首页', image: 'images/home.png' },
  { title: '活动', image: 'images/activity.png' },
  { title: '直播', image: 'images/live.png' },
  { title: '我的', image: 'images/mine.png' },
].map(({ title, image }) => new ButtonTabBarItem({ title, image: <AssetImage path={image} width={20} height={20} /> }));

function Buttons() {
  // Feeds only the sample's label: index 2 reads as item 3. The bar itself is given
  // `selectedIndex` 0 on every render and reports taps through `onTap`. As the label is also the
  // group's name, a test has to look it up by the item currently chosen.
  const [tab, setTab] = useState(0);
  // The second button has no `onPressed`, which is how a button is shown as not tappable. The
  // third passes its content through `child`, and the last shows `sx` overriding the size.
  return (
    <>
      <Demo label="TavroButton：可点 / 不可点（无 onPressed）/ child / 自定义尺寸">
        <Row>
          <TavroButton onPressed={() => DialogUtil.showToast('点击了按钮')}>按钮</TavroButton>
          <TavroButton>不可点</TavroButton>
          <TavroButton onPressed={() => DialogUtil.showToast('点击了 child')} child={<span style={{ fontSize: 13 }}>child 属性</span>} />
          <TavroButton onPressed={() => DialogUtil.showToast('点击了宽按钮')} sx={{ width: '100%', height: 44 }}>
            全宽按钮
          </TavroButton>
        </Row>
      </Demo>
      <Demo label={`ButtonTabBar（当前第 ${tab + 1} 项）`}>
        <ButtonTabBar normalColor="#CB9238" selectedColor="#BD1D21" items={TAB_ITEMS} onTap={setTab} selectedIndex={0} />
      </Demo>
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// 图片

const IMAGE_CASES = [
  { label: '正常地址', url: '/images/ic_empty.png' },
  { label: '空地址', url: '' },
  { label: '错误地址', url: '/images/no_such_picture.png' },
];

function Images() {
  // The three addresses give a picture that loads, none at all and one that fails. All keep the
  // same 100 × 100 box with a grey ground, so the space a picture takes stays visible in each
  // case. `as const` keeps the fit names as literal types; as plain strings they would not satisfy
  // a `fit` property limited to certain names.
  return (
    <>
      <Demo label="MyCachedNetworkImage：正常地址 / 空地址 / 错误地址">
        <Row>
          {IMAGE_CASES.map(({ label, url }) => (
            <div key={label} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
              <MyCachedNetworkImage url={url} width={100} height={100} fit="contain" style={{ background: '#F2F2F2' }} />
              <span style={{ fontSize: 12, color: '#666666' }}>{label}</span>
            </div>
          ))}
        </Row>
      </Demo>
      <Demo label="AssetImage：fill / contain / cover（100 × 60）">
        <Row>
          {(['fill', 'contain', 'cover'] as const).map((fit) => (
            <div key={fit} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
              <AssetImage path="images/huodong.png" width={100} height={60} fit={fit} style={{ background: '#F2F2F2' }} />
              <span style={{ fontSize: 12, color: '#666666' }}>{fit}</span>
            </div>
          ))}
        </Row>
      </Demo>
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// 卡片

const ACTIVITY_SAMPLES = [
  { name: '少儿书法公益课', act_status: 'register', left: 'max', cover: '/images/huodong.png' },
  { name: '非遗剪纸体验', act_status: 'register', left: '12', cover: '/images/huodong.png' },
  { name: '周末音乐会', act_status: 'join', cover: '/images/huodong.png' },
  { name: '摄影作品展（已结束）', act_status: 'activity_end', cover: '' },
  { name: '读书分享会（未开始）', act_status: 'signUp_unstart', cover: '/images/no_such_cover.png' },
  { name: '未知状态码的活动名称很长很长很长很长很长很长很长很长', act_status: 'mystery_code', cover: '/images/huodong.png' },
].map((s, i) =>
  ActivityItemInfo.create({
    id: String(i + 1),
    cat_name: '讲座',
    view_nums: '328',
    begin_date_show: '2025-06-01',
    week_show: '周日',
    detail_addr: '青禾文化馆三楼多功能厅',
    ...s,
  }),
);

/**
 * The samples are completed once, when the module loads. Each sample's own fields are spread last,
 * so they win over the shared ones. Ids come from the position, 1 to 6, which also makes them
 * unique as keys.
 */
function Cards() {
  // One card for each kind of status, among them a code that is not a known one, an empty cover
  // and a cover that does not exist. The last name is overlong to show how a card deals with it.
  return (
    <Demo label="ActivityItemWidget：去报名（不限 / 余票）、直接前往、已结束（空封面）、未开始（错误封面）、未知状态" padded={false}>
      {ACTIVITY_SAMPLES.map((item) => (
        <ActivityItemWidget key={item.id} item={item} />
      ))}
    </Demo>
  );
}

// ---------------------------------------------------------------------------------------------
// 富文本

const SAMPLE_HTML = `
<h3>活动介绍</h3>
<p>本次活动面向<strong>全体市民</strong>开放，<em>免费</em>参加。</p>
<p><img src="/images/huodong.png" alt="活动图片"></p>
<ul><li>时间：周六上午 9:00</li><li>地点：青禾文化馆</li></ul>
<table border="1"><tr><th>场次</th><th>名额</th></tr><tr><td>上午</td><td>30</td></tr></table>
<p><a href="https://example.com/page">外部链接</a> · <a href="用户协议">应用内链接</a> · <a href="javascript:alert(1)">脚本链接（已清除）</a></p>
<script>alert('不会执行')</script>
<p onclick="alert(1)">带 onclick 的段落（属性已清除）</p>
`;

/**
 * The sample mixes ordinary markup with a script element, an `onclick` attribute and a
 * `javascript:` link, so the effect of the view's filtering can be seen on the page.
 */
function RichText() {
  // A tap goes no further than the toast. One link has plain text as its `href` instead of a URL,
  // as an in-app link does, and an empty `href` is spelled out so that the toast is not blank.
  return (
    <Demo label="HtmlView：净化后的 HTML，点链接只报告 href">
      <HtmlView html={SAMPLE_HTML} onLinkTap={(href) => DialogUtil.showToast(`链接：${href || '（空）'}`)} />
    </Demo>
  );
}

// ---------------------------------------------------------------------------------------------
// 分隔线

function Lines() {
  // The dashed shape takes its size from the element around it: a box 1 pixel high yields a
  // dividing line, and one of 160 × 80 a rectangle. So the surrounding height must be set, or
  // there would be nothing to fill.
  return (
    <>
      <Demo label="DashedRect：全宽 1 像素高（虚线分隔线）">
        <div style={{ height: 1 }}>
          <DashedRect />
        </div>
      </Demo>
      <Demo label="DashedRect：矩形，自定义颜色、线宽、间隔">
        <div style={{ width: 160, height: 80 }}>
          <DashedRect color="#CE242A" strokeWidth={1} gap={5} />
        </div>
      </Demo>
      <Demo label="createThinSpitLine / createThickSpitLine">
        {DialogUtil.createThinSpitLine()}
        <div style={{ height: 12 }} />
        {DialogUtil.createThickSpitLine()}
      </Demo>
    </>
  );
}

// ---------------------------------------------------------------------------------------------

export interface GalleryProps {
  /** Delay of the sample list pages and the pretend code requests. */
  delayMs?: number;
}

/**
 * `delayMs` reaches the three lists and the form; the retry and the progress overlay keep their
 * own fixed times. The default applies only when the property is undefined, so a delay of 0 stays
 * 0.
 */
export function Gallery({ delayMs = DEFAULT_DELAY_MS }: GalleryProps) {
  // The outer element is the scroll container, so it needs a parent with a definite height for its
  // 100% to mean something. The title bar sticks to the top of that container, and its `zIndex`
  // keeps it above the samples passing underneath. The inner `minHeight` lets the page colour
  // reach the bottom when the content is short.
  return (
    <div className="dev-gallery" style={{ height: '100%', overflowY: 'auto', background: '#DDDDDD' }}>
      <div style={{ maxWidth: PHONE_WIDTH, minHeight: '100%', margin: '0 auto', background: Palette.pageBackground }}>
        <div style={{ position: 'sticky', top: 0, zIndex: 3 }}>{DialogUtil.createAppBar('组件样例（开发用）')}</div>
        <Section title="加载状态">
          <LoadStates />
        </Section>
        <Section title="分页列表">
          <Demo label="三页共 25 条，带列表头部；滚到底加载下一页，下拉刷新" height={360} padded={false}>
            <DemoList kind="pages" delayMs={delayMs} />
          </Demo>
          <Demo label="空列表" height={360} padded={false}>
            <DemoList kind="empty" delayMs={delayMs} />
          </Demo>
          <Demo label="第一页加载失败" height={360} padded={false}>
            <DemoList kind="failing" delayMs={delayMs} />
          </Demo>
        </Section>
        <Section title="表单">
          <Forms delayMs={delayMs} />
        </Section>
        <Section title="对话框">
          <Dialogs />
        </Section>
        <Section title="设置项">
          <SettingRows />
        </Section>
        <Section title="应用栏">
          <AppBars />
        </Section>
        <Section title="列表与详情">
          <ListFilters />
        </Section>
        <Section title="按钮">
          <Buttons />
        </Section>
        <Section title="图片">
          <Images />
        </Section>
        <Section title="卡片">
          <Cards />
        </Section>
        <Section title="富文本">
          <RichText />
        </Section>
        <Section title="分隔线">
          <Lines />
        </Section>
      </div>
    </div>
  );
}

/** Pushes the gallery as the bottom route of the stack, as the app pushes its first screen. */
export function pushGallery(props: GalleryProps = {}) {
  // There is no screen below to open it from, hence null as the context. With no transition the
  // page is there at once, and it leaves the stack at a length of 1 when the stack was empty
  // before. The value of `pushRoute` is passed back for callers that want it.
  return NavigatorUtil.pushRoute(null, NavigatorUtil.pageContainer(<Gallery {...props} />), {
    kind: 'page',
    opaque: true,
    transition: 'none',
  });
}
