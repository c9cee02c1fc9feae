// The pictures of a population, fetched beside its data steps: each step's list is queued once its
// records are in, the lists run one after another (each with the usual concurrency), and while data
// steps still run their overlay lines are the steps' own.
import { platform } from '../platform';
import { downloadFile, localFolder, siteFolder } from './media';
import type { PictureFolder } from './records';
import { installReport, report, silentReport, type Report } from './report';

/**
 * The overlay as the downloads see it: while `quiet()` holds, their detail lines and bar are not drawn
 * (the data step draws its own); everything else reaches the shell as it is.
 */
function downloadsView(shell: Report, quiet: () => boolean): Report {
  // Every other call reaches the shell as it is.
  const passed = Object.fromEntries(
    Object.keys(silentReport).map((name) => [name, (...args: unknown[]) => (shell[name as keyof Report] as (...a: unknown[]) => unknown)(...args)]),
  ) as unknown as Report;
  return {
    ...passed,
    detail: (html) => void (quiet() || shell.detail(html)),
    progress: (percent) => void (quiet() || shell.progress(percent)),
  };
}

export class PictureQueue {
  private tail: Promise<void> = Promise.resolve();
  private dataRunning = true;
  private stoppedAll = false;
  private readonly view: Report;

  /** Installs the downloads' view of the overlay; `shell` is what the data steps draw on. */
  constructor(readonly shell: Report = report()) {
    this.view = downloadsView(shell, () => this.dataRunning || this.stoppedAll);
    installReport(this.view);
  }

  /** Queues a step's list; it starts once the lists before it are done. */
  add(folder: PictureFolder, names: readonly string[]): void {
    if (names.length === 0) return;
    const fonte = siteFolder(folder.site);
    const pasta = localFolder(folder.dirKey);
    this.tail = this.tail.then(async () => {
      if (this.stoppedAll) return;
      await downloadFile(fonte, names, pasta, 0).catch((err) => platform().log.line('Erro a descarregar ficheiros: ' + String(err)));
    });
  }

  /** The data is in: the overlay now shows the files as they arrive. Resolves when every list is done. */
  async finish(): Promise<void> {
    this.dataRunning = false;
    await this.tail;
    this.release();
  }

  /** The population stopped: lists not yet started are dropped, and the overlay hears no more of them. */
  stop(): void {
    this.stoppedAll = true;
  }

  /** Resolves once no list is under way (after a stop, the one that was running has ended). */
  async settled(): Promise<void> {
    await this.tail;
  }

  /** Gives the overlay back to the shell. */
  release(): void {
    if (report() === this.view) installReport(this.shell);
  }
}
