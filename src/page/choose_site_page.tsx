// The site chooser: a group on the left, then the whole group ("全部") or one of its sites on the right.
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { SiteGroup } from '../entity/site_group';
import { useRouteHandle } from '../platform/screen_stack';
import { SiteService } from '../service/site_service';
import { UiStyle } from '../ui/ui_style';
import { debugLog, errorText } from '../util/debug_log';
import { DialogUtil } from '../util/dialog_util';
import { NavigatorUtil } from '../util/navigator_util';
import { LoadState, LoadStateLayout } from '../widget/load_state_layout';
import { Palette } from '../ui/palette';

/** Sites of the selected group; 0 while there is no catalogue or no such group. */
export function _siteItemCount(groups: readonly SiteGroup[] | null, selectedGroupIndex: number): number {
  // A null catalogue or an index past its end both stop the chain at undefined, which becomes 0.
  // With groups of 2 and 1 sites, index 1 gives 1 and index 2 gives 0.
  return groups?.[selectedGroupIndex]?.sites.length ?? 0;
}

/**
 * Holds the catalogue, the selected group and the load state. A tap on the left changes only the
 * selected index; a tap on the right goes through `choose`, which tells `SiteService` and closes
 * the page. The catalogue is asked for on mount and again on retry.
 */
export function ChooseSitePage() {
  const context = useRouteHandle();
  // A catalogue loaded earlier shows at once, without a loading flash.
  const [groups, setGroups] = useState<SiteGroup[] | null>(() => SiteService.getInstance().siteGroups);
  // A position in `groups`, not an id. It starts at the first group whatever the current site is,
  // and a reload does not reset it.
  const [selectedGroupIndex, setSelectedGroupIndex] = useState(0);
  // Has to agree with the initial `groups`: both look at the same service field on the first
  // render, so a success state never comes with a null catalogue.
  const [loadState, setLoadState] = useState(() =>
    SiteService.getInstance().siteGroups != null ? LoadState.State_Success : LoadState.State_Loading,
  );
  // A ref rather than state: the load reads its present value after the await, and changing it
  // needs no redraw.
  const mounted = useRef(true);

  // The empty dependency list keeps this function the same across renders. The effect below
  // depends on it, so a new function per render would start another load after each state change.
  const _loadSiteGroup = useCallback(async () => {
    const service = SiteService.getInstance();
    // Only a retry goes back to the loading view. A catalogue already on screen stays there while
    // it is asked for again.
    setLoadState((state) => (state === LoadState.State_Error ? LoadState.State_Loading : state));
    let answer: SiteGroup[] | null = null;
    // Tells the two failures apart, since `answer` is null in both: a call that threw, and a call
    // that returned null.
    let unanswered = false;
    try {
      answer = await service.getSiteGroups();
    } catch (e) {
      // No answer at all (offline): the error view with its retry, never a loading view for good.
      debugLog(`site catalogue failed: ${errorText(e)}`);
      unanswered = true;
    }
    // Stands before the state changes and the toast, so a page closed while the request was under
    // way does neither.
    if (!mounted.current) return;
    setGroups(answer);
    if (answer == null) {
      // A call that threw brought no message from the server, so the error view alone reports it.
      if (!unanswered) DialogUtil.showToast(service.errorMsg);
      setLoadState(LoadState.State_Error);
    } else {
      setLoadState(LoadState.State_Success);
    }
  }, []);

  useEffect(() => {
    // Set here and not only in `useRef`, because React's strict mode runs effect, cleanup and
    // effect again on the same ref. Left false by that cleanup, it would make the load drop its
    // answer.
    mounted.current = true;
    void _loadSiteGroup();
    return () => {
      mounted.current = false;
    };
  }, [_loadSiteGroup]);

  const choose = (group: SiteGroup, siteId?: string) => {
    // Without a site the options object has no `siteId` key at all, which means the whole group.
    // '全部' in group 'g2' sends `{}`, while the site 's3' sends `{ siteId: 's3' }`.
    SiteService.getInstance().setCurrentSite(group.id, siteId === undefined ? {} : { siteId });
    NavigatorUtil.pop(context);
  };

  const content = () => {
    // Null when the index finds no group, and then the right list has no rows, '全部' included.
    const group = groups?.[selectedGroupIndex] ?? null;
    const siteCount = _siteItemCount(groups, selectedGroupIndex);
    return (
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, background: Palette.chooserBackground }}>
        <div
          className="current-site-tip"
          role="heading"
          aria-level={2}
          style={{
            alignSelf: 'flex-start',
            margin: '10px 0 0 10px',
            padding: '2px 10px',
            borderRadius: 4,
            ...UiStyle.curSiteTipStyle,
            background: Palette.red,
          }}
        >
          当前站点
        </div>
        <div
          data-testid="current-site"
          style={{
            alignSelf: 'flex-start',
            margin: '10px 0 10px 10px',
            padding: '6px 40px',
            ...UiStyle.curSiteStyle,
            background: Palette.white,
          }}
        >
          {SiteService.getInstance().currentSiteName()}
        </div>
        <div style={{ display: 'flex', flex: 1, minHeight: 0 }}>
          {/* role="list": a list without bullets loses its list semantics in Safari otherwise. */}
          <ul role="list" aria-label="站点分组" style={{ ...listStyle, flex: 4 }}>
            {(groups ?? []).map((g, i) => (
              <Row
                key={`${i}-${g.id}`}
                selected={i === selectedGroupIndex}
                background={i === selectedGroupIndex ? Palette.white : Palette.chooserGroup}
                textStyle={i === selectedGroupIndex ? UiStyle.selectedSiteGroupStyle : UiStyle.siteGroupStyle}
                onTap={() => setSelectedGroupIndex(i)}
              >
                {g.title}
              </Row>
            ))}
          </ul>
          <ul role="list" aria-label="站点" style={{ ...listStyle, flex: 6, background: Palette.white }}>
            {group && (
              <>
                <Row background={Palette.white} textStyle={UiStyle.siteGroupStyle} onTap={() => choose(group)}>
                  全部
                </Row>
                {group.sites.slice(0, siteCount).map((site, k) => (
                  <Row
                    key={`${k}-${site.id}`}
                    background={Palette.white}
                    textStyle={UiStyle.siteGroupStyle}
                    onTap={() => choose(group, site.id)}
                  >
                    {site.name}
                  </Row>
                ))}
              </>
            )}
          </ul>
        </div>
      </div>
    );
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {DialogUtil.createAppBar('选择站点')}
      {/* The grey lies under the content only: the loading and error tips would be too faint on it. */}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <LoadStateLayout loadState={loadState} contentBuilder={content} onRetry={_loadSiteGroup} />
      </div>
    </div>
  );
}

