// Compressed answers: choosing a content coding from Accept-Encoding,
// making brotli and gzip versions of a body off the main thread, keeping
// them beside the plain bytes, and entity tags per representation.

import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type ContentCoding = 'br' | 'gzip';
export type Representation = ContentCoding | 'identity';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Codings in the order this service prefers them when the client rates them equally. */
const preference: readonly Representation[] = ['br', 'gzip', 'identity'];

/** identity is acceptable unless refused; when the client does not rate it, it ranks below any rated coding. */
const unratedIdentity = 0.0001;

/** The q parameter of one entry: 1 when absent, undefined when malformed. */
function parseQuality(parameters: string[]): number | undefined {
  for (const parameter of parameters) {
    const equals = parameter.indexOf('=');
    if (equals < 0 || parameter.slice(0, equals).trim().toLowerCase() !== 'q') continue;
    const value = parameter.slice(equals + 1).trim();
    if (!/^\d(?:\.\d{0,3})?$/.test(value)) return undefined;
    const quality = Number(value);
    return quality <= 1 ? quality : undefined;
  }
  return 1;
}

/**
 * The representation to send for an Accept-Encoding header: the coding the
 * client rates highest (q=0 refuses it), br before gzip before identity when
 * equal. No header, or nothing acceptable, gives identity.
 */
export function chooseRepresentation(header: string | string[] | undefined): Representation {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text || text.trim() === '') return 'identity';
  const rated = new Map<string, number>();
  for (const entry of text.split(',')) {
    const [rawName, ...parameters] = entry.split(';');
    let name = rawName.trim().toLowerCase();
    if (name === '') continue;
    if (name === 'x-gzip') name = 'gzip';
    const quality = parseQuality(parameters);
    // A malformed rating is ignored rather than guessed at.
    if (quality === undefined) continue;
    rated.set(name, Math.max(quality, rated.get(name) ?? 0));
  }
  const star = rated.get('*');
  const qualityOf = (coding: Representation): number => {
    const own = rated.get(coding);
    if (own !== undefined) return own;
    if (coding === 'identity') return star === 0 ? 0 : unratedIdentity;
    return star ?? 0;
  };
  let best: Representation = 'identity';
  let bestQuality = 0;
  for (const coding of preference) {
    const quality = qualityOf(coding);
    if (quality > bestQuality) {
      best = coding;
      bestQuality = quality;
    }
  }
  return best;
}

/** Compresses `body`; brotli at `brotliQuality` (0-11), gzip at level 6. Runs on the thread pool. */
export function compress(body: Buffer, coding: ContentCoding, brotliQuality: number): Promise<Buffer> {
  if (coding === 'br') {
    return brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: brotliQuality,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    });
  }
  return gzipAsync(body, { level: 6 });
}

/**
 * One body and its compressed versions, each made on first demand and then
 * kept. Concurrent first requests share one compression.
 */
export class EncodedBody {
  private readonly made = new Map<ContentCoding, Promise<Buffer>>();

  constructor(
    readonly identity: Buffer,
    private readonly brotliQuality: number,
  ) {}

  bytes(representation: Representation): Promise<Buffer> {
    if (representation === 'identity') return Promise.resolve(this.identity);
    let pending = this.made.get(representation);
    if (!pending) {
      pending = compress(this.identity, representation, this.brotliQuality);
      // A failed compression is not kept, so a later request tries again.
      pending.catch(() => this.made.delete(representation));
      this.made.set(representation, pending);
    }
    return pending;
  }
}

const tagSuffix: Record<ContentCoding, string> = { br: '-br', gzip: '-gz' };

