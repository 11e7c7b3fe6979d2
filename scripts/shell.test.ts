/*
 * Tests the native shell from its settings up to a real Capacitor sync. The settings checks call
 * shellConfig directly, and the folder checks run shellFiles and assembleShellWeb on a small
 * made-up build from fakeBuild. The sync checks join the two: they put such a folder into a copy
 * of the tracked shell files and run the Capacitor command line there. The last group reads the
 * committed Android and iOS files as plain text. Scratch folders come from temp and are removed
 * after the last test.
 */
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ANDROID_SCHEME, APP_ID, SHELL_WEB_DIR, shellConfig } from '../capacitor.config';
import { DEFAULT_CORS_ORIGINS } from '../server/settings';
import { assembleShellWeb, shellFiles } from './shell-web.mjs';

const root = resolve(import.meta.dirname, '..');
const temps: string[] = [];
/**
 * mkdtempSync ends the name with random characters, so two calls with the same name get folders of
 * their own. The path is noted at once, which lets afterAll remove it even when the test fails
 * halfway.
 */
const temp = (name: string) => {
  const dir = mkdtempSync(join(tmpdir(), `karvelo-${name}-`));
  temps.push(dir);
  return dir;
};
// A clone's node_modules holds symbolic links into the real one. The recursive removal deletes the
// links themselves and doesn't follow them, so the installed packages stay.
afterAll(() => {
  for (const dir of temps) rmSync(dir, { recursive: true, force: true });
});

describe('the native shell settings', () => {
  it('carries the pages the shell folder is assembled into, under the app id', () => {
    // With no address in the environment and no API base, url must stay undefined. A url set here
    // would make the shell load that address instead of the pages it carries.
    const config = shellConfig({}, '');
    expect(config.appId).toBe(APP_ID);
    expect(config.webDir).toBe(SHELL_WEB_DIR);
    expect(config.server?.url).toBeUndefined();
  });

  it('runs the pages on origins the server allows by default', () => {
    const allowed = DEFAULT_CORS_ORIGINS.split(',');
    const config = shellConfig({}, '');
    expect(allowed).toContain(`${config.server?.iosScheme ?? 'capacitor'}://localhost`);
    expect(allowed).toContain(`${config.server?.androidScheme ?? ANDROID_SCHEME}://localhost`);
  });

  // The address of the pages decides before the API does: the second row has an API over http, yet
  // stays closed because the pages come over https. An address of blanks counts as none, as the
  // last row shows.
  it.each([
    {
      case: 'the pages of a server on the network, over http',
      env: { KARVELO_SHELL_URL: 'http://192.168.1.20:8080' },
      api: '',
      url: 'http://192.168.1.20:8080',
      open: true,
    },
    {
      case: 'the pages of a server over https',
      env: { KARVELO_SHELL_URL: 'https://karvelo.example' },
      api: 'http://10.0.0.2:8080/api/v1',
      url: 'https://karvelo.example',
      open: false,
    },
    {
      case: 'its own pages against an API over http',
      env: {},
      api: 'http://192.168.1.20:8080/api/v1',
      url: undefined,
      open: true,
    },
    {
      case: 'its own pages against an API over https',
      env: {},
      api: 'https://api.karvelo.example/api/v1',
      url: undefined,
      open: false,
    },
    {
      case: 'its own pages against the API on their own origin',
      env: {},
      api: '/api/v1',
      url: undefined,
      open: false,
    },
    { case: 'a blank address', env: { KARVELO_SHELL_URL: '  ' }, api: '', url: undefined, open: false },
  ])('lets plain http through only for a server on a desk: $case', ({ env, api, url, open }) => {
    const config = shellConfig(env, api);
    expect(config.server?.url).toBe(url);
    // A flag left out of the settings counts as false. Both flags must agree with the row, since
    // one lets the app reach http at all and the other lets pages served over https call it.
    expect(config.server?.cleartext ?? false).toBe(open);
    expect(config.android?.allowMixedContent ?? false).toBe(open);
  });
});

