// A WebDriver session of WebKitGTK's own driver, on a driver of its own. WebKitWebDriver answers a new
// session only once it has connected to the MiniBrowser it started, and never when that browser dies
// first or cannot bind the port the driver picked for it; and a session it still holds refuses the next
// one. So each session starts a driver in a process group of its own and ends with it (MiniBrowser and
// its web processes too), and every call has a time limit.
import { createServer } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { findWebKit } from '../../scripts/browsers.mjs';
import { EvidencedError, textEvidence } from './engine';
import { startOwned, type OwnedChild } from './owned_child';

/** The driver never answered: it could not be reached, it died, or it let the time limit pass. */
export class NoAnswer extends Error {}

export interface Session {
  readonly driver: OwnedChild;
  /** A command of this session (`path` after /session/<id>), given up after `ms`. */
  call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown, ms?: number): Promise<T>;
  /** Ends the session and its driver, with all that the driver started. */
  end(): Promise<void>;
}

interface Reply<T> {
  readonly value: T & { readonly error?: string; readonly message?: string };
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * A driver's HTTP call. `gone` aborts it with the reason why every call fails from now on (the X server
 * went away); a driver that does not answer in `ms`, cannot be reached or exits is a `NoAnswer`.
 */
async function request<T>(origin: string, method: string, path: string, body: unknown, ms: number, gone: AbortSignal, exited: AbortSignal): Promise<T> {
  const what = `WebDriver ${method} ${path}`;
  // A timer of our own: Node 20 holds an AbortSignal.timeout() within AbortSignal.any() weakly, and once
  // collected it never fires. Its reason also names a body that stops halfway.
  const late = new AbortController();
  const timer = setTimeout(() => late.abort(new NoAnswer(`${what}: no answer in ${ms} ms`)), ms);
  const signal = AbortSignal.any([gone, exited, late.signal]);
  try {
    let response: Response;
    try {
      response = await fetch(`${origin}${path}`, { method, headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body), signal });
    } catch (error) {
      if (gone.aborted) throw gone.reason;
      const why = exited.aborted ? (exited.reason as Error).message : late.signal.aborted ? `none in ${ms} ms` : String((error as Error).cause ?? error);
      throw new NoAnswer(`${what}: no answer (${why})`, { cause: error });
    }
    const reply = (await response.json()) as Reply<T>;
    if (!response.ok) throw new Error(`${what}: ${reply.value.error ?? response.status} ${reply.value.message ?? ''}`);
    return reply.value;
  } finally {
    clearTimeout(timer);
  }
}

async function attempt(env: NodeJS.ProcessEnv, capabilities: unknown, gone: AbortSignal, logName: string): Promise<Session> {
  const origin = `http://127.0.0.1:${await freePort()}`;
  const driver = startOwned('WebKitWebDriver', findWebKit().driver, [`--port=${new URL(origin).port}`], { env });
  const exit = new AbortController();
  void driver.exited.then((how) => exit.abort(new Error(`WebKitWebDriver exited (${how})`)));
  const send = <T>(method: string, path: string, body?: unknown, ms = 15_000) => request<T>(origin, method, path, body, ms, gone, exit.signal);
  try {
    // Ready while it lives: a driver that exits (its port taken after all) never becomes so.
    for (const until = Date.now() + 10_000; ; await sleep(50)) {
      const status = await send<{ ready?: boolean }>('GET', '/status', undefined, 1000).catch(() => null);
      if (status?.ready === true) break;
      gone.throwIfAborted();
      if (exit.signal.aborted) throw new NoAnswer(`${(exit.signal.reason as Error).message} before it was ready`);
      if (Date.now() > until) throw new NoAnswer('WebKitWebDriver was not ready in 10 s');
    }
    const { sessionId } = await send<{ sessionId: string }>('POST', '/session', { capabilities }, 20_000);
    return {
      driver,
      call: (method, path, body, ms) => send(method, `/session/${sessionId}${path}`, body, ms),
      async end() {
        await send('DELETE', `/session/${sessionId}`, undefined, 5000).catch(() => {});
        await driver.stop();
      },
    };
  } catch (error) {
    // What still ran, and the log's last word, tell a browser that died from one that the driver could
    // not reach (MiniBrowser says when its port was taken).
    const last = driver.log().trim().split('\n').at(-1)?.trim().slice(0, 300);
    const running = error instanceof NoAnswer ? `; running then: ${(await driver.living()).join(', ') || 'nothing'}; the log ends: ${last || '(empty)'}` : '';
    await driver.stop();
    throw new EvidencedError(`${(error as Error).message}${running}`, [textEvidence(logName, driver.log)], { cause: error });
  }
}

/**
 * A new session on a driver of its own, run with `env`. When the driver gave no answer at all, a fresh
 * one is tried once more; an error it answered with is final.
 */
export async function openSession(env: NodeJS.ProcessEnv, capabilities: unknown, gone: AbortSignal): Promise<Session> {
  try {
    return await attempt(env, capabilities, gone, 'webkitwebdriver.log');
  } catch (first) {
    if (!(first instanceof EvidencedError && first.cause instanceof NoAnswer)) throw first;
    // Said aloud: a run that passes only through this retry should show it.
    process.stderr.write(`webkit: ${first.message}; once more with a fresh driver\n`);
    try {
      return await attempt(env, capabilities, gone, 'webkitwebdriver-retry.log');
    } catch (second) {
      if (!(second instanceof EvidencedError)) throw second;
      throw new EvidencedError(`${second.message} (and before that: ${first.message})`, [...first.evidence, ...second.evidence], { cause: second.cause });
    }
  }
}
