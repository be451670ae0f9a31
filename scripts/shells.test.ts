/*
 * Checks the generated Android and iOS projects by running the real script once in a temporary
 * copy and then reading its files. The setup makes the copy and does that first run, and the tests
 * share the result. The last test runs the script again in the same copy and compares every file
 * by hash. If the native packages or a recent enough Node are missing, the whole suite is skipped
 * and its title says why.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Runs `npm run shells` in a copy of the project (sharing its node_modules) and reads what it made.
const root = path.resolve(import.meta.dirname, '..');
const nativePackages = [
  '@capacitor/cli',
  '@capacitor/android',
  '@capacitor/ios',
  '@trapezedev/configure',
  '@capacitor/assets',
];
const chimes = ['ding1.wav', 'dingding.wav', 'dingdingding.wav'];
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/**
 * Reads "v22.3.0" as 22; a binary that is missing or fails gives 0, which is below any required
 * version.
 */
function nodeMajor(binary: string): number {
  const r = spawnSync(binary, ['--version'], { encoding: 'utf8' });
  return r.status === 0 ? Number(/^v(\d+)/.exec(r.stdout)?.[1] ?? 0) : 0;
}

/**
 * Looks for the same packages and Node versions the script insists on, so a machine that cannot
 * run it skips the suite instead of failing it.
 */
function skipReason(): string | undefined {
  const missing = nativePackages.filter(
    (p) => !existsSync(path.join(root, 'node_modules', p, 'package.json')),
  );
  if (missing.length > 0) return `npm could not install the native packages ${missing.join(', ')}`;
  const local = path.join(root, 'node_modules', 'node', 'bin', 'node');
  if (nodeMajor(process.execPath) < 22 && nodeMajor(local) < 22) return 'no Node.js 22 for the Capacitor CLI';
  return undefined;
}

/** The plugin packages the app's platform layer imports (the shells must carry each of them). */
function pluginsUsed(): string[] {
  const dir = path.join(root, 'src', 'platform');
  const found = new Set<string>();
  for (const file of readdirSync(dir)) {
    if (!/\.tsx?$/.test(file) || file.includes('.test.')) continue;
    for (const m of readFileSync(path.join(dir, file), 'utf8').matchAll(/from '((?:@[\w-]+\/)?[\w-]+)'/g)) {
      const name = m[1];
      if (/^(@capacitor|@capacitor-community|@capacitor-firebase|@capgo)\/|^capacitor-/.test(name))
        found.add(name);
    }
  }
  // The core package is the runtime the plugins build on, not a plugin, so the plugin lists would
  // not name it.
  found.delete('@capacitor/core');
  return [...found].sort();
}

/**
 * Keys are paths relative to dir and values are content hashes, so two snapshots can be compared
 * file by file.
 */
function treeHashes(dir: string): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (d: string) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, entry.name);
      // The copy's node_modules is a link. It does not count as a directory here, so without this
      // line it would reach readFileSync, which cannot read a folder.
      if (entry.isSymbolicLink()) continue;
      if (entry.isDirectory()) walk(full);
      else out.set(path.relative(dir, full), createHash('sha1').update(readFileSync(full)).digest('hex'));
    }
  };
  walk(dir);
  return out;
}

/**
 * Worked out while the file loads, because skipIf and the title need it before any hook runs.
 */
const reason = skipReason();
const title = reason ? `npm run shells (skipped: ${reason})` : 'npm run shells';

