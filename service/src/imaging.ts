// The image library, loaded on first use and run one picture at a time.
// Most starts of the service never draw or process a picture (the seed runs
// once, processed photos are kept on disk), so the library and its native
// memory stay out of the process until a picture has to be made. Its
// operation cache is off and it works on one thread, and pictures are made
// one after another: each is made once and kept, so parallel work would only
// buy a little time at the price of memory the process keeps afterwards.

import type { Sharp, SharpOptions } from 'sharp';

export type SharpFactory = (input?: Buffer, options?: SharpOptions) => Sharp;

let loading: Promise<SharpFactory> | undefined;
let queue: Promise<unknown> = Promise.resolve();

function library(): Promise<SharpFactory> {
  loading ??= import('sharp').then(({ default: sharp }) => {
    sharp.cache(false);
    sharp.concurrency(1);
    return sharp;
  });
  return loading;
}

/** Runs `work` with the image library once every earlier piece of image work has ended. */
export function withImageLibrary<T>(work: (sharp: SharpFactory) => Promise<T>): Promise<T> {
  const turn = queue.then(async () => work(await library()));
  queue = turn.catch(() => undefined);
  return turn;
}
