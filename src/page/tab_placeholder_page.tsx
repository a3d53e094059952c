// The content of a tab without a screen of its own: an app bar and the tab's name.
import { Palette } from '../ui/palette';
import { CommonUtil } from '../util/common_util';
import { DialogUtil } from '../util/dialog_util';
import { ChooseSiteAction, type ChooseSiteActionProps } from '../widget/choose_site_action';
import { useSiteChanged } from '../widget/site_hooks';

export function TabPlaceholderPage({ name, icon }: { name: string; icon?: ChooseSiteActionProps['icon'] }) {
  useSiteChanged();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {DialogUtil.createAppBar(CommonUtil.maketTitle(name), { actions: <ChooseSiteAction icon={icon} /> })}
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 16, color: Palette.textSubtle }}>
        {name}
      </div>
    </div>
  );
}
