// What the Android project written by `expo prebuild` must hold: the
// manifest's permissions, network and exported components, and the launcher
// icon and splash resources. Each check returns the problems it found.
import fs from 'node:fs';
import path from 'node:path';

/** Permissions the app may ask for, each with the reason it needs it (the README lists them). */
const ALLOWED_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'the shop backend is reached over HTTPS',
};

/**
 * Permissions that libraries' manifests add and the app does not need. The
 * app's manifest must mark each as removed, so the merge at build time drops
 * them too (`android.blockedPermissions` in app.json).
 */
export const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  // expo-image's Glide watches the connection only when it may.
  'android.permission.ACCESS_NETWORK_STATE',
];

const MAIN_ACTIVITY = '.MainActivity';

type Attributes = Record<string, string | undefined>;
/** An element as xml2js reads it: attributes under `$`, children by tag name. */
export type XmlElement = { $?: Attributes } & {
  [tag: string]: XmlElement[] | Attributes | undefined;
};
export type AndroidManifest = { manifest: XmlElement };

function children(element: XmlElement | undefined, tag: string): XmlElement[] {
  const found = element?.[tag];
  return Array.isArray(found) ? found : [];
}

const attribute = (element: XmlElement, name: string) => element.$?.[name];

function permissionProblems(manifest: AndroidManifest): string[] {
  const entries = ['uses-permission', 'uses-permission-sdk-23'].flatMap((tag) =>
    children(manifest.manifest, tag),
  );
  const removed = new Set<string>();
  const problems: string[] = [];
  for (const entry of entries) {
    const name = attribute(entry, 'android:name') ?? '(unnamed)';
    if (attribute(entry, 'tools:node') === 'remove') removed.add(name);
    else if (!(name in ALLOWED_PERMISSIONS)) problems.push(`asks for ${name}`);
  }
  for (const name of BLOCKED_PERMISSIONS) {
    if (!removed.has(name)) problems.push(`does not remove ${name}, which libraries add`);
  }
  return problems;
}

/** A file the Android JavaScript bundle must not carry as an asset, with why not. */
export type ShippedOtherwise = { file: string; md5: string; reason: string };

/**
 * Fonts that the Android export (`npm run build:android`) carries although
 * the app has them another way. Metro names each asset after the MD5 of its
 * content.
 */
export function bundleAssetProblems(
  exportedAssets: readonly string[],
  shippedOtherwise: readonly ShippedOtherwise[],
): string[] {
  const names = new Set(exportedAssets.map((asset) => path.basename(asset)));
  return shippedOtherwise
    .filter((entry) => names.has(entry.md5))
    .map((entry) => `the Android bundle carries ${entry.file}, which ${entry.reason}`);
}

/** A library's own manifest, which Gradle merges into the app's at build time. */
export type LibraryManifest = { library: string; manifest: AndroidManifest };

/**
 * Permissions that libraries' manifests ask for and the app neither needs
 * nor removes: the merged manifest would ask for them, although the app's
 * own manifest, which prebuild writes, does not.
 */
export function libraryPermissionProblems(libraries: readonly LibraryManifest[]): string[] {
  const problems: string[] = [];
  for (const { library, manifest } of libraries) {
    for (const entry of ['uses-permission', 'uses-permission-sdk-23'].flatMap((tag) =>
      children(manifest.manifest, tag),
    )) {
      const name = attribute(entry, 'android:name') ?? '(unnamed)';
      if (name in ALLOWED_PERMISSIONS || BLOCKED_PERMISSIONS.includes(name)) continue;
      problems.push(
        `${library} asks for ${name}: block it (android.blockedPermissions in app.json and ` +
          'BLOCKED_PERMISSIONS) or, if the app needs it, allow it here and list it in the README',
      );
    }
  }
  return problems;
}

function cleartextProblems(manifest: AndroidManifest): string[] {
  const problems: string[] = [];
  for (const application of children(manifest.manifest, 'application')) {
    if (attribute(application, 'android:usesCleartextTraffic') === 'true') {
      problems.push('allows cleartext traffic (android:usesCleartextTraffic="true")');
    }
    const config = attribute(application, 'android:networkSecurityConfig');
    if (config !== undefined) {
      problems.push(`sets a network security config (${config}), which may allow cleartext`);
    }
  }
  return problems;
}

const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

/** A component is exported when it says so, or, without saying, when it has an intent filter. */
function isExported(component: XmlElement): boolean {
  const exported = attribute(component, 'android:exported');
  if (exported !== undefined) return exported === 'true';
  return children(component, 'intent-filter').length > 0;
}

