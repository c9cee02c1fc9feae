// Messages between the page and the picture worker: lists to fetch go in, counts and failures come out.
import type { BatchOptions, FailureKind, PictureFailure, PictureJob, PictureLimits } from './picture-transfers';

export type PictureRequest =
  | { op: 'run'; id: number; store: string; jobs: readonly PictureJob[]; options: BatchOptions; open?: boolean }
  | { op: 'add'; id: number; jobs: readonly PictureJob[] }
  | { op: 'close'; id: number }
  | { op: 'cancel'; id: number }
  | { op: 'feeds'; hosts: readonly string[] };

export type PictureReply = { id: number; ended: number } | { id: number; failures: PictureFailure[] };

/** Counts reach the page at most this often per list: the overlay needs no more. */
export const PROGRESS_EVERY_MS = 250;

/** To a picture executor: one transfer, with what the store's limit leaves for it. */
export interface ExecutorRequest {
  n: number;
  /** The scheduler's list: its store is opened once per list, as there. */
  list: number;
  store: string;
  job: PictureJob;
  limits: PictureLimits;
  room: number;
  /** Whether the store takes a streamed body. */
  streams: boolean;
}

/** Asks a picture executor to show it still runs: it answers `{ alive: true }` between its transfers' reads. */
export interface ExecutorPing {
  ping: true;
}

/** From a picture executor: the body is in (the connection is free), then the outcome; or that it runs. */
export type ExecutorReply =
  | { n: number; received: true }
  | { n: number; bytes: number }
  | { n: number; failure: { kind: FailureKind; detail: string } }
  | { alive: true };
