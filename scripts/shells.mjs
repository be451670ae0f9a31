// `npm run shells`: makes the Android and iOS projects (android/, ios/) from nothing and configures them by code.
// 1. builds the web app into dist/ (set TAVO_SKIP_BUILD=1 to use the dist/ already there);
// 2. `cap add` for each missing platform, then `cap sync`, under Node 22 (Capacitor 8's command line needs it;
//    the npm package `node@22` brings one along, so the machine's own Node may stay at 20);
// 3. app icons and splash screens from resources/logo.png with @capacitor/assets;
// 4. shells/trapeze.yaml with Trapeze: permissions, background audio, crash reports off, chimes, notification
//    icons; then registers the chimes as resources of the iOS app target.
// Running it again leaves both projects unchanged. Compiling them needs Android Studio or Xcode.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));
const bin = (...parts) => path.join(root, 'node_modules', ...parts);
const iosChimes = ['ding1.wav', 'dingding.wav', 'dingdingding.wav'];
const background = '#000000';

function fail(message) {
  console.error(`shells: ${message}`);
  process.exit(1);
}

const majorOf = (version) => Number(/^v?(\d+)/.exec(version.trim())?.[1] ?? 0);

/** A Node.js of version 22 or newer: this one, else the one of the `node` package. */
function findNode22() {
  if (majorOf(process.version) >= 22) return process.execPath;
  const local = bin('node', 'bin', 'node');
  if (existsSync(local)) {
    const r = spawnSync(local, ['--version'], { encoding: 'utf8' });
    if (r.status === 0 && majorOf(r.stdout) >= 22) return local;
  }
  return fail(
    `Capacitor 8 needs Node.js 22 or newer (this is ${process.version}). The dev dependency "node" brings ` +
      'one; if npm skipped its install script, run "npm rebuild node" and try again.',
  );
}

function run(node, script, args, what) {
  console.log(`\n> ${what}`);
  const env = { ...process.env, PATH: `${path.dirname(node)}${path.delimiter}${process.env.PATH ?? ''}` };
  const r = spawnSync(node, [script, ...args], { cwd: root, stdio: 'inherit', env });
  if (r.status !== 0) fail(`${what} failed (exit ${r.status ?? r.signal})`);
}

/** Adds the chimes to the app target's resources once; the files themselves come from the Trapeze copy. */
async function registerIosChimes() {
  const { MobileProject } = require(
    createRequire(require.resolve('@trapezedev/configure/package.json')).resolve('@trapezedev/project'),
  );
  const pbxPath = path.join(root, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj');
  const missing = iosChimes.filter((file) => !readFileSync(pbxPath, 'utf8').includes(`${file} in Resources`));
  if (missing.length === 0) return;
  const project = new MobileProject(root, { ios: { path: 'ios/App' } });
  await project.load();
  for (const file of missing) await project.ios.addFile(`App/${file}`);
  await project.commit();
  // The project library writes "undefined" fields and an unknown type for .wav; Xcode's own entry reads:
  const pbx = readFileSync(pbxPath, 'utf8').replace(
    /(\/\* (ding\w*\.wav) \*\/ = )\{isa = PBXFileReference;[^}]*\};/g,
    '$1{isa = PBXFileReference; lastKnownFileType = audio.wav; path = $2; sourceTree = "<group>"; };',
  );
  writeFileSync(pbxPath, pbx);
  console.log(`\n> registered ${missing.join(', ')} in the iOS app target`);
}

for (const pkg of [
  '@capacitor/cli',
  '@capacitor/android',
  '@capacitor/ios',
  '@trapezedev/configure',
  '@capacitor/assets',
]) {
  if (!existsSync(bin(...pkg.split('/'), 'package.json')))
    fail(`${pkg} is not installed; run "npm install" first.`);
}
const node = findNode22();
const cap = bin('@capacitor', 'cli', 'bin', 'capacitor');

if (process.env.TAVO_SKIP_BUILD === '1' && existsSync(path.join(root, 'dist', 'index.html'))) {
  console.log('> using the web build in dist/');
} else {
  run(process.execPath, bin('vite', 'bin', 'vite.js'), ['build'], 'web build');
}
for (const platform of ['android', 'ios']) {
  if (!existsSync(path.join(root, platform))) run(node, cap, ['add', platform], `cap add ${platform}`);
}
run(node, cap, ['sync'], 'cap sync');
run(
  node,
  bin('@capacitor', 'assets', 'bin', 'capacitor-assets'),
  [
    'generate',
    '--assetPath',
    'resources',
    '--android',
    '--ios',
    '--iconBackgroundColor',
    background,
    '--iconBackgroundColorDark',
    background,
    '--splashBackgroundColor',
    background,
    '--splashBackgroundColorDark',
    background,
  ],
  'icons and splash screens',
);
run(
  node,
  bin('@trapezedev', 'configure', 'bin', 'trapeze'),
  ['run', 'shells/trapeze.yaml', '-y', '--android-project', 'android', '--ios-project', 'ios/App'],
  'Trapeze configuration',
);
await registerIosChimes();
console.log(
  '\nshells: android/ and ios/ are ready. Open them with "npx cap open android" or "npx cap open ios".',
);
