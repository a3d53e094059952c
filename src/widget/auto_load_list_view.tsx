// The paged list: page 1 on first display, the next page when scrolled to the very end, page 1
// again on pull-to-refresh or reset(), an end line once everything is in. Rows are virtualised, so
// only those on or near the screen are built.
import CircularProgress from '@mui/material/CircularProgress';
import { defaultRangeExtractor, useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { NETWORK_ERROR_MSG } from '../api/http_request';
import type { ApiResult } from '../entity/api_result';
import { PageInfo } from '../entity/page_info';
import { useRouteHandle } from '../platform/screen_stack';
import { Palette } from '../ui/palette';
import { UiStyle } from '../ui/ui_style';
import { debugLog } from '../util/debug_log';
import { DialogUtil } from '../util/dialog_util';
import type { BuildContext } from '../util/navigator_util';
import { LoadState, LoadStateLayout, progressThickness } from './load_state_layout';
import { PullIndicator, usePullToRefresh } from './pull_to_refresh';

/** Builds one record's row; `index` counts records from 0 (a header does not count). */
export type ItemBuilder<T> = (context: BuildContext, index: number, record: T) => ReactNode;
/** Loads one page (pages count from 1). */
export type PageLoader<T> = (page: number, pageSize: number) => Promise<ApiResult<PageInfo<T>>>;
export type ItemClickCallBack<T> = (index: number, record: T) => void;

export interface AutoLoadListViewOptions<T> {
  headerWidget?: ReactNode;
  onItemClickCallBack?: ItemClickCallBack<T>;
}

/** A page shorter than this is the last one. */
const END_THRESHOLD = 10;

/**
 * The list's configuration and data. The owner keeps one for the life of its screen; the
 * callbacks are plain fields, so an owner may replace them on every render (useAutoLoadList does)
 * and the loader always sees the owner's current filters.
 */
export class AutoLoadListView<T> {
  itemBuilder: ItemBuilder<T>;
  pageLoader: PageLoader<T>;
  headerWidget: ReactNode | undefined;
  onItemClickCallBack: ItemClickCallBack<T> | undefined;
  pageInfo: PageInfo<T> = new PageInfo<T>();
  loadStarted = false;
  /** Created on first display (or startLoading()); reset() goes through it. */
  _state: AutoLoadListViewState<T> | null = null;

  constructor(itemBuilder: ItemBuilder<T>, pageLoader: PageLoader<T>, options: AutoLoadListViewOptions<T> = {}) {
    this.itemBuilder = itemBuilder;
    this.pageLoader = pageLoader;
    this.headerWidget = options.headerWidget;
    this.onItemClickCallBack = options.onItemClickCallBack;
    debugLog('AutoLoadListView()');
  }

  /** Starts over from page 1 (a new query). Before the first display it only empties the list. */
  reset(): void {
    this.pageInfo.reset();
    this._state?.reset();
  }

  /**
   * Asks for page 1 now, before the list is first displayed, so that it need not wait for what
   * the screen shows above it; the list shows the answer once it is displayed. Once only: the
   * first display then loads nothing more.
   */
  startLoading(): void {
    if (this.loadStarted) return;
    this.loadStarted = true;
    void this.state()._onRefresh();
  }

  /** The loading state, made on first need. */
  state(): AutoLoadListViewState<T> {
    return (this._state ??= new AutoLoadListViewState<T>(this));
  }

  /** The list as an element, e.g. `{autoLoadListView.render()}`. */
  render(): ReactElement {
    return <AutoLoadListViewWidget list={this} />;
  }
}

/** The list's loading state; it outlives a remount of the widget, like the list's data. */
export class AutoLoadListViewState<T> {
  pageSize = 10;
  loadState: LoadState = LoadState.State_Loading;
  isLoading = false;
  /** Bumped by every refresh: an answer to an older request is dropped. */
  private generation = 0;
  private version = 0;
  private listeners = new Set<() => void>();
  /** The end the last load-more was started at; -1 while away from the end. */
  private endReached = -1;

  constructor(readonly widget: AutoLoadListView<T>) {}

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getVersion = (): number => this.version;

  /** Runs the change, then redraws the list. */
  setState(change?: () => void): void {
    change?.();
    this.version++;
    for (const fn of this.listeners) fn();
  }

  reset(): void {
    this.widget.loadStarted = true;
    this.setState(() => {
      this.loadState = LoadState.State_Loading;
      this.isLoading = false;
      void this._onRefresh();
    });
  }

  _getCount(): number {
    return this.widget.pageInfo.dataList.length + (this.widget.headerWidget != null ? 1 : 0) + 1;
  }

  _isLoadAllData(): boolean {
    const p = this.widget.pageInfo;
    if (p.totalPage !== -1 && p.currentPage >= p.totalPage) return true;
    return p.totalCount !== -1 && p.dataList.length >= p.totalCount;
  }

  async _onRefresh(): Promise<void> {
    const generation = ++this.generation;
    this.isLoading = true;
    let result: ApiResult<PageInfo<T>>;
    try {
      result = await this.widget.pageLoader(1, this.pageSize);
    } catch (error) {
      this.loadFailed(generation, 1, error);
      return;
    }
    if (generation !== this.generation) return;
    this.setState(() => {
      if (result.status === 1) {
        const page = result.data ?? new PageInfo<T>({ currentPage: 1 });
        // Our own array: reset() empties it in place and must not empty the loader's list.
        page.dataList = [...page.dataList];
        this.widget.pageInfo = page;
        this.loadState = page.dataList.length === 0 ? LoadState.State_Empty : LoadState.State_Success;
        if (page.dataList.length < END_THRESHOLD) page.totalPage = 1;
      } else {
        this.loadState = LoadState.State_Error;
      }
      this.isLoading = false;
    });
  }

  async _onLoadMore(): Promise<void> {
    const generation = this.generation;
    this.isLoading = true;
    const next = this.widget.pageInfo.currentPage + 1;
    let result: ApiResult<PageInfo<T>>;
    try {
      result = await this.widget.pageLoader(next, this.pageSize);
    } catch (error) {
      this.loadFailed(generation, next, error);
      return;
    }
    // A refresh or reset started meanwhile owns the list now.
    if (generation !== this.generation) return;
    this.setState(() => {
      if (result.status === 1) {
        const records = result.data?.dataList ?? [];
        const held = this.widget.pageInfo;
        if (records.length === 0) {
          held.totalPage = held.currentPage;
        } else {
          held.currentPage = next;
          held.dataList = held.dataList.concat(records);
          if (records.length < END_THRESHOLD) held.totalPage = next;
        }
        this.loadState = LoadState.State_Success;
      } else {
        DialogUtil.showToast(result.msg);
        // The next scroll change that lands at the end tries the same page again.
        this.endReached = -1;
      }
      this.isLoading = false;
    });
  }

  /**
   * A transport error: the counters stay and the list may load again. With nothing to show yet
   * it is the error view with its retry, not an endless spinner; over shown records, a toast.
   */
  private loadFailed(generation: number, page: number, error: unknown): void {
    debugLog(`AutoLoadListView: page ${page} failed: ${error instanceof Error ? error.message : String(error)}`);
    if (generation !== this.generation) return;
    this.setState(() => {
      this.isLoading = false;
      this.endReached = -1;
      if (this.widget.pageInfo.dataList.length === 0) this.loadState = LoadState.State_Error;
      else DialogUtil.showToast(NETWORK_ERROR_MSG);
    });
  }

  /**
   * The scroll listener: at the end of the content (once per arrival there, and again after a
   * failed page), not while a load runs and not once everything is in, load the next page. Content that does not fill the
   * viewport never scrolls, so it never gets here.
   */
  onScroll(pixels: number, maxScrollExtent: number): void {
    const atEnd = maxScrollExtent > 0 && pixels >= maxScrollExtent - 1;
    if (!atEnd) {
      this.endReached = -1;
      return;
    }
    // A longer list has a new end, even when no scroll event fell between the two.
    if (maxScrollExtent === this.endReached) return;
    this.endReached = maxScrollExtent;
    if (this.isLoading || this._isLoadAllData()) return;
    this.setState(() => void this._onLoadMore());
  }

  /**
   * The keyboard reached the last record: the next page comes as it would at the end of a scroll.
   * Tabbing moves the focus without scrolling to the very end, so the scroll rule alone would
   * leave a keyboard user at the end of the first page.
   */
  onLastRecordFocused(): void {
    if (this.isLoading || this._isLoadAllData()) return;
    this.setState(() => void this._onLoadMore());
  }
}

/**
 * An AutoLoadListView kept for the life of the calling component, its callbacks refreshed on
 * every render so they see the owner's current state.
 */
export function useAutoLoadList<T>(
  itemBuilder: ItemBuilder<T>,
  pageLoader: PageLoader<T>,
  options: AutoLoadListViewOptions<T> = {},
): AutoLoadListView<T> {
  const [list] = useState(() => new AutoLoadListView<T>(itemBuilder, pageLoader, options));
  list.itemBuilder = itemBuilder;
  list.pageLoader = pageLoader;
  list.headerWidget = options.headerWidget;
  list.onItemClickCallBack = options.onItemClickCallBack;
  return list;
}

// ---------------------------------------------------------------------------------------------
// Display

function ListFooter({ allLoaded }: { allLoaded: boolean }) {
  const line = <span aria-hidden="true" style={{ width: 80, height: 0.5, background: Palette.faint, flex: 'none' }} />;
  return (
    <div className="list-footer" style={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {allLoaded ? (
        <>
          {line}
          <span className="list-end-text" style={{ ...UiStyle.bottomLineStyle, whiteSpace: 'pre' }}>
            {' 我是有底线的 '}
          </span>
          {line}
        </>
      ) : (
        <>
          {/* The spinner carries the name; the text beside it is not read a second time. */}
          <CircularProgress size={20} thickness={progressThickness(2, 20)} sx={{ color: Palette.faint }} aria-label="正在加载" />
          <span style={{ width: 10 }} />
          <span className="list-loading-text" aria-hidden="true" style={UiStyle.bottomLineStyle}>
            正在加载
          </span>
        </>
      )}
    </div>
  );
}

type SlotKind = 'header' | 'state' | 'record' | 'footer';

function slotKind(slot: number, hasHeader: boolean, recordCount: number): SlotKind {
  const index = hasHeader ? slot - 1 : slot;
  if (index < 0) return 'header';
  if (recordCount === 0) return 'state';
  return index < recordCount ? 'record' : 'footer';
}

/**
 * A row's height, taken from the ResizeObserver once the browser has laid the row out. A row just
 * built keeps its last or estimated height: reading it in the commit would force a layout of
 * every new row in the task that built them (the first page of a list opened cost a tab 1.5 s
 * under Lighthouse), while the observer's answer comes before that frame is painted. Without an
 * observer the height is read at once.
 */
function measureRow(element: Element, entry: ResizeObserverEntry | undefined, list: Virtualizer<HTMLDivElement, Element>): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  if (entry || !element.ownerDocument.defaultView?.ResizeObserver) return (element as HTMLElement).offsetHeight;
  const index = list.indexFromElement(element);
  return list.itemSizeCache.get(list.options.getItemKey(index)) ?? list.options.estimateSize(index);
}

function estimateSlot(kind: SlotKind): number {
  switch (kind) {
    case 'state':
      return 400;
    case 'footer':
      return 60;
    case 'header':
      return 200;
    default:
      return 120;
  }
}

export interface AutoLoadListViewWidgetProps<T> {
  list: AutoLoadListView<T>;
  /** Rows built beyond the visible ones, on each side. */
  overscan?: number;
}

export function AutoLoadListViewWidget<T>({ list, overscan = 4 }: AutoLoadListViewWidgetProps<T>) {
  const context = useRouteHandle();
  const [state] = useState(() => list.state());
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);

  useEffect(() => {
    if (list.loadStarted) return;
    list.loadStarted = true;
    void state._onRefresh();
  }, [list, state]);

  const scrollRef = useRef<HTMLDivElement>(null);
  const records = list.pageInfo.dataList;
  const hasHeader = list.headerWidget != null;
  const count = state._getCount();

  const recordCount = records.length;
  // Stable between renders of the same shape, so the virtualizer keeps its measurements.
  const estimateSize = useCallback((slot: number) => estimateSlot(slotKind(slot, hasHeader, recordCount)), [hasHeader, recordCount]);
  const getItemKey = useCallback(
    (slot: number) => {
      const kind = slotKind(slot, hasHeader, recordCount);
      return kind === 'record' ? `r${hasHeader ? slot - 1 : slot}` : kind;
    },
    [hasHeader, recordCount],
  );
  const getScrollElement = useCallback(() => scrollRef.current, []);

  // The virtualiser moves the rows and sizes the content itself while scrolling: React renders
  // the list again only when the set of built rows changes, not on every scroll frame.
  // No flushSync: new rows are built in a task of their own rather than inside the scroll event,
  // so a fling's frames stay short; the virtualiser still places the rows it has at once.
  // The row holding the focus stays built while it is scrolled away, so the keyboard's place in
  // the list is not lost to the virtualiser. Read from a ref: no render when the focus moves.
  const focusedSlot = useRef<number | null>(null);
  const rangeExtractor = useCallback((range: Range) => {
    const slots = defaultRangeExtractor(range);
    const focused = focusedSlot.current;
    if (focused == null || focused >= range.count || slots.includes(focused)) return slots;
    return [...slots, focused].sort((x, y) => x - y);
  }, []);

  const virtualizer = useVirtualizer({
    count,
    getScrollElement,
    estimateSize,
    overscan,
    getItemKey,
    rangeExtractor,
    directDomUpdates: true,
    useFlushSync: false,
    measureElement: measureRow,
  });

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    // A capturing listener on the scroll box runs before the virtualiser's own one: the sizes are
    // read while the layout is still clean, before the virtualiser writes the new positions (read
    // after them, scrollHeight would force a layout in every scroll frame).
    const onScroll = () => state.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
    el.addEventListener('scroll', onScroll, { passive: true, capture: true });
    return () => el.removeEventListener('scroll', onScroll, { capture: true });
  }, [state]);

  const pull = usePullToRefresh(scrollRef, () => state._onRefresh());

  // After "重新加载" on the empty list the state view goes away once records come: the focus goes
  // to the list rather than falling to the page. A retry that fails again is the state view's own.
  const listRef = useRef<HTMLDivElement>(null);
  const focusListOnLoad = useRef(false);
  const retry = useCallback(() => {
    focusListOnLoad.current = true;
    return state._onRefresh();
  }, [state]);
  useLayoutEffect(() => {
    if (!focusListOnLoad.current) return;
    if (records.length > 0) {
      focusListOnLoad.current = false;
      listRef.current?.focus({ preventScroll: true });
    } else if (!state.isLoading) {
      focusListOnLoad.current = false;
    }
  });

  const onFocus = (e: React.FocusEvent) => {
    const slot = (e.target as Element).closest('[data-index]');
    focusedSlot.current = slot ? Number((slot as HTMLElement).dataset.index) : null;
    if (focusedSlot.current != null && focusedSlot.current - (hasHeader ? 1 : 0) === records.length - 1) state.onLastRecordFocused();
  };
  const onBlur = (e: React.FocusEvent) => {
    if (!e.currentTarget.contains(e.relatedTarget as Node | null)) focusedSlot.current = null;
  };

  const buildSlot = (slot: number): ReactNode => {
    const index = hasHeader ? slot - 1 : slot;
    if (index < 0) return list.headerWidget;
    if (records.length === 0) {
      return (
        <div style={{ height: 400, display: 'flex', flexDirection: 'column' }}>
          <LoadStateLayout loadState={state.loadState} contentBuilder={() => <div />} onRetry={retry} />
        </div>
      );
    }
    if (index < records.length) {
      return (
        <RecordSlot context={context} index={index} record={records[index]} build={list.itemBuilder} onClick={list.onItemClickCallBack} />
      );
    }
    return <ListFooter allLoaded={state._isLoadAllData()} />;
  };

  // Only the records are the list's items: the header, the state view and the footer sit beside
  // it. The virtualiser builds some rows only, so each tells its place and, once all are in, the size.
  const setSize = state._isLoadAllData() ? records.length : -1;
  const before: ReactNode[] = [];
  const rows: ReactNode[] = [];
  const after: ReactNode[] = [];
  for (const item of virtualizer.getVirtualItems()) {
    const kind = slotKind(item.index, hasHeader, recordCount);
    const isRecord = kind === 'record';
    const node = (
      <div
        key={item.key}
        data-index={item.index}
        ref={virtualizer.measureElement}
        role={isRecord ? 'listitem' : undefined}
        aria-posinset={isRecord ? item.index - (hasHeader ? 1 : 0) + 1 : undefined}
        aria-setsize={isRecord ? setSize : undefined}
        style={slotStyle}
      >
        {buildSlot(item.index)}
      </div>
    );
    (kind === 'header' ? before : isRecord ? rows : after).push(node);
  }

  return (
    <div
      className="auto-load-list"
      style={{ position: 'relative', flex: '1 1 0%', height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div
        ref={scrollRef}
        className="auto-load-list-scroll"
        data-testid="auto-load-list"
        onClickCapture={pull.suppressClickAfterDrag}
        onFocus={onFocus}
        onBlur={onBlur}
        style={{
          flex: '1 1 0%',
          minHeight: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          // Our indicator refreshes; the browser's own pull-to-refresh must not.
          overscrollBehaviorY: 'contain',
          userSelect: pull.dragging ? 'none' : undefined,
        }}
      >
        {/* Its height and the rows' positions are written by the virtualiser; the list element
            itself is not positioned, so its rows are placed against this box like the others. */}
        <div ref={virtualizer.containerRef} style={{ position: 'relative', width: '100%' }}>
          {before}
          {recordCount > 0 && (
            <div ref={listRef} role="list" className="auto-load-list-items" tabIndex={-1} style={{ outline: 'none' }}>
              {rows}
            </div>
          )}
          {after}
        </div>
      </div>
      <PullIndicator offset={pull.offset} refreshing={pull.refreshing} />
    </div>
  );
}

const slotStyle: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%' };

interface RecordSlotProps<T> {
  context: BuildContext;
  index: number;
  record: T;
  build: ItemBuilder<T>;
  onClick: ItemClickCallBack<T> | undefined;
}

/**
 * A tappable row's link to the title that opens it: a ListItemTitle inside the row claims the
 * tap, and the row's own cover button steps aside. Written to the DOM directly, in the commit,
 * so a row is still built once.
 */
class RowTap {
  private claims = 0;
  private cover: HTMLElement | null = null;

  attachCover = (el: HTMLElement | null) => {
    this.cover = el;
    this.sync();
  };

  claim(): () => void {
    this.claims++;
    this.sync();
    return () => {
      this.claims--;
      this.sync();
    };
  }

  private sync() {
    if (this.cover) this.cover.hidden = this.claims > 0;
  }
}

const RowTapContext = createContext<RowTap | null>(null);

const tapAreaStyle: CSSProperties = { position: 'relative', cursor: 'pointer' };
const coverButtonStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  background: 'transparent',
  cursor: 'pointer',
};

