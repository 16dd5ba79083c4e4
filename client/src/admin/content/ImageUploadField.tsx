// The one control by which staff give a picture for public content (an ad's
// picture, a worker's photo): type its address, or upload a file from the
// device once the publication consent is ticked. The upload goes straight to
// the service's upload route, not through `request`: it sends a multipart
// body, has its own 20-second time-out and files its own time-out report.

import { useEffect, useRef, useState } from 'preact/hooks';
import { ImageUp } from 'lucide-preact';
import { DiagnosticsReporter, type DiagnosticsReporterApi } from '../../core/diagnostics';
import { longestPictureAddress } from '../../../../domain/contentLimits';
import { servicePictureAddress } from './workerPictures';
import './imageUploadField.css';

export interface ImageUploadFieldProps {
  /** Service origin; the upload goes to `apiBase` + "/api/admin/upload". */
  apiBase: string;
  /** Form name of the address field, so that a surrounding form collects the address under it. */
  name: string;
  /** The address to start from. Only the first value counts; later changes are not taken over. */
  value?: string;
  /** Called with the new address after every edit and after a successful upload. */
  onChange?: (address: string) => void;
  /** Called with true when an upload starts and with false when it ends, whatever its outcome. */
  onBusyChange?: (busy: boolean) => void;
  /** Disables the whole field (while the surrounding form saves). */
  disabled?: boolean;
  /** Seams for tests; the console uses the defaults. */
  fetch?: typeof fetch;
  reporter?: DiagnosticsReporterApi;
}

/** The largest file sent: 4 MiB. */
export const largestUpload = 4 * 1024 * 1024;
/** The whole upload, answer included, is aborted after this long. */
export const uploadTimeoutMs = 20_000;

export const uploadTexts = {
  addressLabel: 'رابط الصورة أو رفعها مباشرة',
  consent: 'الصورة مخصصة للنشر العام ولدى الشركة حق نشرها.',
  choose: 'اختر صورة من جهازك',
  uploading: 'جارٍ رفع الصورة…',
  hint: 'JPEG أو PNG أو WebP، حتى 4 ميجابايت. لا ترفع هوية أو جواز سفر.',
  preview: 'معاينة الصورة المراد نشرها',
  tooLarge: 'أقصى حجم 4 ميجابايت',
  timedOut: 'تأخر رفع الصورة. تحقق من الاتصال ثم أعد اختيارها.',
  failed: 'تعذر رفع الصورة',
} as const;

const uploadPath = 'admin/upload';

class UploadRefused extends Error {}

/** The service's `error` sentence of a failed upload, when its answer carries one. */
function refusalText(body: unknown): string {
  if (body && typeof body === 'object') {
    const error = (body as Record<string, unknown>).error;
    if (typeof error === 'string' && error.trim()) return error;
  }
  return uploadTexts.failed;
}

export function ImageUploadField(props: ImageUploadFieldProps) {
  const { apiBase, name, onChange, onBusyChange, disabled = false } = props;
  const [address, setAddress] = useState(props.value ?? '');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [consent, setConsent] = useState(false);
  const [brokenPreview, setBrokenPreview] = useState(false);
  const fileRef = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const take = (next: string) => {
    setAddress(next);
    setBrokenPreview(false);
    onChange?.(next);
  };

  const upload = async (file: File) => {
    setError('');
    if (file.size > largestUpload) {
      setError(uploadTexts.tooLarge);
      return;
    }
    setBusy(true);
    onBusyChange?.(true);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, uploadTimeoutMs);
    try {
      const form = new FormData();
      form.append('file', file, file.name);
      form.append('consent', 'true');
      const send = props.fetch ?? fetch;
      const response = await send(`${apiBase}/api/${uploadPath}`, { method: 'POST', body: form, signal: controller.signal });
      const body: unknown = await response.json().catch(() => null);
      if (!response.ok) throw new UploadRefused(refusalText(body));
      const url = body && typeof body === 'object' ? (body as Record<string, unknown>).url : undefined;
      if (typeof url !== 'string' || !url) throw new UploadRefused(uploadTexts.failed);
      if (mounted.current) take(url);
    } catch (failure) {
      if (timedOut) {
        (props.reporter ?? DiagnosticsReporter).report('network_timeout', { apiBase, path: uploadPath, method: 'POST' });
      }
      if (mounted.current) {
        // A failure of the connection itself carries the browser's own English text: not shown.
        setError(timedOut ? uploadTexts.timedOut : failure instanceof UploadRefused ? failure.message : uploadTexts.failed);
      }
    } finally {
      clearTimeout(timer);
      if (mounted.current) setBusy(false);
      onBusyChange?.(false);
      // Emptied so that the same file can be chosen again.
      if (fileRef.current) fileRef.current.value = '';
    }
  };

  const onFile = (event: Event) => {
    const file = (event.currentTarget as HTMLInputElement).files?.[0];
    if (!file || busy) return;
    void upload(file);
  };

  const canUpload = consent && !busy && !disabled;

  return (
    <div class="image-upload" aria-busy={busy || undefined}>
      <label class="field">
        <span>{uploadTexts.addressLabel}</span>
        <input
          type="text"
          name={name}
          dir="ltr"
          inputMode="url"
          value={address}
          maxLength={longestPictureAddress}
          placeholder="https://…"
          autoComplete="off"
          spellcheck={false}
          disabled={disabled}
          onInput={(event) => take((event.currentTarget as HTMLInputElement).value)}
        />
      </label>
      <label class="admin-check">
        <input
          type="checkbox"
          checked={consent}
          disabled={disabled}
          onChange={(event) => setConsent((event.currentTarget as HTMLInputElement).checked)}
        />
        <span>{uploadTexts.consent}</span>
      </label>
      <div class="image-upload-row">
        <button
          type="button"
          class="button button-small admin-button admin-button-outline"
          disabled={!canUpload}
          aria-busy={busy || undefined}
          onClick={() => fileRef.current?.click()}
        >
          {busy ? <span class="spinner spinner-small" aria-hidden="true" /> : <ImageUp size={18} aria-hidden="true" />}
          <span>{busy ? uploadTexts.uploading : uploadTexts.choose}</span>
        </button>
        <input
          ref={fileRef}
          type="file"
          class="image-upload-file"
          accept="image/jpeg,image/png,image/webp"
          tabIndex={-1}
          disabled={!canUpload}
          onChange={onFile}
        />
      </div>
      <p class="fine-print image-upload-hint">{uploadTexts.hint}</p>
      {address ? (
        <div class={brokenPreview ? 'image-upload-preview is-broken' : 'image-upload-preview'}>
          <img src={servicePictureAddress(apiBase, address)} alt={uploadTexts.preview} loading="lazy" decoding="async" onError={() => setBrokenPreview(true)} />
        </div>
      ) : null}
      {error ? (
        <p class="admin-error image-upload-error" role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}
