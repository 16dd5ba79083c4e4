// Start-up of the packaged phone app (native mode). Inside the phone app the native bridge and
// its glue are installed before the first draw; in a plain browser the platform is "web" and
// nothing native is loaded: the bridge's script is fetched only once the native layer is found.

import { render } from 'preact';
import './styles/tokens.css';
import './styles/base.css';
import { ApplicationShell } from './shell/ApplicationShell';
import { ConnectivityGuard } from './shell/ConnectivityGuard';
import { ErrorBoundary } from './shell/ErrorBoundary';
import { prefetchCustomerScreens } from './shell/lazyScreens';
import type { BridgePlatform } from './shell/nativeBridge';
import { detectPlatform, type NativeHost } from './shell/nativeBridgePlatform';
import { addWebfont } from './styles/webfont';

const apiBase = __MORVI_API_BASE__.replace(/\/+$/, '');
const root = document.getElementById('root');
// The font files are packaged with the app: no reason to wait for them.
addWebfont();

function draw(platform: BridgePlatform) {
  if (!root) return;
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

const detected = detectPlatform(window as unknown as NativeHost);

if (detected === 'web') {
  draw('web');
} else {
  import('./shell/nativeBridgeStart')
    .then(({ startNativeBridge }) => startNativeBridge(apiBase))
    .then(
      (bridge) => draw(bridge.platform),
      () => draw(detected),
    );
}
