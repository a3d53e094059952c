// First: start-up's requests leave before the UI code is evaluated.
import './start_up';
import { ThemeProvider } from '@mui/material/styles';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { AppContext } from './app_context';
import { AppRoot } from './app_root';
import { IndexPage } from './page/index_page';
import { AppEndedView } from './page/app_ended_view';
import { screenStack } from './platform/screen_stack';
import { exitApp, installBackHandler, onAppExit, pinTextScale, setTransparentStatusBar } from './platform/system';
import { LoginService } from './service/login_service';
import { appTheme } from './theme';
import { NavigatorUtil } from './util/navigator_util';
import { LazyLoadError } from './widget/lazy_component';
import './app.css';

// Nothing here waits for the network or the preference store: the first screen shows at once
// and fills itself when the services report.
AppContext.getInstance();
LoginService._getInstance();

const root = createRoot(document.getElementById('root')!, {
  // A screen whose code did not arrive (offline) shows the load error view: not a fault to log.
  onCaughtError: (error, info) => {
    if (!(error instanceof LazyLoadError)) console.error(error, info.componentStack);
  },
});

// Built in slices: the answers start-up is waiting for are taken in between, so the requests
// after them go out while the first screen is still being built.
startTransition(() => root.render(<AppRoot />));
// The launch screen is the bottom of the stack and appears without a transition.
NavigatorUtil.pushRoute(null, NavigatorUtil.pageContainer(<IndexPage />), { kind: 'page', opaque: true, transition: 'none' });
installBackHandler(() => void screenStack.handleBack({ onLastRoute: exitApp }));

onAppExit(() => {
  screenStack.clear();
  root.render(
    <ThemeProvider theme={appTheme}>
      <AppEndedView />
    </ThemeProvider>,
  );
});

void setTransparentStatusBar().catch(() => undefined);
void pinTextScale().catch(() => undefined);

if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
}
