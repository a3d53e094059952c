// PLACEHOLDER: being built.
import { DialogUtil } from '../../util/dialog_util';

export function BusinessLicensePage() {
  return <div>{DialogUtil.createAppBar('BusinessLicensePage')}</div>;
}
