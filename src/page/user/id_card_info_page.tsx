// PLACEHOLDER: being built.
import { DialogUtil } from '../../util/dialog_util';

export function IdCardInfoPage() {
  return <div>{DialogUtil.createAppBar('IdCardInfoPage')}</div>;
}
