// Messages between the page and the picture worker: lists to fetch go in, counts and failures come out.
import type { BatchOptions, PictureFailure, PictureJob } from './picture-transfers';

export type PictureRequest =
  | { op: 'run'; id: number; store: string; jobs: readonly PictureJob[]; options: BatchOptions; open?: boolean }
  | { op: 'add'; id: number; jobs: readonly PictureJob[] }
  | { op: 'close'; id: number }
  | { op: 'cancel'; id: number }
  | { op: 'feeds'; hosts: readonly string[] };

export type PictureReply = { id: number; ended: number } | { id: number; failures: PictureFailure[] };

/** Counts reach the page at most this often per list: the overlay needs no more. */
export const PROGRESS_EVERY_MS = 250;
