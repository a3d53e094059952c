// The venue search: while the search field has the focus, a panel of equipment and function ticks
// covers the results; "搜索" applies the ticked values.
import { useEffect, useId, useRef, useState, type CSSProperties, type FocusEvent, type KeyboardEvent, type RefObject } from 'react';
import { Api } from '../../api/api';
import type { VenuesItemInfo } from '../../entity/venues_item_info';
import { tickedIds, type VenuesQueryCategoryInfo, type VenuesQueryInfo } from '../../entity/venues_query_info';
import { useRouteHandle } from '../../platform/screen_stack';
import { SiteService } from '../../service/site_service';
import { Palette } from '../../ui/palette';
import { debugLog } from '../../util/debug_log';
import { useAutoLoadList } from '../../widget/auto_load_list_view';
import { SearchAppBar, useAutofocusNode } from '../../widget/keyword_search_page';
import { SectionBar, sectionHeadingStyle } from '../../widget/section_bar';
import { TickBox } from '../../widget/tick_box';
import { TextEditingController } from '../../zell_common/zell_form/zell_login_textfield';
import { buildVenueCard, loadVenues, openVenue, type VenuesFilters } from './venues_list_page';

export const DEVICE_DIMENSION = '场馆设备';
export const FUNC_DIMENSION = '场馆功能';

/** The values of the two dimensions the search offers; a dimension the answer lacks has none. */
export function filterValuesOf(categories: readonly VenuesQueryCategoryInfo[]): {
  deviceQueryInfos: VenuesQueryInfo[];
  funcQueryInfos: VenuesQueryInfo[];
} {
  let deviceQueryInfos: VenuesQueryInfo[] = [];
  let funcQueryInfos: VenuesQueryInfo[] = [];
  for (const category of categories) {
    if (category.title === DEVICE_DIMENSION) deviceQueryInfos = category.lists;
    else if (category.title === FUNC_DIMENSION) funcQueryInfos = category.lists;
  }
  return { deviceQueryInfos, funcQueryInfos };
}

/** The filter values for the current site; null when there are none to offer (no site, a refusal). */
async function loadFilterValues(): Promise<ReturnType<typeof filterValuesOf> | null> {
  const site = SiteService.getInstance();
  if ((await site.requireSiteScope()) == null) return null;
  const token = await site.getToken();
  const result = await Api.getInstance().getVenuesQueryItems(token);
  return result.status === 1 && result.data != null ? filterValuesOf(result.data) : null;
}

const bodyStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  paddingBottom: 'env(safe-area-inset-bottom)',
};
const listPlace: CSSProperties = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' };
const panelStyle: CSSProperties = { position: 'absolute', inset: 0, zIndex: 1, display: 'flex', flexDirection: 'column' };
// Two halves of equal height: the ticks on white, scrolling with the bar always shown, and the veil.
const ticksStyle: CSSProperties = { flex: '1 1 0%', minHeight: 0, overflowY: 'scroll', background: Palette.white };
const veilStyle: CSSProperties = {
  flex: '1 1 0%',
  minHeight: 0,
  width: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  display: 'block',
  background: Palette.veil,
  cursor: 'pointer',
};
const headingRowStyle: CSSProperties = { display: 'flex', alignItems: 'center', padding: '15px 10px' };
const valuesStyle: CSSProperties = { display: 'flex', flexWrap: 'wrap', padding: '0 10px' };
const tickStyle: CSSProperties = { display: 'inline-flex', minHeight: 44, marginRight: 10 };
const tickTitleStyle: CSSProperties = { fontSize: 14, color: Palette.text, overflowWrap: 'anywhere' };

/** One value: the title is part of the tick, so a tap on either toggles it once. */
function FilterTick({ value, onChange }: { value: VenuesQueryInfo; onChange(selected: boolean): void }) {
  return (
    <TickBox
      className="venues-filter-value"
      label={value.title}
      checked={value.selected}
      onChange={onChange}
      labelStyle={tickTitleStyle}
      style={tickStyle}
    />
  );
}

function FilterBlock({
  name,
  values,
  onChange,
}: {
  name: string;
  values: readonly VenuesQueryInfo[];
  onChange(index: number, selected: boolean): void;
}) {
  const headingId = useId();
  return (
    <div className="venues-filter-block">
      <div style={headingRowStyle}>
        <SectionBar />
        <h2 id={headingId} style={sectionHeadingStyle}>
          {name}
        </h2>
      </div>
      <div role="group" aria-labelledby={headingId} style={valuesStyle}>
        {values.map((value, index) => (
          <FilterTick key={`${index}-${value.id}`} value={value} onChange={(selected) => onChange(index, selected)} />
        ))}
      </div>
    </div>
  );
}

interface FilterPanelProps {
  panelRef: RefObject<HTMLDivElement | null>;
  deviceQueryInfos: readonly VenuesQueryInfo[];
  funcQueryInfos: readonly VenuesQueryInfo[];
  onDeviceChange(index: number, selected: boolean): void;
  onFuncChange(index: number, selected: boolean): void;
  onClose(): void;
  onBlur(e: FocusEvent): void;
  onKeyDown(e: KeyboardEvent): void;
}

