// PLACEHOLDER: being built.
import { DialogUtil } from '../../util/dialog_util';

export function AboutPage() {
  return <div>{DialogUtil.createAppBar('AboutPage')}</div>;
}
