// Stand-in content for tabs whose screens are not built yet: an app bar and the tab's name.
import EditLocationOutlined from '@mui/icons-material/EditLocationOutlined';
import IconButton from '@mui/material/IconButton';
import { useEffect, useReducer } from 'react';
import { useRouteHandle } from '../platform/screen_stack';
import { eventBus, SiteChangedEvent } from '../receiver/event_bus';
import { CommonUtil } from '../util/common_util';
import { DialogUtil } from '../util/dialog_util';
import { NavigatorUtil } from '../util/navigator_util';
import { lazyComponent } from '../widget/lazy_component';

export const ChooseSitePage = lazyComponent(() => import('./choose_site_page'), 'ChooseSitePage');

/** The location action of the tab app bars: opens the site chooser. */
export function ChooseSiteAction() {
  const context = useRouteHandle();
  return (
    <IconButton aria-label="选择站点" onClick={() => void NavigatorUtil.push(context, <ChooseSitePage />)} sx={{ color: '#FFFFFF' }}>
      <EditLocationOutlined />
    </IconButton>
  );
}

/** Rebuilds the caller whenever the current site changes (its title carries the site name). */
export function useSiteChangeRebuild(): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const sub = eventBus.on(SiteChangedEvent).listen(() => rebuild());
    return () => sub.cancel();
  }, []);
}

export function TabPlaceholderPage({ name }: { name: string }) {
  useSiteChangeRebuild();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {DialogUtil.createAppBar(CommonUtil.maketTitle(name), { actions: <ChooseSiteAction /> })}
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 16, color: '#999999' }}>{name}</div>
    </div>
  );
}
