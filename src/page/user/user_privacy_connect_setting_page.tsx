// PLACEHOLDER: being built.
import { DialogUtil } from '../../util/dialog_util';

export function UserPrivacyConnectSettingPage() {
  return <div>{DialogUtil.createAppBar('UserPrivacyConnectSettingPage')}</div>;
}
