import { useState } from 'preact/hooks';
import { ZoomIn } from 'lucide-preact';
import { lazyPiece, PendingDialog } from '../frames/lazyPiece';
import type { PhotoViewerProps } from './PhotoViewer';
import { PhotoFallback } from './PhotoFallback';
import './catalog.css';
import { servicePicture } from '../core/servicePicture';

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

// The enlarged view arrives as its own script the first time a photo is enlarged.
const LazyPhotoViewer = lazyPiece<PhotoViewerProps>(
  () => import('./PhotoViewer').then((module) => module.PhotoViewer),
  PendingDialog,
);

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
      src={servicePicture(photo)}
      alt={name}
      loading="lazy"
      decoding="async"
      onError={() => update({ failed: true })}
    />
  ) : (
    <PhotoFallback />
  );

  const showOriginal = Boolean(unprocessed) && state.showOriginal;
  const largeAddress = servicePicture(showOriginal && unprocessed ? unprocessed : photo);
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
        <LazyPhotoViewer
          name={name}
          unprocessed={unprocessed}
          showOriginal={showOriginal}
          largeAddress={largeAddress}
          largeAlt={largeAlt}
          failed={viewerFailed === largeAddress}
          onVersion={(original) => update({ showOriginal: original })}
          onFailed={() => setViewerFailed(largeAddress)}
          onClose={() => setViewerOpen(false)}
        />
      ) : null}
    </>
  );
}
