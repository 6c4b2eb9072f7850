// The native projects as `npx cap add` made them and this app changed them: what the app
// relies on there, read from the files themselves.
import { readFileSync } from 'node:fs';
import { DOMParser, type Element } from '@xmldom/xmldom';
import plist from 'plist';
import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config';

/**
 * Attributes are looked up by this namespace and not by the `android:` prefix that a manifest
 * binds to it.
 */
const android = 'http://schemas.android.com/apk/res/android';
/**
 * Paths count from the repository root, three folders above this one. A file that can't be read
 * throws; for the reads made outside an `it`, that stops the tests from being collected at all.
 */
const read = (path: string) => readFileSync(new URL(`../../../${path}`, import.meta.url), 'utf8');

function xml(path: string) {
  return new DOMParser().parseFromString(read(path), 'text/xml').documentElement!;
}

/**
 * An attribute that isn't there gives null, which the INTERNET row of the permissions test relies
 * on.
 */
const attribute = (element: Element, name: string) => element.getAttributeNS(android, name);
const elements = (root: Element, tag: string) => Array.from(root.getElementsByTagName(tag));

/** The Capacitor plugins of package.json, as `npx cap sync` writes them into both projects. */
const plugins = Object.keys(JSON.parse(read('package.json')).dependencies as object).filter(
  (name) =>
    /^@(capacitor|capawesome)\//.test(name) && !/^@capacitor\/(core|android|ios)$/.test(name),
);

describe('the Android project', () => {
  // Parsed once while the tests are collected and shared by them; they only read from it.
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  const application = elements(manifest, 'application')[0]!;
  const activity = elements(manifest, 'activity')[0]!;

  it('asks for shared storage only where it means something, and never for all files', () => {
    const permissions = elements(manifest, 'uses-permission').map((p) => [
      attribute(p, 'name'),
      attribute(p, 'maxSdkVersion'),
    ]);
    // The whole list is compared in the manifest's order, so a permission added, moved or given
    // another limit fails here. API level 29 is Android 10.
    expect(permissions).toEqual([
      ['android.permission.INTERNET', null],
      ['android.permission.READ_EXTERNAL_STORAGE', '29'],
      ['android.permission.WRITE_EXTERNAL_STORAGE', '29'],
    ]);
    // Android 10 keeps the folder at /storage/emulated/0/DB only with legacy storage.
    expect(attribute(application, 'requestLegacyExternalStorage')).toBe('true');
  });

  it('lets nothing of the app go to a cloud backup or to a new phone', () => {
    expect(attribute(application, 'allowBackup')).toBe('false');
    const rulesOf = (reference: string | null) =>
      xml(`android/app/src/main/res/xml/${reference?.replace('@xml/', '')}.xml`);
    // The order counts: both rule files must list their excludes in this order to compare equal.
    const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
    const extraction = rulesOf(attribute(application, 'dataExtractionRules'));
    // Android 12 and later read the extraction rules, with a section each for the cloud and for a
    // move to another device; earlier versions read `fullBackupContent`, checked below.
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = elements(extraction, kind)[0]!;
      const excluded = elements(section, 'exclude').map((e) => [
        e.getAttribute('domain'),
        e.getAttribute('path'),
      ]);
      expect(excluded).toEqual(domains.map((domain) => [domain, '.']));
    }
    const full = rulesOf(attribute(application, 'fullBackupContent'));
    expect(elements(full, 'exclude').map((e) => e.getAttribute('domain'))).toEqual(domains);
  });

  it('builds every plugin the app uses', () => {
    const settings = read('android/capacitor.settings.gradle');
    for (const plugin of plugins) expect(settings).toContain(`node_modules/${plugin}/android`);
  });

  it('stays upright, resizes for the keyboard and registers the database folder plugin', () => {
    expect(attribute(activity, 'screenOrientation')).toBe('portrait');
    expect(attribute(activity, 'windowSoftInputMode')).toBe('adjustResize');
    const mainActivity = read('android/app/src/main/java/app/quillnest/MainActivity.java');
    // Capacitor builds its bridge in `super.onCreate` from the plugins registered by then, so the
    // registration has to come first. The pattern lets only white space stand between the two.
    expect(mainActivity).toMatch(
      /registerPlugin\(DatabaseFolderPlugin\.class\);\s*super\.onCreate/,
    );
  });

  it('sends a WebView too old for the bundle to a page that says so', () => {
    expect(config.android?.minWebViewVersion).toBeGreaterThanOrEqual(94);
    expect(read(`public/${config.server?.errorPath}`)).toContain('Android System WebView');
    // Margins come from the edge-to-edge plugin alone, never twice.
    expect(config.android?.adjustMarginsForEdgeToEdge).toBe('disable');
  });
});

describe('the iOS project', () => {
  const info = plist.parse(read('ios/App/App/Info.plist')) as Record<string, unknown>;

  it('stays upright on iPhone and iPad alike', () => {
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    // On an iPad, iOS takes the key with the '~ipad' suffix over the plain one, so each has to be
    // checked.
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual([
      'UIInterfaceOrientationPortrait',
    ]);
  });

  it('shows its Documents, the database folder, in the Files app', () => {
    // The Files app needs both keys to show the app's Documents folder.
    expect(info.UIFileSharingEnabled).toBe(true);
    expect(info.LSSupportsOpeningDocumentsInPlace).toBe(true);
  });

  it('is built with Swift Package Manager, with every plugin the app uses on iOS', () => {
    const packageSwift = read('ios/App/CapApp-SPM/Package.swift');
    for (const plugin of plugins.filter((name) => !name.includes('android'))) {
      // The closing quote ends the plugin's name, as '/android' does in the Gradle check.
      expect(packageSwift).toContain(`node_modules/${plugin}"`);
    }
    // The package must stay under version control, so the ignore list may name neither its folder
    // nor its manifest.
    expect(read('ios/.gitignore')).not.toMatch(/CapApp-SPM|Package\.swift/);
  });
});
