// A child process that a test worker starts and must end, with all that it starts in turn: it leads a
// process group of its own (WebKitWebDriver starts MiniBrowser, which starts its web processes), ending
// it signals the whole group, and `stop` returns only once nothing of that group lives.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { setTimeout as sleep } from 'node:timers/promises';
import { logTail } from './engine';

export interface OwnedChild {
  readonly name: string;
  /** The child itself, for its extra pipes (fd 3 and on). */
  readonly process: ChildProcess;
  /** Settles once the child itself has exited, with how ("code 1", "signal SIGKILL"). */
  readonly exited: Promise<string>;
  /** The end of what it and its group wrote to stdout and stderr. */
  log(): string;
  /** The names of the processes of its group that still run. */
  living(): Promise<string[]>;
  /** SIGTERM to the group, SIGKILL to what is left after 5 s; resolves once none of the group lives. */
  stop(): Promise<void>;
}

const groups = new Set<number>();
// A worker that exits without stopping its children (an error in its teardown, say) still ends them.
process.on('exit', () => {
  for (const group of groups) signal(group, 'SIGKILL');
});

function signal(group: number, name: NodeJS.Signals): void {
  try {
    process.kill(-group, name);
  } catch {
    // none of the group is left
  }
}

/** The processes of `group` that still run, by name. */
async function living(group: number): Promise<string[]> {
  try {
    process.kill(-group, 0);
  } catch {
    return [];
  }
  // A signal reaches zombies too: those that outlived their parent are PID 1's to reap, which in some
  // containers happens seconds later or never. Only a process that still runs counts.
  const names: string[] = [];
  for (const pid of await readdir('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    const stat = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => '');
    // "pid (comm) state ppid pgrp ...", where comm may hold spaces and parentheses.
    const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(pgrp) === group && state !== 'Z' && state !== 'X') names.push(stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')')));
  }
  return names;
}

export function startOwned(name: string, command: string, args: readonly string[], options: { env?: NodeJS.ProcessEnv; extraPipes?: number } = {}): OwnedChild {
  const child = spawn(command, args, { detached: true, env: options.env, stdio: ['ignore', 'pipe', 'pipe', ...Array<'pipe'>(options.extraPipes ?? 0).fill('pipe')] });
  const log = logTail();
  for (const stream of [child.stdout, child.stderr]) stream?.setEncoding('utf8').on('data', log.add);
  const exited = new Promise<string>((resolve) => {
    child.once('exit', (code, signalName) => resolve(code === null ? `signal ${signalName}` : `code ${code}`));
    child.once('error', (error) => resolve(error.message));
  });
  let done = false;
  void exited.then(() => (done = true));
  const group = child.pid;
  if (group !== undefined) groups.add(group);

  const ended = async (ms: number) => {
    for (const until = Date.now() + ms; Date.now() < until; await sleep(50)) {
      if (done && (group === undefined || (await living(group)).length === 0)) return true;
    }
    return false;
  };
  let stopping: Promise<void> | null = null;
  const stop = async () => {
    if (group === undefined) return;
    for (const sig of ['SIGTERM', 'SIGKILL'] as const) {
      if (!done || (await living(group)).length > 0) signal(group, sig);
      if (await ended(5000)) {
        groups.delete(group);
        return;
      }
    }
    throw new Error(`${name}: processes of its group outlived SIGKILL`);
  };
  return { name, process: child, exited, log: log.text, living: async () => (group === undefined ? [] : living(group)), stop: () => (stopping ??= stop()) };
}
