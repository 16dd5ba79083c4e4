// The messages between the service and its image helper process.

export type ImageJob =
  /** An SVG drawing turned into a WebP picture of the given quality. */
  | { kind: 'svg-to-webp'; svg: string; quality: number }
  /** The `studio-v1` processed version of a stored picture. */
  | { kind: 'studio-v1'; input: Uint8Array }
  /**
   * A picture staff upload, whose first bytes said `format`: decoded whole (a
   * truncated or broken file, or one of another format, fails the job) and
   * answered with its `studio-v1` version.
   */
  | { kind: 'upload'; input: Uint8Array; format: 'jpeg' | 'png' | 'webp' };

export interface ImageJobRequest {
  id: number;
  job: ImageJob;
}

export type ImageJobAnswer = { id: number; bytes: Uint8Array } | { id: number; error: string };
