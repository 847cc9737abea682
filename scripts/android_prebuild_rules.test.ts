/*
 * Tries the prebuild rules on small hand-made inputs, without running a prebuild. Each builder's
 * defaults give an input with no problems, so a case swaps in the piece it is about and the
 * expected list holds just what that piece causes. Manifests and Gradle files are text in memory,
 * while the resource tests write a throwaway `res` folder, made anew before each of them. Lists
 * are compared whole, so the order of the messages counts as well as their wording.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { XML } from 'expo/config-plugins';

import {
  type AndroidManifest,
  BLOCKED_PERMISSIONS,
  buildGradleProblems,
  bundleAssetProblems,
  DENSITIES,
  keystoreProblems,
  libraryPermissionProblems,
  manifestProblems,
  resourceProblems,
} from './android_prebuild_rules';

/**
 * Built from the rules' own list, so the default manifest stays free of problems when a name is
 * added there. A case that replaces `permissions` has to append this itself, or it gets one "does
 * not remove" message for each blocked name.
 */
const blocked = BLOCKED_PERMISSIONS.map(
  (name) => `<uses-permission android:name="${name}" tools:node="remove"/>`,
).join('');

/** A manifest as the app's prebuild writes it, with pieces swapped in. */
function manifestXml({
  permissions = `<uses-permission android:name="android.permission.INTERNET"/>${blocked}`,
  application = '',
  mainActivity = 'android:theme="@style/Theme.App.SplashScreen" android:exported="true"',
  components = '',
} = {}) {
  // The rules look attributes up by their prefixed names (`android:name`, `tools:node`), so the
  // prefixes must stay as written. `application` lands among the application tag's attributes,
  // `components` beside the main activity.
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
    ${permissions}
    <application android:name=".MainApplication" android:icon="@mipmap/ic_launcher" ${application}>
      <activity android:name=".MainActivity" ${mainActivity}>
        <intent-filter>
          <action android:name="android.intent.action.MAIN"/>
          <category android:name="android.intent.category.LAUNCHER"/>
        </intent-filter>
      </activity>
      ${components}
    </application>
  </manifest>`;
}

async function problemsOf(xml: string) {
  // The cast checks nothing at run time: the rules rely on the parser putting attributes under `$`
  // and children in arrays by tag name.
  return manifestProblems((await XML.parseXMLAsync(xml)) as unknown as AndroidManifest);
}

describe('the prebuild manifest', () => {
  // An empty object leaves the defaults in place. In the second case the explicit
  // `android:exported="false"` is what keeps both components out of the exported list.
  it.each([
    [
      'as the app writes it: INTERNET only, the library permissions removed, one exported activity',
      {},
    ],
    [
      'with other components kept private',
      {
        components:
          '<activity android:name=".Settings" android:exported="false"/><provider android:name=".Files" android:exported="false"/>',
      },
    ],
  ])('passes %s', async (_case, pieces) => {
    expect(await problemsOf(manifestXml(pieces))).toEqual([]);
  });

  // Messages come in the order permissions, cleartext, exports, launcher. VIBRATE left in counts
  // twice: once as asked for, since it is not on the allowed list, and once among the five names
  // not removed, which makes six messages. `.Share` does not say whether it is exported, so its
  // intent filter decides that it is.
  it.each([
    [
      'a permission beyond INTERNET',
      {
        permissions: `<uses-permission android:name="android.permission.INTERNET"/><uses-permission android:name="android.permission.CAMERA"/>${blocked}`,
      },
      ['AndroidManifest.xml asks for android.permission.CAMERA'],
    ],
    [
      'a permission asked for on Android 6 and later only',
      {
        permissions: `<uses-permission android:name="android.permission.INTERNET"/><uses-permission-sdk-23 android:name="android.permission.ACCESS_FINE_LOCATION"/>${blocked}`,
      },
      ['AndroidManifest.xml asks for android.permission.ACCESS_FINE_LOCATION'],
    ],
    [
      'a library permission left in',
      {
        permissions: `<uses-permission android:name="android.permission.INTERNET"/><uses-permission android:name="android.permission.VIBRATE"/>`,
      },
      [
        'AndroidManifest.xml asks for android.permission.VIBRATE',
        ...BLOCKED_PERMISSIONS.map(
          (name) => `AndroidManifest.xml does not remove ${name}, which libraries add`,
        ),
      ],
    ],
    [
      'cleartext traffic allowed',
      { application: 'android:usesCleartextTraffic="true"' },
      ['AndroidManifest.xml allows cleartext traffic (android:usesCleartextTraffic="true")'],
    ],
    [
      'a network security config',
      { application: 'android:networkSecurityConfig="@xml/network"' },
      [
        'AndroidManifest.xml sets a network security config (@xml/network), which may allow cleartext',
      ],
    ],
    [
      'an exported service and receiver',
      {
        components:
          '<service android:name=".Sync" android:exported="true"/><receiver android:name=".Boot" android:exported="true"/>',
      },
      [
        'AndroidManifest.xml exports the service .Sync',
        'AndroidManifest.xml exports the receiver .Boot',
      ],
    ],
    [
      'a second activity with an intent filter and no exported attribute',
      {
        components:
          '<activity android:name=".Share"><intent-filter><action android:name="android.intent.action.SEND"/></intent-filter></activity>',
      },
      ['AndroidManifest.xml exports the activity .Share'],
    ],
    [
      'the main activity not exported',
      { mainActivity: 'android:theme="@style/Theme.App.SplashScreen" android:exported="false"' },
      ['AndroidManifest.xml does not export .MainActivity, so the launcher cannot start the app'],
    ],
    [
      'the main activity opening without the splash screen',
      { mainActivity: 'android:theme="@style/AppTheme" android:exported="true"' },
      ['AndroidManifest.xml does not open .MainActivity on the splash screen theme'],
    ],
  ])('refuses %s', async (_case, pieces, expected) => {
    expect(await problemsOf(manifestXml(pieces))).toEqual(expected);
  });
});

describe("the libraries' manifests, merged at build time", () => {
  // Takes permission names without their `android.permission.` prefix. Parsing is asynchronous, so
  // each library is awaited before it goes into the array the check takes.
  const library = async (name: string, permissions: string[]) => ({
    library: name,
    manifest: (await XML.parseXMLAsync(
      `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${permissions
        .map((p) => `<uses-permission android:name="android.permission.${p}"/>`)
        .join('')}</manifest>`,
    )) as unknown as AndroidManifest,
  });

  it('passes permissions the app asks for or removes', async () => {
    // The storage and network state permissions carry no removal mark here and still pass, because
    // this check asks only whether a name is on the allowed or the blocked list. Whether the app's
    // manifest removes them is left to manifestProblems.
    expect(
      libraryPermissionProblems([
        await library('expo-image', ['INTERNET', 'ACCESS_NETWORK_STATE', 'READ_EXTERNAL_STORAGE']),
        await library('expo-file-system', ['WRITE_EXTERNAL_STORAGE']),
      ]),
    ).toEqual([]);
  });

  it('names a permission neither allowed nor removed, and the library that asks for it', async () => {
    // Only the start of the message is matched, so the advice after it can be reworded. INTERNET
    // is allowed and adds no entry of its own.
    expect(
      libraryPermissionProblems([await library('expo-camera', ['INTERNET', 'CAMERA'])]),
    ).toEqual([
      expect.stringMatching(/^expo-camera asks for android\.permission\.CAMERA: block it/),
    ]);
  });
});

describe('the Android export', () => {
  // Nothing is hashed here: `md5` is compared as text with an asset's file name, and `file` only
  // goes into the message. `reason` has to read on from "which".
  const oswald = {
    file: 'Oswald_700Bold.ttf',
    md5: '10c64324bb2a7a3fef799c573e0ce19f',
    reason: 'the APK embeds natively',
  };

  it('names a font it carries that the app has another way', () => {
    // The folder part is cut off before comparing, so `assets/` plus the MD5 matches. The first
    // asset is not in the list of fonts and goes unreported.
    expect(
      bundleAssetProblems(
        ['assets/0a328cd9c1afd0afe8e3b1ec5165b1b4', `assets/${oswald.md5}`],
        [oswald],
      ),
    ).toEqual(['the Android bundle carries Oswald_700Bold.ttf, which the APK embeds natively']);
  });

  it('passes an export without them', () => {
    expect(bundleAssetProblems(['assets/0a328cd9c1afd0afe8e3b1ec5165b1b4'], [oswald])).toEqual([]);
  });
});

describe('the prebuild resources', () => {
  // Assigned before each test and read by `put` at the time of the call, so `put` works only
  // inside hooks and tests.
  let res: string;
  const put = (relative: string, content = '') => {
    // Several images share a folder, and `recursive` also keeps this from failing when the folder
    // is already there.
    fs.mkdirSync(path.dirname(path.join(res, relative)), { recursive: true });
    fs.writeFileSync(path.join(res, relative), content);
  };
  const colours = { iconBackground: '#0D0D0D', splashBackground: '#0F0F0F' };

  beforeEach(() => {
    res = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-res-'));
    for (const density of DENSITIES) {
      for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
        // Empty files are enough, since the rule looks only at whether an image exists.
        put(`mipmap-${density}/${icon}.webp`);
      }
      // A PNG beside the WebP icons, so that both extensions the rule accepts are covered.
      put(`mipmap-${density}/ic_launcher_monochrome.png`);
      put(`drawable-${density}/splashscreen_logo.png`);
    }
    // The rule searches for `<monochrome ` and the like with the space after the name, so each
    // layer needs an attribute on the same line.
    put(
      'mipmap-anydpi-v26/ic_launcher.xml',
      '<adaptive-icon><background android:drawable="@color/iconBackground"/><foreground android:drawable="@mipmap/ic_launcher_foreground"/><monochrome android:drawable="@mipmap/ic_launcher_monochrome"/></adaptive-icon>',
    );
    // The splash colour is in lower case here and in upper case in `colours`. The rule compares
    // both in upper case, so #0f0f0f passes for #0F0F0F.
    put(
      'values/colors.xml',
      '<resources><color name="splashscreen_background">#0f0f0f</color><color name="iconBackground">#0D0D0D</color></resources>',
    );
    put(
      'values/styles.xml',
      '<style name="Theme.App.SplashScreen"><item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item></style>',
    );
  });
  afterEach(() => fs.rmSync(res, { recursive: true, force: true }));

  it('passes with every density of the launcher icons and splash logo', () => {
    expect(resourceProblems(res, colours)).toEqual([]);
  });

  // Launcher icon messages leave the extension out, as either one would do; the splash logo's
  // message always ends in .png.
  it.each([
    ['mipmap-xxhdpi/ic_launcher_round.webp', 'res/mipmap-xxhdpi/ic_launcher_round is missing'],
    ['mipmap-mdpi/ic_launcher_monochrome.png', 'res/mipmap-mdpi/ic_launcher_monochrome is missing'],
    ['drawable-hdpi/splashscreen_logo.png', 'res/drawable-hdpi/splashscreen_logo.png is missing'],
  ])('names a missing %s', (file, problem) => {
    // Without `force` this throws when the file does not exist, so a path that the setup never
    // wrote cannot go unnoticed.
    fs.rmSync(path.join(res, file));
    expect(resourceProblems(res, colours)).toEqual([problem]);
  });

  it('names an adaptive icon without its monochrome layer, and colours other than app.json sets', () => {
    put(
      'mipmap-anydpi-v26/ic_launcher.xml',
      '<adaptive-icon><background android:drawable="@color/iconBackground"/><foreground android:drawable="@mipmap/ic_launcher_foreground"/></adaptive-icon>',
    );
    // Replaces the whole file, so the splash colour is gone and is reported as missing, while the
    // icon colour is there with another value.
    put('values/colors.xml', '<resources><color name="iconBackground">#FFFFFF</color></resources>');
    expect(resourceProblems(res, colours)).toEqual([
      'res/mipmap-anydpi-v26/ic_launcher.xml has no monochrome layer',
      'res/values/colors.xml: iconBackground is #FFFFFF, not #0D0D0D',
      'res/values/colors.xml: splashscreen_background is missing, not #0F0F0F',
    ]);
  });
});

describe('the release build', () => {
  /** The signing part of app/build.gradle as prebuild writes it, with pieces swapped in. */
  const gradle = ({
    versionCode = 1,
    releaseConfig = "if (findProperty('VANTORDREX_UPLOAD_STORE_FILE')) {\n                storeFile file(findProperty('VANTORDREX_UPLOAD_STORE_FILE'))\n            }",
    releaseSigning = 'signingConfigs.release',
  } = {}) => `android {
    defaultConfig {
        versionCode ${versionCode}
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
        release {
            ${releaseConfig}
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig ${releaseSigning}
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}`;

  // The debug build type keeps the debug key in every case, because the rule reads only the
  // release blocks. It ends a block at a closing brace indented by eight spaces, so the brace of
  // the inner `if`, at twelve, does not cut the signing config short.
  it.each([
    ['signed with the upload key from Gradle properties', {}, []],
    [
      'signed with the debug key',
      { releaseSigning: 'signingConfigs.debug' },
      ['app/build.gradle: the release build is not signed with the release signing config'],
    ],
    [
      'signed with a keystore named in the build file',
      { releaseConfig: "storeFile file('upload.keystore')" },
      [
        'app/build.gradle: the release signing config does not take its keystore from Gradle properties',
      ],
    ],
    [
      'numbered other than app.json',
      { versionCode: 7 },
      ['app/build.gradle: versionCode is 7, app.json says 1'],
    ],
  ])('%s', (_case, pieces, expected) => {
    // The 1 stands for app.json's number and equals the builder's default, so only the case with 7
    // reports a version.
    expect(buildGradleProblems(gradle(pieces), 1)).toEqual(expected);
  });

  it('finds keys and keystores among the repo files', () => {
    // Only the extension counts, in either case: `Release.JKS` is found, and `keystore.md` passes
    // despite its name.
    expect(
      keystoreProblems([
        'app.json',
        'android/upload.keystore',
        'keys/Release.JKS',
        'a/keystore.md',
      ]),
    ).toEqual([
      "the repo holds android/upload.keystore; keys belong in the build machine's settings",
      "the repo holds keys/Release.JKS; keys belong in the build machine's settings",
    ]);
  });
});