/** A build of two pages as the manifest names them, each with a chunk of its own and one they share. */
function fakeBuild(apiBase = 'http://192.168.1.20:8080/api/v1'): string {
  const dist = temp('dist');
  // Each file stands for one rule of shellFiles: compressed copies are dropped, console-1.js is
  // named by the console alone and dropped, and marker.png is named by no manifest entry and
  // therefore kept.
  const files: Record<string, string> = {
    'app/index.html': '<script type="module" src="/assets/app-1.js"></script>',
    'console/index.html': '<script type="module" src="/assets/console-1.js"></script>',
    'assets/app-1.js': 'app',
    'assets/app-1.js.br': 'x',
    'assets/app-1.css': 'css',
    'assets/ride-1.js': 'lazy',
    'assets/shared-1.js': 'shared',
    'assets/console-1.js': 'console',
    'assets/console-1.js.gz': 'x',
    'assets/marker.png': 'png',
    'banners/promo-welcome.webp': 'webp',
    'legal/privacy.html': 'legal',
    'legal/privacy.html.gz': 'x',
    'favicon.svg': 'svg',
  };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    writeFileSync(join(dist, path), text);
  }
  // ride.tsx imports the app's entry back, as a lazy chunk may, which makes a loop. closureOf ends
  // there because assets/app-1.js is already in its set.
  const manifest = {
    'app/index.html': {
      file: 'assets/app-1.js',
      isEntry: true,
      css: ['assets/app-1.css'],
      imports: ['_shared-1.js'],
      dynamicImports: ['app/ride.tsx'],
    },
    'app/ride.tsx': { file: 'assets/ride-1.js', imports: ['app/index.html'] },
    '_shared-1.js': { file: 'assets/shared-1.js' },
    'console/index.html': { file: 'assets/console-1.js', isEntry: true, imports: ['_shared-1.js'] },
  };
  mkdirSync(join(dist, '.vite'));
  writeFileSync(join(dist, '.vite/manifest.json'), JSON.stringify(manifest));
  // The one value the sync cases change: an API base over http or https, recorded as the setting
  // the pages were built with.
  writeFileSync(join(dist, '.vite/page-settings.json'), JSON.stringify({ VITE_API_BASE_URL: apiBase }));
  return dist;
}

describe('the shell folder', () => {
  it("holds the app's page and all it loads, without the console or the compressed copies", () => {
    // The whole sorted list is compared, so one file too many fails as well. app/index.html is
    // absent because assembleShellWeb copies it separately, under another name.
    expect(shellFiles(fakeBuild())).toEqual([
      'assets/app-1.css',
      'assets/app-1.js',
      'assets/marker.png',
      'assets/ride-1.js',
      'assets/shared-1.js',
      'banners/promo-welcome.webp',
      'favicon.svg',
      'legal/privacy.html',
    ]);
  });

  it("puts the app's page at the top as the shell's index.html", () => {
    const out = join(temp('shell'), 'web');
    // Eight files from shellFiles plus index.html make nine. The settings file is copied too but
    // isn't part of the count.
    expect(assembleShellWeb(fakeBuild(), out)).toBe(9);
    expect(readFileSync(join(out, 'index.html'), 'utf8')).toContain('/assets/app-1.js');
    expect(existsSync(join(out, 'assets/console-1.js'))).toBe(false);
    expect(JSON.parse(readFileSync(join(out, '.vite/page-settings.json'), 'utf8'))).toEqual({
      VITE_API_BASE_URL: 'http://192.168.1.20:8080/api/v1',
    });
  });

  it('refuses a folder that was never built', () => {
    // The folder exists but has no app/index.html, so the call throws before it removes or creates
    // the output folder.
    expect(() => assembleShellWeb(temp('empty'), join(temp('shell'), 'web'))).toThrow(/run the build first/);
  });
});

