// Replaces the whole app with a recovery screen when a screen fails while
// being drawn (a lazily loaded chunk that cannot be fetched included), and
// reports the failure. Only a page reload leaves the recovery screen; the
// device storage is left alone so saved lists survive it.

import { Component, type ComponentChildren } from 'preact';
import { TriangleAlert } from 'lucide-preact';
import { DiagnosticsReporter } from '../core/diagnostics';
import { reloadPage } from '../core/pageReload';
import './guard.css';

export interface ErrorBoundaryProps {
  children?: ComponentChildren;
  apiBase?: string;
  platform?: string;
}

interface ErrorBoundaryState {
  failed: boolean;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  constructor(props: ErrorBoundaryProps) {
    super(props);
    this.state = { failed: false };
  }

  static override getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(): void {
    DiagnosticsReporter.report('render_failure', {
      apiBase: this.props.apiBase ?? '',
      platform: this.props.platform ?? 'web',
    });
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <section class="recovery-screen" role="alert" aria-labelledby="recovery-heading">
        <span class="recovery-mark" aria-hidden="true">
          <TriangleAlert size={32} aria-hidden="true" />
        </span>
        <h1 id="recovery-heading">تعذر عرض هذه الشاشة.</h1>
        <p>حدّث التطبيق للمحاولة مجددًا. لن نحذف بياناتك المحفوظة على الجهاز.</p>
        <button type="button" class="button button-primary recovery-reload" onClick={() => reloadPage()}>
          تحديث التطبيق
        </button>
      </section>
    );
  }
}
