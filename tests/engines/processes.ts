// Watches the processes a browser's driver started (WebKit's UI, web and network processes) and notes
// those that ended while the browser was in use: a WebDriver session that dies only says that it is gone.
import { readdir, readFile } from 'node:fs/promises';
import { basename } from 'node:path';

const POLL_MS = 500;

interface Seen {
  name: string;
  since: number;
}

/** Parent and name of each running process, from /proc (Linux). */
async function table(): Promise<Map<number, { ppid: number; name: string }>> {
  const out = new Map<number, { ppid: number; name: string }>();
  await Promise.all(
    (await readdir('/proc')).filter((d) => /^\d+$/.test(d)).map(async (pid) => {
      const stat = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => '');
      // "pid (name) state ppid ...": the name may hold spaces and parentheses.
      const close = stat.lastIndexOf(')');
      if (close < 0) return;
      const ppid = Number(stat.slice(close + 2).split(' ')[1]);
      out.set(Number(pid), { ppid, name: stat.slice(stat.indexOf('(') + 1, close) });
    }),
  );
  return out;
}

/** The program's own name (the kernel's is cut at 15 characters). */
async function fullName(pid: number, short: string): Promise<string> {
  const argv0 = (await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '')).split('\0')[0] ?? '';
  return basename(argv0) || short;
}

export interface ProcessWatch {
  /** The processes that ended while watched (looked at once more now), each with when it was seen (seconds from the watch's start). */
  ended(): Promise<string[]>;
  stop(): void;
}

/** Watches `root`'s descendants (not `root` itself, which the caller ends) until `stop`. */
export function watchProcesses(root: number): ProcessWatch {
  const start = Date.now();
  const at = () => ((Date.now() - start) / 1000).toFixed(1);
  const live = new Map<number, Seen>();
  const ended: string[] = [];
  let stopped = false;
  const look = async () => {
    const all = await table();
    const mine = new Set<number>();
    for (const [pid] of all) {
      for (let p = all.get(pid)?.ppid; p !== undefined && p > 1; p = all.get(p)?.ppid) {
        if (p === root) {
          mine.add(pid);
          break;
        }
      }
    }
    if (stopped) return;
    for (const pid of mine) if (!live.has(pid)) live.set(pid, { name: await fullName(pid, all.get(pid)!.name), since: Number(at()) });
    for (const [pid, seen] of live) {
      if (mine.has(pid)) continue;
      live.delete(pid);
      ended.push(`${seen.name} (pid ${pid}, seen from ${seen.since.toFixed(1)} s) ended by ${at()} s`);
    }
  };
  const timer = setInterval(() => void look().catch(() => undefined), POLL_MS);
  timer.unref();
  void look().catch(() => undefined);
  return {
    async ended() {
      if (!stopped) await look().catch(() => undefined);
      return [...ended];
    },
    stop() {
      stopped = true;
      clearInterval(timer);
    },
  };
}
