// The platform's user agreement, served by the platform's web host.
import { Api } from '../../api/api';
import { WebPage } from './web_page';

export const USER_AGREEMENT_PATH = '/index.php?s=/Home/Agreement/attention_app.html';

export function UserAgreementPage() {
  return <WebPage url={Api.getInstance().baseUrl + USER_AGREEMENT_PATH} title="" hiddenTitle="用户协议" />;
}
