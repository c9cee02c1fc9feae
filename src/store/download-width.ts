// How many pictures are fetched at once: as configured, at least one, never more than are left.
import { config } from '../config';

export const downloadWidth = (left: number): number => Math.max(1, Math.min(config.downloadConcurrency || 1, left));
