// Start-up of the browser app (web mode): page addresses in the browser
// history, and the staff console on the admin page.

import { render } from 'preact';
import './styles/tokens.css';
import './styles/base.css';
import { ApplicationShell } from './shell/ApplicationShell';
import { ConnectivityGuard } from './shell/ConnectivityGuard';
import { ErrorBoundary } from './shell/ErrorBoundary';
import { prefetchCustomerScreens } from './shell/lazyScreens';
import { afterFirstView } from './core/afterFirstView';
import { addWebfont } from './styles/webfont';

const apiBase = __MORVI_API_BASE__.replace(/\/+$/, '');
const platform = 'web';
const root = document.getElementById('root');

if (root) {
  // Armed before the first render, which may already draw the page (and the pictures that wait).
  // The other screens' scripts are fetched only then too: started while the first page is still
  // on its way, they would take bandwidth and connections from its own files.
  afterFirstView(root, () => {
    addWebfont();
    linkManifest();
    prefetchCustomerScreens();
  });
  render(
    <ConnectivityGuard apiBase={apiBase} platform={platform}>
      <ErrorBoundary apiBase={apiBase} platform={platform} homeAddress="/">
        <ApplicationShell apiBase={apiBase} native={false} nativePlatform={platform} />
      </ErrorBoundary>
    </ConnectivityGuard>,
    root,
  );
}

/** The web manifest (the app's name and icon for installing it), linked once the page is drawn. */
function linkManifest(): void {
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = '/manifest.webmanifest';
  document.head.append(link);
}
