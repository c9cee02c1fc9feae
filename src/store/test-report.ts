// A report that records what the store tells the user, for the store's and the update run's tests.
import type { ErrorRecord, Report } from './report';
import { database } from './bd';

export type Write = ['step' | 'detail' | 'bar', string | number];

export interface Told {
  title: string;
  body: string;
  /** What runs once the user closes the message. */
  then?: () => void;
}

export class RecordingReport implements Report {
  /** The overlay's lines and bar, in order. */
  writes: Write[] = [];
  /** Messages and error dialogs, in order; an error dialog's body is the statement's message. */
  told: Told[] = [];
  failures: ErrorRecord[] = [];
  opened: Array<{ title: string; step: string; backdrop: boolean }> = [];
  /** Whether the overlay is up. */
  overlay = false;
  changes = 0;
  pendingCounts: number[] = [];
  endings = 0;
  /** The answer to every question, once `answers` (taken in order) are used up. */
  answer = true;
  answers: boolean[] = [];

  open(title: string, step: string, { backdrop = true } = {}): void {
    this.opened.push({ title, step, backdrop });
    this.overlay = true;
  }
  step(html: string): void {
    this.writes.push(['step', html]);
  }
  detail(html: string): void {
    this.writes.push(['detail', html]);
  }
  progress(percent: number): void {
    this.writes.push(['bar', Math.round(percent)]);
  }
  notice(title: string, body: string, then?: () => void): void {
    this.told.push({ title, body, then });
  }
  failure(err: ErrorRecord, then?: () => void): void {
    this.failures.push(err);
    this.told.push({ title: 'Erro', body: err.message, then });
  }
  /** The questions asked, title and body. */
  asked: Array<{ title: string; body: string }> = [];
  async confirm(title: string, body: string): Promise<boolean> {
    this.asked.push({ title, body });
    return this.answers.shift() ?? this.answer;
  }
  /** Reads the category tree as the side menu does, so a catalogue that cannot be read fails here too. */
  async catalogueChanged(): Promise<boolean> {
    this.changes++;
    return database().transaction(async (tx) => void (await tx.executeSql('SELECT id, sub, titulopt FROM categorias ORDER BY ordem, id')));
  }
  pending(count: number): void {
    this.pendingCounts.push(count);
  }
  homes: Array<{ cover: boolean }> = [];
  home({ cover = false } = {}): void {
    this.homes.push({ cover });
  }
  zoomed: string[] = [];
  zoom(src: string): void {
    this.zoomed.push(src);
  }
  /** Pictures told to have arrived, in order. */
  arrived: string[] = [];
  pictureArrived(path: string): void {
    this.arrived.push(path);
  }
  close(): void {
    this.overlay = false;
  }
  async ended(): Promise<void> {
    this.endings++;
  }

  /** Detail lines and bar values only. */
  drawn(): { detail: string[]; bar: number[] } {
    return {
      detail: this.writes.filter((w) => w[0] === 'detail').map((w) => w[1] as string),
      bar: this.writes.filter((w) => w[0] === 'bar').map((w) => w[1] as number),
    };
  }
}
