// Runs `expo prebuild --platform android --no-install` on a copy of the
// project in a temporary folder and checks what it wrote: the manifest asks
// for no permission the app does not need (nor do the libraries' manifests
// that Gradle merges into it, unless the app's removes the permission), allows no cleartext traffic in
// release and exports only the main activity; the launcher icons and splash
// resources are there; release builds sign with the upload key from the build
// machine's settings, and no key is kept in the repo. Needs no Android SDK.
// Also checks the Android export of `npm run build:android` (dist-android):
// it ships no font the app has another way.
// Exits 1 on any problem.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { XML } from 'expo/config-plugins';

import {
  type AndroidManifest,
  buildGradleProblems,
  bundleAssetProblems,
  keystoreProblems,
  type LibraryManifest,
  libraryPermissionProblems,
  manifestProblems,
  resourceProblems,
} from './android_prebuild_rules';

const root = path.resolve(__dirname, '..');

/** The project's files as git sees them, changes not yet committed included. */
function projectFiles(): string[] {
  const listed = execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '-z'],
    { cwd: root, encoding: 'utf8' },
  );
  // A file deleted but not yet committed is still listed.
  return listed.split('\0').filter((file) => file !== '' && fs.existsSync(path.join(root, file)));
}

function copyProject(files: string[], into: string): void {
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(into, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(into, file));
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(into, 'node_modules'), 'dir');
}

function prebuild(project: string): void {
  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  const run = spawnSync(expo, ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (run.status !== 0) {
    throw new Error(
      `expo prebuild failed (${run.status ?? run.signal}):\n${run.stdout}${run.stderr}`,
    );
  }
}

/**
 * The manifests of the libraries under node_modules that bring Android code
 * (`<package>/android/src/main/AndroidManifest.xml`), which Gradle merges
 * into the app's; merging itself needs Gradle.
 */
async function libraryManifests(): Promise<LibraryManifest[]> {
  const modules = path.join(root, 'node_modules');
  const packages = fs
    .readdirSync(modules)
    .flatMap((name) =>
      name.startsWith('@')
        ? fs.readdirSync(path.join(modules, name)).map((inner) => `${name}/${inner}`)
        : [name],
    );
  const found: LibraryManifest[] = [];
  for (const library of packages) {
    const file = path.join(modules, library, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    const manifest = (await XML.readXMLAsync({ path: file })) as unknown as AndroidManifest;
    found.push({ library, manifest });
  }
  return found;
}

const OSWALD = ['400Regular', '600SemiBold', '700Bold'].map(
  (face) => `node_modules/@expo-google-fonts/oswald/${face}/Oswald_${face}.ttf`,
);
const FULL_ICON_FONT =
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';

/** The fonts of the Android export that the app has another way, or why the export cannot be read. */
function exportFontProblems(): string[] {
  const metadata = path.join(root, 'dist-android', 'metadata.json');
  if (!fs.existsSync(metadata))
    return ['no Android export in dist-android: run `npm run build:android` first'];
  const assets = (
    JSON.parse(fs.readFileSync(metadata, 'utf8')) as {
      fileMetadata: { android: { assets: { path: string }[] } };
    }
  ).fileMetadata.android.assets.map((asset) => asset.path);
  const md5 = (file: string) =>
    createHash('md5')
      .update(fs.readFileSync(path.join(root, file)))
      .digest('hex');
  return bundleAssetProblems(assets, [
    ...OSWALD.map((file) => ({
      file,
      md5: md5(file),
      reason: 'the APK embeds natively (the expo-font plugin in app.json)',
    })),
    {
      file: FULL_ICON_FONT,
      md5: md5(FULL_ICON_FONT),
      reason: 'the app does not draw: its icons come from assets/fonts/app_icons.ttf',
    },
  ]);
}

async function main(): Promise<void> {
  const project = fs.mkdtempSync(path.join(os.tmpdir(), 'vantordrex-prebuild-'));
  try {
    const files = projectFiles();
    copyProject(files, project);
    prebuild(project);
    const expo = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
    const app = path.join(project, 'android', 'app');
    const manifest = (await XML.readXMLAsync({
      path: path.join(app, 'src', 'main', 'AndroidManifest.xml'),
    })) as unknown as AndroidManifest;
    const splash = (expo.plugins as unknown[]).find(
      (plugin): plugin is [string, { backgroundColor: string }] =>
        Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    );
    const problems = [
      ...manifestProblems(manifest),
      ...libraryPermissionProblems(await libraryManifests()),
      ...resourceProblems(path.join(app, 'src', 'main', 'res'), {
        iconBackground: expo.android.adaptiveIcon.backgroundColor,
        splashBackground: splash?.[1].backgroundColor ?? '(no splash screen set in app.json)',
      }),
      ...buildGradleProblems(
        fs.readFileSync(path.join(app, 'build.gradle'), 'utf8'),
        expo.android.versionCode,
      ),
      ...keystoreProblems(files),
      ...exportFontProblems(),
    ];
    if (problems.length > 0) {
      console.error(
        `Android prebuild check failed:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
      );
      process.exitCode = 1;
      return;
    }
    console.log(
      "Android prebuild check passed: permissions (the libraries' too), cleartext, exported components, " +
        'launcher icons, splash, release signing, fonts of the Android export.',
    );
  } finally {
    fs.rmSync(project, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
