// Runs `expo prebuild --platform android --no-install` on a copy of the
// project in a temporary folder and checks what it wrote: the manifest asks
// for no permission the app does not need (nor do the libraries' manifests
// that Gradle merges into it, unless the app's removes the permission), allows no cleartext traffic in
// release and exports only the main activity; the launcher icons and splash
// resources are there; release builds sign with the upload key from the build
// machine's settings, and no key is kept in the repo. Needs no Android SDK.
// Exits 1 on any problem.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { XML } from 'expo/config-plugins';

import {
  type AndroidManifest,
  buildGradleProblems,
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
        'launcher icons, splash, release signing.',
    );
  } finally {
    fs.rmSync(project, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
