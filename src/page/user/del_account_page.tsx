// PLACEHOLDER: being built.
import { DialogUtil } from '../../util/dialog_util';

export function DelAccountPage() {
  return <div>{DialogUtil.createAppBar('DelAccountPage')}</div>;
}