/** The entity tag of one representation: the plain tag, with a suffix for a compressed one. */
export function representationTag(etag: string, representation: Representation): string {
  if (representation === 'identity') return etag;
  return etag.replace(/"$/, `${tagSuffix[representation]}"`);
}

const weakMark = /^W\//;

/** Whether an If-None-Match header names one of `tags` (weak comparison, as for GET). */
function namesAnyTag(header: string | undefined, tags: readonly string[]): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const known = new Set(tags.map((tag) => tag.replace(weakMark, '')));
  return header.split(',').some((part) => known.has(part.trim().replace(weakMark, '')));
}

/** Whether an If-None-Match header names this entity tag. */
export function etagMatches(header: string | undefined, etag: string): boolean {
  return namesAnyTag(header, [etag]);
}

/**
 * Whether an If-None-Match header names any representation of the entity
 * tagged `etag`: the content is the same whichever coding the client stored
 * it in.
 */
export function matchesAnyRepresentation(header: string | undefined, etag: string): boolean {
  const plain = etag.replace(weakMark, '');
  return namesAnyTag(header, [plain, representationTag(plain, 'br'), representationTag(plain, 'gzip')]);
}

/** Adds Accept-Encoding to a Vary header value, keeping what it already names. */
export function varyOnEncoding(current: unknown): string {
  const text = Array.isArray(current) ? current.join(', ') : typeof current === 'string' ? current : '';
  const names = text
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (names.some((name) => name === '*' || name.toLowerCase() === 'accept-encoding')) return names.join(', ');
  return [...names, 'Accept-Encoding'].join(', ');
}

interface CachedFile {
  mtimeMs: number;
  size: number;
  encoded: EncodedBody;
  /** Bytes held: the plain body, and each compressed version once made. */
  held: number;
  counted: Set<ContentCoding>;
}

/**
 * Compressed versions of files on disk, made on first request and kept in
 * memory, with the plain bytes they are made from, up to `limitBytes` in all
 * (the least recently used go first). A file
 * that changes on disk is compressed again. Files over `largestFile` bytes
 * are not taken in.
 */
export class CompressedFileCache {
  private readonly files = new Map<string, CachedFile>();
  private held = 0;

  constructor(
    private readonly limitBytes: number,
    readonly largestFile: number,
    private readonly read: (path: string) => Promise<Buffer>,
  ) {}

  /** Whether a file of this size is taken in. */
  accepts(size: number): boolean {
    return size <= this.largestFile;
  }

  async bytes(path: string, file: { mtimeMs: number; size: number }, coding: ContentCoding): Promise<Buffer> {
    let entry = this.files.get(path);
    if (entry && (entry.mtimeMs !== file.mtimeMs || entry.size !== file.size)) {
      this.forget(path, entry);
      entry = undefined;
    }
    if (!entry) {
      const body = await this.read(path);
      // Read while another request may have taken the same file in.
      entry = this.files.get(path);
      if (!entry || entry.mtimeMs !== file.mtimeMs || entry.size !== file.size) {
        if (entry) this.forget(path, entry);
        // Made once per file version, so the best brotli ratio is worth its time on small files.
        entry = {
          mtimeMs: file.mtimeMs,
          size: file.size,
          encoded: new EncodedBody(body, body.length <= 256 * 1024 ? 11 : 6),
          held: body.length,
          counted: new Set(),
        };
        this.files.set(path, entry);
        this.held += body.length;
        this.evict();
      }
    }
    // Most recently used last.
    this.files.delete(path);
    this.files.set(path, entry);
    const made = await entry.encoded.bytes(coding);
    if (this.files.get(path) === entry && !entry.counted.has(coding)) {
      entry.counted.add(coding);
      entry.held += made.length;
      this.held += made.length;
      this.evict();
    }
    return made;
  }

  /** Bytes held now. */
  get heldBytes(): number {
    return this.held;
  }

  private forget(path: string, entry: CachedFile): void {
    this.files.delete(path);
    this.held -= entry.held;
  }

  private evict(): void {
    for (const [path, entry] of this.files) {
      if (this.held <= this.limitBytes) break;
      this.forget(path, entry);
    }
  }
}
