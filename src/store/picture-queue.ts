// The pictures of a population, fetched beside its data steps: each step's list grows as its records go
// in, from the first of them (the transfers keep the lists in order), pictures already stored whole are kept (a population
// that resumes), and once the data is in the overlay shows one count and one bar for every list.
import { platform } from '../platform';
import { tr } from '../common/texts';
import { downloadFile, localFolder, pictureCounter, picturesStep, picturesText, siteFolder } from './media';
import type { PictureFolder } from './records';
import { report, type Report } from './report';
import { channel, type Channel } from '../common/channel';

/** A step's list of picture names, open while its records go in. */
export interface PictureList {
  push(names: readonly string[]): void;
  /** The step's records are all in (or it stopped): the list ends once its pictures are done. */
  end(): void;
}

export class PictureQueue {
  private readonly lists: Promise<void>[] = [];
  private dataRunning = true;
  private readonly stopper = new AbortController();
  /** Positions of every list so far, and how many of them have ended. */
  private total = 0;
  private readonly ended: number[] = [];
  private readonly draw: (done: number, total: number) => void;

  /** `shell` is the overlay the data steps and the count draw on. */
  constructor(readonly shell: Report = report()) {
    this.draw = pictureCounter((done, total) => {
      this.shell.detail(tr(picturesText(done, total)));
      this.shell.progress(Math.floor((done / total) * 100));
    });
  }

  /** Opens a step's list, started with its first names; its transfers follow those of the lists before it. */
  open(folder: PictureFolder): PictureList {
    let names: Channel<readonly string[]> | null = null;
    return {
      push: (more) => {
        if (more.length === 0 || this.stopper.signal.aborted) return;
        names ??= this.start(folder);
        this.total += more.length;
        names.push(more);
      },
      end: () => names?.end(),
    };
  }

  private start(folder: PictureFolder): Channel<readonly string[]> {
    const names = channel<readonly string[]>();
    const at = this.ended.push(0) - 1;
    const list = downloadFile(siteFolder(folder.site), [], localFolder(folder.dirKey), 0, undefined, {
      keepStored: true,
      signal: this.stopper.signal,
      more: names,
      onEnded: (done) => {
        this.ended[at] = done;
        this.tell();
      },
    });
    this.lists.push(list.catch((err) => platform().log.line('Erro a descarregar ficheiros: ' + String(err))));
    return names;
  }

  private done(): number {
    return this.ended.reduce((a, b) => a + b, 0);
  }

  private tell(): void {
    if (this.dataRunning || this.stopper.signal.aborted || this.total === 0) return;
    this.draw(this.done(), this.total);
  }

  /**
   * The data is in: pictures still on their way get a line of their own, and the overlay shows how many
   * of them all are in, on one bar that only grows. Resolves when every list is done.
   */
  async finish(): Promise<void> {
    this.dataRunning = false;
    if (this.total > 0 && this.done() < this.total && !this.stopper.signal.aborted) this.shell.step(tr(picturesStep));
    this.tell();
    await this.settled();
  }

  /** The population stopped: no more transfers start, and the overlay hears no more of them. */
  stop(): void {
    this.stopper.abort();
  }

  /** Resolves once no list is under way (after a stop, the transfers that were running have ended). */
  async settled(): Promise<void> {
    for (let seen = 0; seen < this.lists.length; seen = this.lists.length) await Promise.all(this.lists);
  }
}