describe.skipIf(reason !== undefined)(title, () => {
  let copy = '';
  const read = (...p: string[]) => readFileSync(path.join(copy, ...p), 'utf8');
  // Clearing TAVO_SKIP_BUILD stops a value from the caller's environment getting through, so both
  // runs build the web app.
  const shells = () =>
    spawnSync('npm', ['run', 'shells'], {
      cwd: copy,
      encoding: 'utf8',
      env: { ...process.env, TAVO_SKIP_BUILD: '' },
    });

  beforeAll(() => {
    copy = mkdtempSync(path.join(tmpdir(), 'tavo-shells-'));
    // Leaving out android, ios and dist makes the script create them from nothing; node_modules is
    // linked below instead of copied.
    const skip = new Set([
      'node_modules',
      '.git',
      'dist',
      'android',
      'ios',
      'test-results',
      'playwright-report',
    ]);
    for (const entry of readdirSync(root)) {
      if (!skip.has(entry)) cpSync(path.join(root, entry), path.join(copy, entry), { recursive: true });
    }
    symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    const r = shells();
    if (r.status !== 0) throw new Error(`npm run shells failed:\n${r.stdout}\n${r.stderr}`);
  }, 180_000);

  afterAll(() => {
    // Deleting recursively removes the node_modules link itself, not the folder it points to.
    if (copy) rmSync(copy, { recursive: true, force: true });
  });

  it('declares the permissions, the media foreground service and crash reports off on Android', () => {
    const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    const permissions = [
      ...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g),
    ].map((m) => m[1]);
    expect(permissions).toEqual(
      expect.arrayContaining([
        'POST_NOTIFICATIONS',
        'SCHEDULE_EXACT_ALARM',
        'FOREGROUND_SERVICE',
        'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
        'WAKE_LOCK',
        'VIBRATE',
        'RECEIVE_BOOT_COMPLETED',
      ]),
    );
    // arrayContaining accepts repeats, so a permission declared twice shows up only here, as a set
    // smaller than the list.
    expect(new Set(permissions).size).toBe(permissions.length);
    // The [^>]* parts keep both attributes inside the same service tag.
    expect(manifest).toMatch(
      /<service\s+android:name="com\.capgo\.mediasession\.MediaSessionService"[^>]*android:foregroundServiceType="mediaPlayback"[^>]*android:stopWithTask="true"/,
    );
    expect(manifest).toContain(
      '<meta-data android:name="firebase_crashlytics_collection_enabled" android:value="false" />',
    );
  });

  it('lets iOS play audio in the background and keeps crash reports off', () => {
    const plist = read('ios', 'App', 'App', 'Info.plist');
    expect(plist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>audio<\/string>\s*<\/array>/);
    expect(plist).toMatch(/<key>FirebaseCrashlyticsCollectionEnabled<\/key>\s*<false\/>/);
  });

  it('puts the three chimes in res/raw and in the iOS app bundle', () => {
    const pbx = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
    for (const chime of chimes) {
      const source = readFileSync(path.join(root, 'public', 'assets', 'music', chime));
      // Buffer.equals: a deep comparison byte by byte takes seconds for sounds this size.
      const same = (...parts: string[]) => readFileSync(path.join(copy, ...parts)).equals(source);
      expect(same('android', 'app', 'src', 'main', 'res', 'raw', chime), `${chime} in res/raw`).toBe(true);
      expect(same('ios', 'App', 'App', chime), `${chime} in the iOS bundle`).toBe(true);
      // The trailing comma picks the entry in the list of bundled resources; the file's definition
      // has the same comment followed by an equals sign.
      expect(pbx).toContain(`/* ${chime} in Resources */,`);
    }
  });

  it('ships the white notification icons and the generated app icons and splash screens', () => {
    const res = path.join(copy, 'android', 'app', 'src', 'main', 'res');
    for (const d of densities) {
      // Both names must hold the same source icon for that density.
      for (const file of [`mipmap-${d}/tavo_logo_white.png`, `drawable-${d}/res_app_icon.png`]) {
        expect(readFileSync(path.join(res, file))).toEqual(
          readFileSync(path.join(root, 'resources', 'notification-icon', `tavo_logo_white-${d}.png`)),
        );
      }
      expect(existsSync(path.join(res, `mipmap-${d}`, 'ic_launcher.png'))).toBe(true);
    }
    expect(existsSync(path.join(res, 'drawable', 'splash.png'))).toBe(true);
    const appIcons = readdirSync(
      path.join(copy, 'ios', 'App', 'App', 'Assets.xcassets', 'AppIcon.appiconset'),
    );
    expect(appIcons.some((f) => f.endsWith('.png'))).toBe(true);
  });

  it('names every plugin the app uses in both plugin lists', () => {
    const used = pluginsUsed();
    // Guards the loop below, which would pass without checking anything if the import scan found
    // no plugins.
    expect(used).toEqual(expect.arrayContaining(['@capgo/native-audio', '@capgo/capacitor-media-session']));
    const android = (
      JSON.parse(read('android', 'app', 'src', 'main', 'assets', 'capacitor.plugins.json')) as {
        pkg: string;
      }[]
    ).map((p) => p.pkg);
    const iosPackage = read('ios', 'App', 'CapApp-SPM', 'Package.swift');
    for (const plugin of used) {
      expect(android).toContain(plugin);
      // The closing quote stops a plugin from matching a longer package name that begins the same
      // way.
      expect(iosPackage).toContain(`node_modules/${plugin}"`);
    }
  });

  it('changes nothing when run a second time', () => {
    const before = treeHashes(copy);
    const r = shells();
    expect(r.status, r.stderr).toBe(0);
    const after = treeHashes(copy);
    // Joins the paths of both snapshots, so a file that was added or removed is reported too: its
    // hash is undefined on one side.
    const changed = [...new Set([...before.keys(), ...after.keys()])].filter(
      (f) => before.get(f) !== after.get(f),
    );
    expect(changed).toEqual([]);
  }, 180_000);
});
