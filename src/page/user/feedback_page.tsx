// PLACEHOLDER: being built.
import { DialogUtil } from '../../util/dialog_util';

export function FeedbackPage() {
  return <div>{DialogUtil.createAppBar('FeedbackPage')}</div>;
}
