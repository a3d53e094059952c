// PLACEHOLDER: being built.
import { DialogUtil } from '../../util/dialog_util';

export function BasicInfoPage() {
  return <div>{DialogUtil.createAppBar('BasicInfoPage')}</div>;
}
