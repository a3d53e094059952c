// The platform's privacy policy, served by the platform's web host.
import { Api } from '../../api/api';
import { WebPage } from './web_page';

export const PRIVACY_POLICY_PATH = '/index.php?s=/Home/Agreement/attention_app_private.html';

export function PrivacyPolicyPage() {
  return <WebPage url={Api.getInstance().baseUrl + PRIVACY_POLICY_PATH} title="" hiddenTitle="隐私政策" />;
}
