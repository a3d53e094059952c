// The app-bar action of the tab screens that opens the site chooser.
import EditLocationOutlined from '@mui/icons-material/EditLocationOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import IconButton from '@mui/material/IconButton';
import { useRouteHandle } from '../platform/screen_stack';
import { Palette } from '../ui/palette';
import { NavigatorUtil } from '../util/navigator_util';
import { lazyComponent } from './lazy_component';

/** The site chooser, fetched when first opened (the tab shell preloads it). */
export const ChooseSitePage = lazyComponent(() => import('../page/choose_site_page'), 'ChooseSitePage');

export interface ChooseSiteActionProps {
  /** "editLocation": the outlined edit-location icon; "locationPin": the location pin [editLocation]. */
  icon?: 'editLocation' | 'locationPin';
}

export function ChooseSiteAction({ icon = 'editLocation' }: ChooseSiteActionProps) {
  const context = useRouteHandle();
  return (
    <IconButton
      aria-label="选择站点"
      size="large"
      onClick={() => void NavigatorUtil.push(context, <ChooseSitePage />)}
      sx={{ color: Palette.white }}
    >
      {icon === 'locationPin' ? <LocationOnOutlined /> : <EditLocationOutlined />}
    </IconButton>
  );
}
