import { useState } from 'preact/hooks';
import { UserRound, ZoomIn } from 'lucide-preact';
import { DialogFrame } from '../shell/frames/DialogFrame';
import './catalog.css';

// Paths are read against an origin of our own so that relative photo
// addresses parse like absolute ones.
const placeholderOrigin = 'https://photos.placeholder.invalid';
const photoServicePath = /^\/api\/worker-photos\/[^/]+$/;
const processedStyle = 'studio-v1';

/**
 * The unprocessed version of a photo produced by the photo service, or null
 * when the address is not such a photo. A processed photo is
 * `/api/worker-photos/<one segment>` with `style=studio-v1`; the unprocessed
 * one is the same address without `style`. Absolute addresses keep their
 * scheme and host; paths stay paths.
 */
export function unprocessedPhotoAddress(photo: string): string | null {
  const address = photo.trim();
  if (!address) return null;
  let url: URL;
  try {
    url = new URL(address, placeholderOrigin);
  } catch {
    return null;
  }
  if (!photoServicePath.test(url.pathname)) return null;
  if (url.searchParams.get('style') !== processedStyle) return null;
  url.searchParams.delete('style');

  if (/^https?:\/\//i.test(address)) return url.href;
  // A scheme-relative address names another host that a path cannot express.
  if (url.origin !== placeholderOrigin) return null;
  return url.pathname + url.search;
}

export interface WorkerPhotoProps {
  photo: string;
  name: string;
  variant?: 'card' | 'profile';
  enlargeable?: boolean;
}

interface PhotoState {
  /** The address these flags were set for. */
  address: string;
  failed: boolean;
  showOriginal: boolean;
}

function freshState(address: string): PhotoState {
  return { address, failed: false, showOriginal: false };
}

function Fallback() {
  return (
    <span class="worker-photo-fallback">
      <UserRound aria-hidden="true" size={40} strokeWidth={1.5} />
      <span>الصورة غير متاحة</span>
    </span>
  );
}

/** A worker's photo: lazy image, fallback on failure, and an enlarged view with the unprocessed version. */
export function WorkerPhoto({ photo, name, variant = 'card', enlargeable = true }: WorkerPhotoProps) {
  const [stored, setStored] = useState<PhotoState>(() => freshState(photo));
  const [viewerOpen, setViewerOpen] = useState(false);
  const [viewerFailed, setViewerFailed] = useState('');

  // The flags belong to one address: a new address starts afresh.
  const state = stored.address === photo ? stored : freshState(photo);
  const update = (change: Partial<PhotoState>) => setStored({ ...state, ...change });

  const unprocessed = unprocessedPhotoAddress(photo);
  const hasImage = photo.trim() !== '' && !state.failed;
  const canEnlarge = hasImage && enlargeable;
  const classes = ['worker-photo', variant, unprocessed ? 'studio' : ''].filter(Boolean).join(' ');

  const image = hasImage ? (
    <img
      src={photo}
      alt={name}
      loading="lazy"
      decoding="async"
      onLoad={() => {
        if (state.failed) update({ failed: false });
      }}
      onError={() => update({ failed: true })}
    />
  ) : (
    <Fallback />
  );

  const showOriginal = Boolean(unprocessed) && state.showOriginal;
  const largeAddress = showOriginal && unprocessed ? unprocessed : photo;
  const largeAlt = unprocessed ? `${name} · ${showOriginal ? 'الأصل من الملف' : 'نسخة محسّنة للعرض'}` : name;

  return (
    <>
      {canEnlarge ? (
        <button
          type="button"
          class={classes}
          aria-label={`تكبير صورة ${name}`}
          onClick={() => {
            update({ showOriginal: false });
            setViewerOpen(true);
          }}
        >
          {image}
          <span class="worker-photo-zoom" aria-hidden="true">
            <ZoomIn size={16} />
            <span class="worker-photo-zoom-text">تكبير الصورة</span>
          </span>
        </button>
      ) : (
        <div class={classes}>{image}</div>
      )}

      {viewerOpen ? (
        <DialogFrame title="صورة العاملة" onClose={() => setViewerOpen(false)} className="photo-viewer">
          {unprocessed ? (
            <div class="photo-version-switch" role="group" aria-label="نسخة الصورة">
              <button
                type="button"
                aria-pressed={!showOriginal}
                class={showOriginal ? '' : 'active'}
                onClick={() => update({ showOriginal: false })}
              >
                الصورة المحسّنة
              </button>
              <button
                type="button"
                aria-pressed={showOriginal}
                class={showOriginal ? 'active' : ''}
                onClick={() => update({ showOriginal: true })}
              >
                الصورة الأصلية
              </button>
            </div>
          ) : null}
          <figure class="photo-viewer-figure">
            {viewerFailed === largeAddress ? (
              <Fallback />
            ) : (
              <img src={largeAddress} alt={largeAlt} decoding="async" onError={() => setViewerFailed(largeAddress)} />
            )}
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
      ) : null}
    </>
  );
}