function exportProblems(manifest: AndroidManifest): string[] {
  const exported = children(manifest.manifest, 'application').flatMap((application) =>
    COMPONENTS.flatMap((tag) =>
      children(application, tag)
        .filter(isExported)
        .map((component) => ({ tag, name: attribute(component, 'android:name') ?? '(unnamed)' })),
    ),
  );
  const problems = exported
    .filter(({ tag, name }) => !(tag === 'activity' && name === MAIN_ACTIVITY))
    .map(({ tag, name }) => `exports the ${tag} ${name}`);
  if (!exported.some(({ name }) => name === MAIN_ACTIVITY)) {
    problems.push(`does not export ${MAIN_ACTIVITY}, so the launcher cannot start the app`);
  }
  return problems;
}

/** The launcher icon is the generated one, and the main activity opens on the splash screen. */
function launcherProblems(manifest: AndroidManifest): string[] {
  const problems: string[] = [];
  for (const application of children(manifest.manifest, 'application')) {
    if (attribute(application, 'android:icon') !== '@mipmap/ic_launcher') {
      problems.push('does not take its icon from @mipmap/ic_launcher');
    }
    const main = children(application, 'activity').find(
      (activity) => attribute(activity, 'android:name') === MAIN_ACTIVITY,
    );
    if (
      main !== undefined &&
      attribute(main, 'android:theme') !== '@style/Theme.App.SplashScreen'
    ) {
      problems.push(`does not open ${MAIN_ACTIVITY} on the splash screen theme`);
    }
  }
  return problems;
}

export function manifestProblems(manifest: AndroidManifest): string[] {
  return [
    ...permissionProblems(manifest),
    ...cleartextProblems(manifest),
    ...exportProblems(manifest),
    ...launcherProblems(manifest),
  ].map((problem) => `AndroidManifest.xml ${problem}`);
}

export const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const LAUNCHER_ICONS = [
  'ic_launcher',
  'ic_launcher_round',
  'ic_launcher_foreground',
  'ic_launcher_monochrome',
];

/** What the icon and splash settings of app.json must have written into `res/`. */
export function resourceProblems(
  res: string,
  expected: { iconBackground: string; splashBackground: string },
): string[] {
  const problems: string[] = [];
  const read = (relative: string) => {
    const file = path.join(res, relative);
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
  };
  const hasImage = (folder: string, name: string) =>
    ['webp', 'png'].some((extension) =>
      fs.existsSync(path.join(res, folder, `${name}.${extension}`)),
    );

  for (const density of DENSITIES) {
    for (const icon of LAUNCHER_ICONS) {
      if (!hasImage(`mipmap-${density}`, icon))
        problems.push(`mipmap-${density}/${icon} is missing`);
    }
    if (!hasImage(`drawable-${density}`, 'splashscreen_logo')) {
      problems.push(`drawable-${density}/splashscreen_logo.png is missing`);
    }
  }

  const adaptive = read('mipmap-anydpi-v26/ic_launcher.xml');
  for (const layer of ['background', 'foreground', 'monochrome']) {
    if (!adaptive?.includes(`<${layer} `)) {
      problems.push(`mipmap-anydpi-v26/ic_launcher.xml has no ${layer} layer`);
    }
  }

  const colors = read('values/colors.xml') ?? '';
  const color = (name: string) =>
    new RegExp(`<color name="${name}">([^<]*)</color>`).exec(colors)?.[1]?.toUpperCase();
  for (const [name, value] of [
    ['iconBackground', expected.iconBackground],
    ['splashscreen_background', expected.splashBackground],
  ]) {
    if (color(name) !== value.toUpperCase()) {
      problems.push(`values/colors.xml: ${name} is ${color(name) ?? 'missing'}, not ${value}`);
    }
  }

  const styles = read('values/styles.xml') ?? '';
  if (!/name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</.test(styles)) {
    problems.push('values/styles.xml: the splash theme does not show splashscreen_logo');
  }
  return problems.map((problem) => `res/${problem}`);
}

/** The release build signs with the upload key from Gradle properties, and carries app.json's versionCode. */
export function buildGradleProblems(gradle: string, versionCode: unknown): string[] {
  const problems: string[] = [];
  const written = /versionCode (\d+)/.exec(gradle)?.[1];
  if (written !== String(versionCode)) {
    problems.push(`versionCode is ${written ?? 'missing'}, app.json says ${versionCode}`);
  }
  const releaseBuild = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
  if (!/signingConfig signingConfigs\.release\b/.test(releaseBuild)) {
    problems.push('the release build is not signed with the release signing config');
  }
  const releaseSigning = /signingConfigs \{[\s\S]*?\n {8}release \{([\s\S]*?)\n {8}\}/.exec(
    gradle,
  )?.[1];
  if (releaseSigning === undefined || !/storeFile file\(findProperty\('/.test(releaseSigning)) {
    problems.push('the release signing config does not take its keystore from Gradle properties');
  }
  return problems.map((problem) => `app/build.gradle: ${problem}`);
}

/** Keys and keystores have no place in the repo. */
export function keystoreProblems(files: string[]): string[] {
  return files
    .filter((file) => /\.(keystore|jks|p12|pem|key)$/i.test(file))
    .map((file) => `the repo holds ${file}; keys belong in the build machine's settings`);
}
