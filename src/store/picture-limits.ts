// The limits every picture transfer is held to, read from the configuration at each list.
import { config } from '../config';
import type { PictureLimits } from '../platform/files';

const MB = 1 << 20;

export const pictureLimits = (): PictureLimits => ({
  timeoutMs: config.pictureTimeoutMs,
  maxBytes: config.pictureMaxMb * MB,
  storeMaxBytes: config.pictureStoreMaxMb * MB,
});

/** Transfers at once to one host. */
export const pictureWidth = (): number => Math.max(1, config.downloadConcurrency || 1);
