// The run's report: a progress bar (count, rate, time left) redrawn in place on a terminal, a plain line
// every few seconds anywhere else (a log file, CI), and the notes and problems of the run between them.

/** @typedef {import('./build.mjs').Reporter} Reporter */

/**
 * The part of a stream that the reporter uses.
 * @typedef {{ write(text: string): unknown, readonly isTTY?: boolean, readonly columns?: number }} TextStream
 */

/** @param {number} seconds */
function clock(seconds) {
  const s = Math.max(0, Math.round(seconds));
  const h = Math.floor(s / 3600);
  const mm = String(Math.floor((s % 3600) / 60));
  const ss = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${mm.padStart(2, '0')}:${ss}` : `${mm}:${ss}`;
}

/**
 * "412/1000, 38.2/s, 0:15 left" for `done` of `total` after `seconds`.
 * @param {number} done
 * @param {number} total
 * @param {number} seconds
 */
export function progressText(done, total, seconds) {
  const rate = seconds > 0 ? done / seconds : 0;
  const left = rate > 0 ? `${clock((total - done) / rate)} left` : 'time left unknown';
  return `${done}/${total}, ${rate.toFixed(1)}/s, ${left}`;
}

/**
 * A reporter for buildCatalogues. `out` takes the notes, `err` the problems and the progress; the bar
 * is drawn when `err` is a terminal, plain lines every `everyMs` otherwise.
 * @param {{ out?: TextStream, err?: TextStream, interactive?: boolean, everyMs?: number, now?: () => number }} [options]
 * @returns {Reporter}
 */
export function progressReporter({ out = process.stdout, err = process.stderr, interactive = Boolean(err.isTTY), everyMs = 5000, now = () => performance.now() } = {}) {
  let total = 0;
  let done = 0;
  let started = 0;
  let drawn = false;
  let lastDraw = -Infinity;

  const seconds = () => (now() - started) / 1000;
  const clear = () => {
    if (drawn) err.write('\r\x1b[K');
    drawn = false;
  };
  const draw = () => {
    const text = ` ${progressText(done, total, seconds())}`;
    const width = Math.max(10, Math.min(40, (err.columns ?? 80) - text.length - 3));
    const full = Math.round((width * done) / Math.max(1, total));
    err.write(`\r[${'#'.repeat(full)}${'.'.repeat(width - full)}]${text}\x1b[K`);
    drawn = true;
  };
  const between = (/** @type {() => void} */ write) => {
    clear();
    write();
    if (interactive && total > 0 && done < total) draw();
  };

  return {
    note: (text) => between(() => out.write(`${text}\n`)),
    problem: (text) => between(() => err.write(`${text}\n`)),
    start(count, unchanged) {
      total = count;
      started = now();
      lastDraw = started;
      out.write(`${unchanged} picture${unchanged === 1 ? '' : 's'} unchanged, ${count} to make\n`);
      if (interactive && total > 0) draw();
    },
    tick() {
      done++;
      const at = now();
      if (interactive) {
        // A redraw per picture would cost more than some pictures do.
        if (at - lastDraw >= 100 || done === total || done === 1) {
          lastDraw = at;
          draw();
        }
      } else if (at - lastDraw >= everyMs && done < total) {
        lastDraw = at;
        err.write(`${progressText(done, total, seconds())}\n`);
      }
    },
    finish() {
      clear();
      if (total > 0) out.write(`${done} of ${total} done in ${seconds().toFixed(1)} s, ${(done / Math.max(seconds(), 1e-3)).toFixed(1)}/s\n`);
    },
  };
}
