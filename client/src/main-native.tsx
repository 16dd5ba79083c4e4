// Start-up of the packaged phone app (native mode). In a plain browser the
// platform is "web" and nothing native is installed.

import { render } from 'preact';
import './styles/tokens.css';
import './styles/base.css';
import { ApplicationShell } from './shell/ApplicationShell';
import { ConnectivityGuard } from './shell/ConnectivityGuard';
import { ErrorBoundary } from './shell/ErrorBoundary';
import { prefetchCustomerScreens } from './shell/lazyScreens';
import { currentBridge } from './shell/nativeBridge';
import { addWebfont } from './styles/webfont';

const apiBase = __MORVI_API_BASE__.replace(/\/+$/, '');
const bridge = currentBridge();
const platform = bridge.platform;
const root = document.getElementById('root');
// The font files are packaged with the app: no reason to wait for them.
addWebfont();

if (root) {
  render(
    <ConnectivityGuard apiBase={apiBase} platform={platform}>
      <ErrorBoundary apiBase={apiBase} platform={platform}>
        <ApplicationShell apiBase={apiBase} native nativePlatform={platform} />
      </ErrorBoundary>
    </ConnectivityGuard>,
    root,
  );
  prefetchCustomerScreens();
}
