// PLACEHOLDER: being built.
import { DialogUtil } from '../../util/dialog_util';

export function AccountAndSafePage() {
  return <div>{DialogUtil.createAppBar('AccountAndSafePage')}</div>;
}
