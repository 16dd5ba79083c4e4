// The enlarged view of a worker's photo, with a switch between the processed version the
// catalog shows and the original file when the photo service made one.

import { DialogFrame } from '../frames/DialogFrame';
import { PhotoFallback } from './PhotoFallback';
import './catalog.css';

export interface PhotoViewerProps {
  name: string;
  /** The original file's address when the shown photo is a processed version, else null. */
  unprocessed: string | null;
  showOriginal: boolean;
  largeAddress: string;
  largeAlt: string;
  /** The enlarged picture at `largeAddress` failed to load. */
  failed: boolean;
  onVersion: (showOriginal: boolean) => void;
  onFailed: () => void;
  onClose: () => void;
}

export function PhotoViewer({ name, unprocessed, showOriginal, largeAddress, largeAlt, failed, onVersion, onFailed, onClose }: PhotoViewerProps) {
  return (
    <DialogFrame title="صورة العاملة" onClose={onClose} className="photo-viewer">
      {unprocessed ? (
        <div class="photo-version-switch" role="group" aria-label="نسخة الصورة">
          <button type="button" aria-pressed={!showOriginal} class={showOriginal ? '' : 'active'} onClick={() => onVersion(false)}>
            الصورة المحسّنة
          </button>
          <button type="button" aria-pressed={showOriginal} class={showOriginal ? 'active' : ''} onClick={() => onVersion(true)}>
            الصورة الأصلية
          </button>
        </div>
      ) : null}
      <figure class="photo-viewer-figure">
        {failed ? <PhotoFallback /> : <img src={largeAddress} alt={largeAlt} decoding="async" onError={onFailed} />}
        <figcaption dir="auto">{name}</figcaption>
      </figure>
      <p class="photo-viewer-note">
        {/* A photo the service did not process is itself the original: the
            note about a processed copy would be untrue for it. */}
        {unprocessed && !showOriginal
          ? 'نسخة معالجة لتحسين الوضوح والإضاءة والخلفية. الصورة الأصلية متاحة للمراجعة.'
          : 'الصورة الأصلية من الملف المقدم للشركة'}
      </p>
    </DialogFrame>
  );
}
