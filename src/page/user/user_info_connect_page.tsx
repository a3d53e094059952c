// PLACEHOLDER: being built.
import { DialogUtil } from '../../util/dialog_util';

export function UserInfoConnectPage() {
  return <div>{DialogUtil.createAppBar('UserInfoConnectPage')}</div>;
}