/**
 * The ticks over the upper half of the body, the veil over the lower. The panel itself takes the
 * focus from a tap on its blank parts (tabIndex -1), so that tap never leaves the field's zone.
 */
function FilterPanel(props: FilterPanelProps) {
  return (
    <div
      ref={props.panelRef}
      className="venues-filter-panel"
      tabIndex={-1}
      style={panelStyle}
      onBlur={props.onBlur}
      onKeyDown={props.onKeyDown}
    >
      <div className="venues-filter-ticks" style={ticksStyle}>
        <FilterBlock name={DEVICE_DIMENSION} values={props.deviceQueryInfos} onChange={props.onDeviceChange} />
        <FilterBlock name={FUNC_DIMENSION} values={props.funcQueryInfos} onChange={props.onFuncChange} />
      </div>
      <button type="button" className="venues-filter-veil" aria-label="关闭筛选" style={veilStyle} onClick={props.onClose} />
    </div>
  );
}

const withSelected = (values: readonly VenuesQueryInfo[], index: number, selected: boolean) =>
  values.map((value, i) => (i === index ? { ...value, selected } : value));

export function VenuesSearchPage() {
  const context = useRouteHandle();
  const focusNode = useAutofocusNode();
  const [textController] = useState(() => new TextEditingController());
  // Kept, but sent nowhere: the venue list has no keyword parameter, so typing changes no result.
  const keyword = useRef('');
  const [deviceQueryInfos, setDeviceQueryInfos] = useState<VenuesQueryInfo[]>([]);
  const [funcQueryInfos, setFuncQueryInfos] = useState<VenuesQueryInfo[]>([]);
  const [showFilters, setShowFilters] = useState(false);
  // Read by the loader when reset() starts it; null (not sent) until the first "搜索".
  const filters = useRef<VenuesFilters>({ deviceIds: null, funcIds: null });
  const barRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);

  const autoLoadListView = useAutoLoadList<VenuesItemInfo>(buildVenueCard, (page, limit) => loadVenues(page, limit, filters.current), {
    onItemClickCallBack: (_index, item) => openVenue(context, item),
  });

  // The panel opens with the field's focus. The field took it before this effect ran, so the
  // panel shows at once on opening.
  useEffect(() => {
    const listener = () => {
      if (focusNode.hasFocus) setShowFilters(true);
    };
    focusNode.addListener(listener);
    listener();
    return () => focusNode.removeListener(listener);
  }, [focusNode]);

  useEffect(() => {
    let alive = true;
    loadFilterValues().then(
      (values) => {
        if (!alive || values == null) return;
        setDeviceQueryInfos(values.deviceQueryInfos);
        setFuncQueryInfos(values.funcQueryInfos);
      },
      (e: unknown) => debugLog(`venue filters not loaded: ${String(e)}`),
    );
    return () => {
      alive = false;
    };
  }, []);

  // The panel belongs to the field's focus, and the field's zone is the field, "搜索" (the next
  // stop for Tab) and the panel: moving between them keeps it open, leaving them closes it.
  const inZone = (node: EventTarget | null): boolean => {
    if (!(node instanceof Element)) return false;
    if (panelRef.current?.contains(node)) return true;
    return (barRef.current?.contains(node) ?? false) && node.closest('.search-field, .search-button') != null;
  };
  const onZoneBlur = (e: FocusEvent) => {
    if (!inZone(e.relatedTarget)) setShowFilters(false);
  };

  // The veil and Escape: the keyboard closes and the focus waits on "搜索" rather than falling to
  // the page, which keeps it in the zone, so only this closes the panel. The list is not reloaded.
  const closeFilters = () => {
    focusNode.unfocus();
    setShowFilters(false);
    barRef.current?.querySelector<HTMLElement>('.search-button')?.focus();
  };
  const onZoneKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || !showFilters) return;
    e.preventDefault();
    closeFilters();
  };

  const onSearch = () => {
    filters.current = { deviceIds: tickedIds(deviceQueryInfos), funcIds: tickedIds(funcQueryInfos) };
    focusNode.unfocus();
    setShowFilters(false);
    autoLoadListView.reset();
  };

  return (
    <div className="venues-search-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div ref={barRef} style={{ flex: 'none' }} onBlur={onZoneBlur} onKeyDown={onZoneKeyDown}>
        <SearchAppBar
          focusNode={focusNode}
          controller={textController}
          onChanged={(text) => (keyword.current = text)}
          onSearch={onSearch}
        />
      </div>
      <div style={bodyStyle}>
        {/* Before the list, so Tab goes from "搜索" into the ticks; the covered list is out of reach. */}
        {showFilters && (
          <FilterPanel
            panelRef={panelRef}
            deviceQueryInfos={deviceQueryInfos}
            funcQueryInfos={funcQueryInfos}
            onDeviceChange={(index, selected) => setDeviceQueryInfos((values) => withSelected(values, index, selected))}
            onFuncChange={(index, selected) => setFuncQueryInfos((values) => withSelected(values, index, selected))}
            onClose={closeFilters}
            onBlur={onZoneBlur}
            onKeyDown={onZoneKeyDown}
          />
        )}
        <div style={listPlace} inert={showFilters || undefined}>
          {autoLoadListView.render()}
        </div>
      </div>
    </div>
  );
}
