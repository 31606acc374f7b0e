// The three engines that phones have, as Debian ships them for the browser tests: Chromium, Firefox ESR
// (Gecko, over WebDriver BiDi) and WebKitGTK's WebDriver with its MiniBrowser (WebKit, under Xvfb).
// `node scripts/browsers.mjs` checks that all are here and, as root on Debian, installs what is missing;
// elsewhere it stops at once with the command to run.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * The first of `names` that is a program in a folder of PATH.
 * @param {string[]} names
 */
function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

const miniBrowsers = ['/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/lib/x86_64-linux-gnu/webkitgtk-6.0/MiniBrowser', '/usr/lib/aarch64-linux-gnu/webkitgtk-6.0/MiniBrowser'];

/**
 * Each engine: where its programs are (a setting, else PATH), and the Debian packages that bring them.
 * @satisfies {Record<string, { find(): unknown, packages: string[] }>}
 */
export const engines = {
  chromium: { find: () => process.env.CHROME_PATH || onPath(['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome']), packages: ['chromium'] },
  firefox: { find: () => process.env.FIREFOX_PATH || onPath(['firefox-esr', 'firefox']), packages: ['firefox-esr'] },
  webkit: {
    find: () => {
      const driver = process.env.WEBKIT_DRIVER_PATH || onPath(['WebKitWebDriver']);
      const browser = process.env.MINIBROWSER_PATH || miniBrowsers.find((p) => existsSync(p));
      return driver && browser ? { driver, browser } : null;
    },
    packages: ['webkit2gtk-driver'],
  },
  xvfb: { find: () => onPath(['Xvfb']), packages: ['xvfb'] },
  xwd: { find: () => onPath(['xwd']), packages: ['x11-apps'] },
};

// Text in the screenshots is drawn with these: without them an engine falls back to whatever it finds.
const fontPackages = ['fonts-liberation'];

/**
 * What `engine` finds; else an error that says what to install.
 * @template T
 * @param {string} name
 * @param {{ find(): T | null, packages: string[] }} engine
 * @returns {T}
 */
function find(name, engine) {
  const found = engine.find();
  if (found === null) throw new Error(`${name} is not installed: ${installCommand(engine.packages)}`);
  return found;
}

export const findChromium = () => find('chromium', engines.chromium);
export const findFirefox = () => find('firefox', engines.firefox);
export const findWebKit = () => find('webkit', engines.webkit);
export const findXvfb = () => find('xvfb', engines.xvfb);
export const findXwd = () => find('xwd', engines.xwd);

/** The phone held upright that every browser test and benchmark emulates: CSS pixels, device pixels per CSS pixel, touch, language. */
export const phone = Object.freeze({ width: 360, height: 740, pixelRatio: 3, touch: true, locale: 'en-US' });

/** Playwright's context options for `phone`. */
export const phoneContextOptions = Object.freeze({
  viewport: Object.freeze({ width: phone.width, height: phone.height }),
  deviceScaleFactor: phone.pixelRatio,
  isMobile: true,
  hasTouch: phone.touch,
  locale: phone.locale,
});

// Software GL: without it backdrop blur leaks sharp pixels at a pixel ratio of 3. The rest keep the
// browser from reaching out on its own in the middle of a test or a measurement.
/** The flags every Chromium of the tests and benchmarks starts with. */
export const chromiumFlags = Object.freeze(['--use-angle=swiftshader', '--disable-background-networking', '--disable-component-update']);

/** How every Chromium of the tests starts; looked up when called, so that a run without Chromium's tests needs no Chromium. */
export const chromiumLaunchOptions = () => ({ executablePath: findChromium(), args: [...chromiumFlags] });

/** @param {string[]} packages */
function installCommand(packages) {
  return `apt-get update && apt-get install -y ${packages.join(' ')}`;
}

function missingPackages() {
  return Object.values(engines).filter((e) => !e.find()).flatMap((e) => e.packages);
}

function ensure() {
  const missing = missingPackages();
  if (missing.length === 0) return;
  const wanted = [...missing, ...fontPackages];
  const canInstall = process.getuid?.() === 0 && existsSync('/usr/bin/apt-get');
  if (!canInstall) {
    console.error(`The browser tests need ${missing.join(', ')}. Install them first, as root on Debian:\n  ${installCommand(wanted)}`);
    process.exit(1);
  }
  console.log(`Installing ${wanted.join(' ')} for the browser tests`);
  for (const args of [['update'], ['install', '-y', ...wanted]]) {
    const run = spawnSync('apt-get', args, { stdio: 'inherit' });
    if (run.status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed; run it by hand:\n  ${installCommand(wanted)}`);
      process.exit(1);
    }
  }
  const still = missingPackages();
  if (still.length > 0) {
    console.error(`Still missing after the install: ${still.join(', ')}`);
    process.exit(1);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) ensure();
