// The phone builds that a machine without the Android SDK or Xcode can still check: the Android and
// iOS JavaScript bundles, and `expo prebuild` on a copy of the project with a look at what it wrote.
// Everything runs offline; the native template is the one the installed expo package carries.
import './nodeVersion.mjs';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from './webBuild.mjs';

const EXPO_ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

// The installed expo package ships the bare template as a tarball. Naming it keeps prebuild from
// falling back to the npm registry when it cannot find a template of its own.
const TEMPLATE = path.join(ROOT, 'node_modules', 'expo', 'template.tgz');

// What prebuild reads: the app's configuration, the package list and the pictures that the
// configuration names. Sources stay out: prebuild never opens them.
const PREBUILD_INPUTS = ['app.json', 'package.json', 'eas.json', 'src'];

// The permissions the app uses: the camera, the photo library (storage on Android 12 and older),
// notifications and the network.
const ANDROID_ALLOWED = new Set([
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.VIBRATE',
]);
const IOS_USAGES_REQUIRED = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'];
const IOS_USAGES_ALLOWED = new Set([...IOS_USAGES_REQUIRED, 'NSPhotoLibraryAddUsageDescription']);

/** Runs a command, keeping its output for the report; resolves with its status and output. */
function run(command, args, cwd) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env: EXPO_ENV, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ status: 1, output: output + String(error) }));
    child.on('close', (status) => resolve({ status: status ?? 1, output }));
  });
}

function timed(name, work) {
  const started = Date.now();
  return work().then(
    (problems) => ({ name, problems, seconds: (Date.now() - started) / 1000 }),
    (error) => ({ name, problems: [String(error?.stack ?? error)], seconds: (Date.now() - started) / 1000 }),
  );
}

async function exportBundle(platform, workDir) {
  const outDir = path.join(workDir, platform);
  const { status, output } = await run(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir],
    ROOT,
  );
  if (status !== 0) return [`expo export --platform ${platform} failed:\n${output}`];
  const bundleDir = path.join(outDir, '_expo', 'static', 'js', platform);
  const bundles = fs.existsSync(bundleDir)
    ? fs.readdirSync(bundleDir).filter((name) => /\.(hbc|js)$/.test(name))
    : [];
  if (bundles.length === 0) return [`expo export --platform ${platform} wrote no bundle under ${bundleDir}`];
  return [];
}

/** Lines of prebuild's output that warn: its aggregated warnings start with "»". */
export function prebuildWarnings(output) {
  return (
    output
      .split('\n')
      // Colour codes, should the output ever carry them, come off first.
      .map((line) => line.replace(/\x1b\[[0-9;]*m/g, '').trim())
      .filter((line) => line.startsWith('»') || /\bwarn(ing)?\b/i.test(line))
  );
}

/** The permissions that the manifest asks for; entries that remove a permission do not count. */
export function androidPermissions(manifest) {
  const permissions = [];
  for (const [element] of manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1];
    if (name && !/tools:node="remove"/.test(element)) permissions.push(name);
  }
  return permissions;
}

/** The usage descriptions that an Info.plist carries, with their texts. */
export function iosUsages(plist) {
  const usages = new Map();
  for (const match of plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)) {
    usages.set(match[1], match[2].trim());
  }
  return usages;
}

export function checkAndroidManifest(manifest) {
  const permissions = androidPermissions(manifest);
  const problems = [];
  if (!permissions.includes('android.permission.CAMERA'))
    problems.push('the Android manifest does not ask for the camera');
  // A device backup would carry the signed-in user's credential off the phone.
  if (!/<application\b[^>]*android:allowBackup="false"/.test(manifest))
    problems.push('the Android manifest lets a device backup take the app data');
  for (const permission of permissions) {
    if (!ANDROID_ALLOWED.has(permission))
      problems.push(`the Android manifest asks for ${permission}, which the app does not use`);
  }
  return problems;
}

export function checkInfoPlist(plist) {
  const usages = iosUsages(plist);
  const problems = [];
  for (const key of IOS_USAGES_REQUIRED) {
    if (!usages.get(key)) problems.push(`the iOS Info.plist does not explain ${key}`);
  }
  for (const key of usages.keys()) {
    if (!IOS_USAGES_ALLOWED.has(key))
      problems.push(`the iOS Info.plist asks for ${key}, which the app does not use`);
  }
  return problems;
}

function findFile(dir, name) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory() && !['Pods', 'build', 'node_modules'].includes(entry.name)) {
      const found = findFile(full, name);
      if (found) return found;
    } else if (entry.name === name) return full;
  }
  return undefined;
}

async function prebuild(workDir) {
  if (!fs.existsSync(TEMPLATE)) return [`no native template at ${TEMPLATE}; run npm ci`];
  // A copy, so that the generated android/ and ios/ never land in the worktree.
  const copy = path.join(workDir, 'project');
  fs.mkdirSync(copy);
  for (const entry of PREBUILD_INPUTS) {
    if (fs.existsSync(path.join(ROOT, entry)))
      fs.cpSync(path.join(ROOT, entry), path.join(copy, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  const { status, output } = await run(
    'npx',
    ['expo', 'prebuild', '--no-install', '--template', TEMPLATE],
    copy,
  );
  if (status !== 0) return [`expo prebuild failed:\n${output}`];
  const problems = prebuildWarnings(output).map((line) => `expo prebuild warned: ${line}`);
  const manifest = path.join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  if (fs.existsSync(manifest)) problems.push(...checkAndroidManifest(fs.readFileSync(manifest, 'utf8')));
  else problems.push('expo prebuild wrote no Android manifest');
  const plist = fs.existsSync(path.join(copy, 'ios'))
    ? findFile(path.join(copy, 'ios'), 'Info.plist')
    : undefined;
  if (plist) problems.push(...checkInfoPlist(fs.readFileSync(plist, 'utf8')));
  else problems.push('expo prebuild wrote no iOS Info.plist');
  return problems;
}

async function main() {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-phone-'));
  try {
    // Independent of each other: the two bundles and the prebuild run side by side.
    const results = await Promise.all([
      timed('Android bundle', () => exportBundle('android', workDir)),
      timed('iOS bundle', () => exportBundle('ios', workDir)),
      timed('prebuild', () => prebuild(workDir)),
    ]);
    let failed = false;
    for (const { name, problems, seconds } of results) {
      console.log(`${problems.length ? 'FAILED' : 'passed'}  ${name} (${seconds.toFixed(1)} s)`);
      for (const problem of problems) console.log(`  ${problem}`);
      failed ||= problems.length > 0;
    }
    return failed ? 1 : 0;
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(await main());
