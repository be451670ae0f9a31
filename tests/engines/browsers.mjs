// Finds Firefox ESR and WebKitGTK's driver, browser and X server; says how to install what is missing.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Directories are the outer loop, so PATH order outranks the order of names: a `firefox` in an
 * earlier directory wins over a `firefox-esr` in a later one. Gives undefined when nothing
 * executable is found.
 */
function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      if (!dir) continue;
      const path = join(dir, name);
      if (executable(path)) return path;
    }
  }
  return undefined;
}

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

const miniBrowsers = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/x86_64-linux-gnu/webkitgtk-6.0/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkitgtk-6.0/MiniBrowser',
  '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
];

/**
 * A path from the environment is used as given, without the executable check that the searched
 * places get. Nothing is thrown for an absent tool: `missing` gets a message under that engine's
 * name, and stays empty when both engines are complete.
 */
export function findEngineTools() {
  const firefox = process.env.FIREFOX_PATH ?? onPath(['firefox-esr', 'firefox']);
  const driver = process.env.WEBKIT_DRIVER_PATH ?? onPath(['WebKitWebDriver']);
  const miniBrowser = process.env.WEBKIT_BROWSER_PATH ?? miniBrowsers.find(executable);
  const xvfbRun = onPath(['xvfb-run']);
  const missing = {};
  if (!firefox)
    missing.firefox =
      'Firefox was not found. Install it (Debian: apt-get install -y firefox-esr) or set FIREFOX_PATH.';
  // Found tools leave `false` here and are filtered out, so the message names just the absent
  // ones.
  const webkitMissing = [
    !driver && 'WebKitWebDriver',
    !miniBrowser && 'MiniBrowser',
    !xvfbRun && 'xvfb-run',
  ].filter(Boolean);
  if (webkitMissing.length)
    missing.webkit = `WebKitGTK was not found (${webkitMissing.join(', ')} missing). Install it (Debian: apt-get install -y webkit2gtk-driver xvfb).`;
  return { firefox, webkit: { driver, miniBrowser, xvfbRun }, missing };
}
