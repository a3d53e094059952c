// PLACEHOLDER: being built.
import { DialogUtil } from '../../util/dialog_util';

export function SettingPage() {
  return <div>{DialogUtil.createAppBar('SettingPage')}</div>;
}