describe('syncing the shell on a clean clone', () => {
  /** The shell's committed files as git holds them, in a folder of their own with the installed packages. */
  function cleanClone(apiBase: string): string {
    const clone = temp('clone');
    // With -z the names come unquoted and separated by NUL, which leaves an empty piece at the end
    // for filter(Boolean) to drop. Git gives the names alone; the contents are copied from the
    // working folder, so local edits to tracked files are tested too.
    const tracked = execFileSync(
      'git',
      ['ls-files', '-z', '--', 'capacitor.config.ts', 'package.json', 'android', 'ios'],
      {
        cwd: root,
        encoding: 'utf8',
      },
    )
      .split('\0')
      .filter(Boolean);
    mkdirSync(join(clone, 'node_modules'));
    for (const file of tracked) {
      mkdirSync(dirname(join(clone, file)), { recursive: true });
      cpSync(join(root, file), join(clone, file));
    }
    // The shell's own packages copied (the command line names them by where they really lie), the
    // rest linked.
    for (const name of readdirSync(join(root, 'node_modules'))) {
      const from = join(root, 'node_modules', name);
      if (name === '@capacitor') cpSync(from, join(clone, 'node_modules', name), { recursive: true });
      else symlinkSync(from, join(clone, 'node_modules', name));
    }
    // The pages go where the copied configuration expects its web folder, and they must be there
    // before the sync starts.
    assembleShellWeb(fakeBuild(apiBase), join(clone, SHELL_WEB_DIR));
    return clone;
  }

  it.each([
    { api: 'http://192.168.1.20:8080/api/v1', open: true },
    { api: 'https://api.karvelo.example/api/v1', open: false },
  ])(
    'runs with no phone toolchain and leaves the committed platform files as they are: $api',
    ({ api, open }) => {
      const clone = cleanClone(api);
      const read = (file: string) => readFileSync(join(clone, file), 'utf8');
      // Read before the sync, which may write these same files, so that they can be compared
      // afterwards.
      const committed = {
        gradle: read('android/capacitor.settings.gradle'),
        build: read('android/app/capacitor.build.gradle'),
        swift: read('ios/App/CapApp-SPM/Package.swift'),
      };
      // The command line is started from the repository's packages, but the working folder makes
      // it act on the clone. A non-zero exit throws and fails the test, with the piped output
      // attached to the error.
      execFileSync(process.execPath, [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], {
        cwd: clone,
        env: { ...process.env, CI: '1', CAPACITOR_TELEMETRY: 'false' },
        stdio: 'pipe',
      });
      for (const pages of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
        expect(read(`${pages}/index.html`)).toContain('/assets/app-1.js');
        expect(read(`${pages}/assets/ride-1.js`)).toBe('lazy');
        expect(existsSync(join(clone, pages, 'assets/console-1.js'))).toBe(false);
      }
      const synced = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
      expect(synced.appId).toBe(APP_ID);
      // cleartext may be missing from the synced file and then counts as false. allowMixedContent
      // has no such fallback below, so it must be written out even when it is false.
      expect(synced.server.cleartext ?? false).toBe(open);
      expect(synced.android.allowMixedContent).toBe(open);
      expect(
        read('android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml').includes(
          'android:usesCleartextTraffic="true"',
        ),
      ).toBe(open);
      expect(read('android/capacitor.settings.gradle')).toBe(committed.gradle);
      expect(read('android/app/capacitor.build.gradle')).toBe(committed.build);
      expect(read('ios/App/CapApp-SPM/Package.swift')).toBe(committed.swift);
      // Equality before and after would also hold for a file that lacked a plugin both times, so
      // each plugin is looked for by name.
      for (const plugin of ['haptics', 'push-notifications', 'splash-screen', 'status-bar'])
        expect(committed.swift).toContain(`node_modules/@capacitor/${plugin}`);
    },
    60_000,
  );
});

describe('the permissions the shell asks for', () => {
  const manifest = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const plist = readFileSync(join(root, 'ios/App/App/Info.plist'), 'utf8');

  it.each([
    'android.permission.INTERNET',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.FOREGROUND_SERVICE_LOCATION',
    'android.permission.CAMERA',
    'android.permission.POST_NOTIFICATIONS',
  ])('Android declares %s', (permission) => {
    // The whole tag is matched as text, so a further attribute or other spacing makes the check
    // fail.
    expect(manifest).toContain(`<uses-permission android:name="${permission}" />`);
  });

  const IOS_TEXTS = [
    'NSLocationWhenInUseUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSLocalNetworkUsageDescription',
  ];

  it.each(['en', 'ar'])('iOS explains every permission it asks for in %s', (language) => {
    const strings = readFileSync(join(root, `ios/App/App/${language}.lproj/InfoPlist.strings`), 'utf8');
    const project = readFileSync(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
    // A strings file lying in the folder isn't enough: the Xcode project has to list it for the
    // app to carry it.
    expect(project).toContain(`path = ${language}.lproj/InfoPlist.strings;`);
    for (const key of IOS_TEXTS) {
      expect(plist).toContain(`<key>${key}</key>`);
      // A missing key, or a line in another form, gives an empty text, which fails the length
      // check below with the key in its message.
      const text = new RegExp(`^"${key}" = "([^"]+)";$`, 'm').exec(strings)?.[1] ?? '';
      expect(text.length, key).toBeGreaterThan(20);
      // Catches an English text left in the Arabic file.
      if (language === 'ar') expect(text, key).toMatch(/[\u0600-\u06FF]/);
    }
  });
});