/**
 * One record's row. The list renders again whenever the built range moves; a row whose record,
 * index and callbacks are the same is not built again. The owner hands over new callbacks each
 * time it renders itself, so a change of the owner's state still rebuilds every row.
 *
 * A tappable row is one button for the keyboard and screen readers: the card's ListItemTitle when
 * it has one (named by the title, the rest of the card read as it is), otherwise a transparent
 * button over the whole row, named by the row's text. Pointer taps anywhere on the row, and the
 * button's own clicks (Enter, Space), reach the one handler on the row.
 */
const RecordSlot = memo(function RecordSlot<T>({ context, index, record, build, onClick }: RecordSlotProps<T>) {
  const [tap] = useState(() => new RowTap());
  const contentId = useId();
  const row = build(context, index, record);
  if (!onClick) return row;
  return (
    <div className="list-item-tap" onClick={() => onClick(index, record)} style={tapAreaStyle}>
      <RowTapContext.Provider value={tap}>
        <div id={contentId}>{row}</div>
      </RowTapContext.Provider>
      <button type="button" ref={tap.attachCover} className="list-item-cover" aria-labelledby={contentId} style={coverButtonStyle} />
    </div>
  );
}) as <T>(props: RecordSlotProps<T>) => ReactNode;

// The title button's hit area is stretched over its card (the nearest positioned or contained
// box), and so is its focus ring, so the card looks as it did while all of it is the button.
const TITLE_CSS = `
.list-item-title { margin: 0; padding: 0; border: 0; background: none; font: inherit; color: inherit; text-align: start; cursor: pointer; }
.list-item-title::after { content: ''; position: absolute; inset: 0; }
.list-item-title:focus-visible { outline: none; }
.list-item-title:focus-visible::after { outline: 2px solid currentColor; outline-offset: -2px; }
`;

export interface ListItemTitleProps {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * A card's title. In a tappable row of the paged list it is the row's button, whose hit area
 * covers the card; anywhere else it is plain text.
 */
export function ListItemTitle({ children, className, style }: ListItemTitleProps) {
  const tap = useContext(RowTapContext);
  useLayoutEffect(() => tap?.claim(), [tap]);
  if (!tap) {
    return (
      <span className={className} style={style}>
        {children}
      </span>
    );
  }
  return (
    <>
      <style href="list-item-title" precedence="low">
        {TITLE_CSS}
      </style>
      <button type="button" className={className ? `list-item-title ${className}` : 'list-item-title'} style={style}>
        {children}
      </button>
    </>
  );
}