/**
 * Each list scrolls by itself. That relies on the `minHeight: 0` of the flex boxes around it,
 * without which they would grow to the height of the rows.
 */
const listStyle: CSSProperties = { listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto', minWidth: 0 };

/**
 * One row of either list, built on a native button so that Tab, Enter and Space work without key
 * handlers.
 */
function Row({
  children,
  background,
  textStyle,
  selected,
  onTap,
}: {
  children: ReactNode;
  background: string;
  /**
   * Spread after `lineHeight` and before the layout properties, so it can replace the line height
   * but not the padding or the background.
   */
  textStyle: CSSProperties;
  /**
   * Left undefined by the rows on the right, for which React writes no `aria-pressed`; group rows
   * carry true or false.
   */
  selected?: boolean;
  onTap: () => void;
}) {
  // The item is 50 px high and the button fills it. With `border-box` the 2 px paddings count
  // inside that height, leaving 46 px for the text, which is cut with an ellipsis rather than
  // wrapped.
  return (
    <li style={{ height: 50 }}>
      <button
        type="button"
        aria-pressed={selected}
        onClick={onTap}
        style={{
          lineHeight: 'inherit',
          ...textStyle,
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          padding: '2px 10px',
          border: 0,
          margin: 0,
          background,
          textAlign: 'left',
          cursor: 'pointer',
          overflow: 'hidden',
        }}
      >
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{children}</span>
      </button>
    </li>
  );
}
