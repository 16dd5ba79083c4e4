// Replaces the whole app with a recovery screen when a screen fails while
// being drawn, and reports the failure. Only a new page load leaves the
// recovery screen; the device storage is left alone so saved lists survive it.
//
// The page load the button starts is chosen so that it cannot trap the
// customer: while the device is offline it waits for the connection (a reload
// then would only show the browser's own error page), and when reloading this
// address already brought the failure straight back, it opens the home address
// instead (web mode, where the address names the page that failed).

import { Component, type ComponentChildren } from 'preact';
import { TriangleAlert } from 'lucide-preact';
import { deviceOffline } from '../core/deviceOnline';
import { DiagnosticsReporter } from '../core/diagnostics';
import { currentAddress, openAddress, reloadPage } from '../core/pageReload';
import { failedAgainAfterRecovery, rememberRecoveryReload } from '../core/recoveryMemory';
import './guard.css';

export interface ErrorBoundaryProps {
  children?: ComponentChildren;
  apiBase?: string;
  platform?: string;
  /**
   * Where recovery goes when reloading the failing address brought the same failure back.
   * Absent (the phone app, whose address does not follow its pages): always a reload.
   */
  homeAddress?: string;
}

interface ErrorBoundaryState {
  failed: boolean;
  /** This tab reloaded this address to recover a moment ago, and it failed again. */
  repeated: boolean;
  /** The button was pressed offline: the page loads when the connection returns. */
  waiting: boolean;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  constructor(props: ErrorBoundaryProps) {
    super(props);
    this.state = { failed: false, repeated: false, waiting: false };
  }

  static override getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(): void {
    DiagnosticsReporter.report('render_failure', {
      apiBase: this.props.apiBase ?? '',
      platform: this.props.platform ?? 'web',
    });
    this.setState({ repeated: failedAgainAfterRecovery(currentAddress()) });
  }

  override componentWillUnmount(): void {
    window.removeEventListener('online', this.recover);
  }

  private readonly recover = (): void => {
    if (deviceOffline()) {
      window.removeEventListener('online', this.recover);
      window.addEventListener('online', this.recover, { once: true });
      this.setState({ waiting: true });
      return;
    }
    const address = currentAddress();
    const home = this.props.homeAddress;
    if (home && this.state.repeated && address !== home) {
      rememberRecoveryReload(home);
      openAddress(home);
      return;
    }
    rememberRecoveryReload(address);
    reloadPage();
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <section class="recovery-screen" role="alert" aria-labelledby="recovery-heading">
        <span class="recovery-mark" aria-hidden="true">
          <TriangleAlert size={32} aria-hidden="true" />
        </span>
        <h1 id="recovery-heading">تعذر عرض هذه الشاشة.</h1>
        <p>حدّث التطبيق للمحاولة مجددًا. لن نحذف بياناتك المحفوظة على الجهاز.</p>
        <button type="button" class="button button-primary recovery-reload" onClick={this.recover}>
          تحديث التطبيق
        </button>
        {this.state.waiting ? (
          <p class="recovery-waiting" role="status">
            سنحدّث التطبيق تلقائيًا فور عودة الاتصال.
          </p>
        ) : null}
      </section>
    );
  }
}
