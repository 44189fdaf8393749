// @vitest-environment jsdom
// The Android and iOS projects cannot be built on these machines; their committed manifests
// are read here instead, for what the app needs from them.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import packageJson from '../../package.json';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const file = (path: string) => resolve(ROOT, path);
const read = (path: string) => readFileSync(file(path), 'utf8');
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

/** The values of a property list: dict, array, string, true and false are all it uses. */
function plist(path: string): Record<string, PlistValue> {
  const value = (node: Element): PlistValue => {
    const children = [...node.children];
    switch (node.tagName) {
      case 'dict':
        return Object.fromEntries(
          children.flatMap((child, i) =>
            child.tagName === 'key' ? [[child.textContent, value(children[i + 1]!)]] : [],
          ),
        );
      case 'array':
        return children.map(value);
      case 'true':
        return true;
      case 'false':
        return false;
      default:
        return node.textContent ?? '';
    }
  };
  return value(xml(path).querySelector('plist > dict')!) as Record<string, PlistValue>;
}

const ANDROID = 'android/app/src/main';
const IOS = 'ios/App';

describe('the Android project', () => {
  const manifest = xml(`${ANDROID}/AndroidManifest.xml`);
  const application = manifest.querySelector('application')!;
  const attribute = (element: Element, name: string) => element.getAttribute(`android:${name}`);
  const metaData = (name: string) =>
    [...application.querySelectorAll(':scope > meta-data')].find(
      (element) => attribute(element, 'name') === name,
    );

  it('asks for the network and for showing notifications', () => {
    const permissions = [...manifest.querySelectorAll('uses-permission')].map((element) =>
      attribute(element, 'name'),
    );
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
      ]),
    );
  });

  it("opens a school's zwinkelapp://koppel link in the app", () => {
    const links = [...manifest.querySelectorAll('activity intent-filter data')].map((data) => [
      attribute(data, 'scheme'),
      attribute(data, 'host'),
    ]);
    expect(links).toContainEqual(['zwinkelapp', 'koppel']);
  });

  it('reaches plain-http school sites, also where the security config decides', () => {
    expect(attribute(application, 'usesCleartextTraffic')).toBe('true');
    const config = attribute(application, 'networkSecurityConfig')!.replace('@xml/', '');
    const security = xml(`${ANDROID}/res/xml/${config}.xml`);
    expect(security.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe(
      'true',
    );
    expect(security.querySelector('domain-config[cleartextTrafficPermitted="false"]')).toBeNull();
  });

  it('shows notifications with the white house "pushicon" at every density', () => {
    expect(
      attribute(metaData('com.google.firebase.messaging.default_notification_icon')!, 'resource'),
    ).toBe('@drawable/pushicon');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      const png = readFileSync(file(`${ANDROID}/res/drawable-${density}/pushicon.png`));
      // Android draws a notification icon from its alpha alone: colour type 6 is RGBA.
      expect(png.subarray(1, 4).toString(), density).toBe('PNG');
      expect(png[25], density).toBe(6);
    }
  });

  it('keeps app data out of backups, whose logins could not be opened on another phone', () => {
    expect(attribute(application, 'allowBackup')).toBe('false');
    const rules = xml(
      `${ANDROID}/res/xml/${attribute(application, 'dataExtractionRules')!.replace('@xml/', '')}.xml`,
    );
    for (const kind of ['cloud-backup', 'device-transfer'])
      expect(rules.querySelector(`${kind} > exclude[domain="root"]`), kind).not.toBeNull();
  });

  it('shares only the folder of the cache that the agenda file is written to', () => {
    const provider = [...application.querySelectorAll('provider')].find(
      (element) => attribute(element, 'name') === 'androidx.core.content.FileProvider',
    )!;
    const paths = xml(
      `${ANDROID}/res/xml/${attribute(provider.querySelector('meta-data')!, 'resource')!.replace('@xml/', '')}.xml`,
    );
    const shared = [...paths.documentElement.children].map((path) => [
      path.tagName,
      path.getAttribute('path'),
    ]);
    expect(shared).toEqual([['cache-path', 'agenda/']]);
    expect(read('src/platform/capacitor/plugins.ts')).toContain("const AGENDA_FOLDER = 'agenda';");
  });

  it('has the app id and name of capacitor.config.ts and the package version', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace = "${config.appId}"`);
    expect(gradle).toContain("parse(rootProject.file('../package.json')).version");
    const strings = xml(`${ANDROID}/res/values/strings.xml`);
    expect(strings.querySelector('string[name="app_name"]')?.textContent).toBe(config.appName);
    expect(
      existsSync(file(`${ANDROID}/java/${config.appId!.replaceAll('.', '/')}/MainActivity.java`)),
    ).toBe(true);
  });

  it('targets the Android level that Google Play asks of updates, and no older one than Capacitor 8 runs on', () => {
    const variables = read('android/variables.gradle');
    const level = (name: string) => Number(variables.match(new RegExp(`${name} = (\\d+)`))?.[1]);
    expect(level('targetSdkVersion')).toBeGreaterThanOrEqual(36);
    expect(level('compileSdkVersion')).toBeGreaterThanOrEqual(level('targetSdkVersion'));
    expect(level('minSdkVersion')).toBeGreaterThanOrEqual(24);
  });
});

describe('the Android build without Firebase', () => {
  // Gradle cannot run here: the build script is read for the branches it takes.
  const gradle = read('android/app/build.gradle');
  const [configured, missing] = gradle
    .split('if (firebaseConfigured) {')[1]!
    .split('} else {')
    .map((branch) => branch.trim());

  it('applies the Firebase plugin only when google-services.json is there', () => {
    expect(gradle).toContain("def firebaseConfigured = file('google-services.json').exists()");
    expect(gradle.match(/apply plugin: 'com\.google\.gms\.google-services'/g)).toHaveLength(1);
    expect(configured).toMatch(/^apply plugin: 'com\.google\.gms\.google-services'\s*$/);
  });

  it('lets a debug build go ahead with push off, saying why once, and stops a release', () => {
    expect(missing).toContain('logger.warn("Push notifications are off: ${pushOffReason}');
    expect(missing).toMatch(/it\.name == 'preReleaseBuild'[\s\S]*throw new GradleException/);
    expect(missing).not.toMatch(/'preBuild'|'preDebugBuild'/);
  });

  it('tells the web app, in the file it reads before it registers for push', () => {
    expect(gradle).toContain('android.sourceSets.main.assets.srcDir(pushBuildAssets)');
    expect(gradle).toContain("new File(pushBuildAssets, 'public/push-build.json')");
    expect(gradle).toContain(
      "firebaseConfigured ? '{}' : groovy.json.JsonOutput.toJson([pushOff: pushOffReason])",
    );
    expect(gradle).toContain(
      "tasks.matching { it.name == 'preBuild' }.configureEach { dependsOn writePushBuild }",
    );
    const adapter = read('src/platform/capacitor/plugins.ts');
    expect(adapter).toContain("fetch('push-build.json')");
    expect(adapter).toContain('.pushOff');
  });
});

describe('the iOS project', () => {
  const info = plist(`${IOS}/App/Info.plist`);
  const project = read(`${IOS}/App.xcodeproj/project.pbxproj`);
  const settings = (name: string) =>
    [...project.matchAll(new RegExp(`\\b${name} = (.*);`, 'g'))].map((match) => match[1]);

  it('receives push notifications, also in the background', () => {
    expect(info.UIBackgroundModes).toContain('remote-notification');
    expect(plist(`${IOS}/App/App.entitlements`)['aps-environment']).toMatch(
      /^(development|production)$/,
    );
    expect(settings('CODE_SIGN_ENTITLEMENTS')).toEqual([
      'App/App.entitlements',
      'App/App.entitlements',
    ]);
    // The push plugin hears of the device token only through the app delegate.
    const delegate = read(`${IOS}/App/AppDelegate.swift`);
    expect(delegate).toContain('.capacitorDidRegisterForRemoteNotifications');
    expect(delegate).toContain('.capacitorDidFailToRegisterForRemoteNotifications');
  });

  it('keeps the logins and the identity in the Keychain of this iPhone only, out of backups', () => {
    const adapter = read('src/platform/capacitor/plugins.ts');
    expect(adapter).toContain('SecureStorage.setSynchronize(false)');
    expect(adapter).toMatch(/setDefaultKeychainAccess\(KeychainAccess\.\w+ThisDeviceOnly\)/);
    // Preferences, which an iPhone backs up, never hold the identity.
    expect(read('src/main.ts')).toMatch(
      /createCapacitorPlatform\([^)]*\[StorageKeys\.deviceInfo\][^)]*\)/,
    );
  });

  it('reaches plain-http school sites', () => {
    expect(info.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: true });
  });

  it("opens a school's zwinkelapp:// link", () => {
    const types = info.CFBundleURLTypes as Record<string, PlistValue>[];
    expect(types.flatMap((type) => type.CFBundleURLSchemes)).toContain('zwinkelapp');
  });

  it('starts in a scene that hands links on to Capacitor, from iOS 15 as Capacitor 8 needs', () => {
    const manifest = info.UIApplicationSceneManifest as Record<string, Record<string, PlistValue>>;
    const [scene] = manifest.UISceneConfigurations.UIWindowSceneSessionRoleApplication as Record<
      string,
      PlistValue
    >[];
    expect(scene.UISceneDelegateClassName).toBe('$(PRODUCT_MODULE_NAME).SceneDelegate');
    // A link that opens the app, or reaches it while it runs, arrives at the scene only.
    const delegate = read(`${IOS}/App/SceneDelegate.swift`);
    expect(delegate).toContain('SceneDelegateProxy.shared.scene(scene, willConnectTo:');
    expect(delegate).toContain('SceneDelegateProxy.shared.scene(scene, openURLContexts:');
    expect(project).toMatch(/SceneDelegate\.swift in Sources/);
    const targets = settings('IPHONEOS_DEPLOYMENT_TARGET');
    expect(targets.length).toBeGreaterThan(0);
    for (const target of targets) expect(Number(target)).toBeGreaterThanOrEqual(15);
    expect(read(`${IOS}/Podfile`)).toMatch(/platform :ios, '1[5-9]\.0'/);
  });

  it('has the app id and name of capacitor.config.ts and the package version', () => {
    expect(info.CFBundleDisplayName).toBe(config.appName);
    expect(settings('PRODUCT_BUNDLE_IDENTIFIER')).toEqual([config.appId, config.appId]);
    expect(settings('MARKETING_VERSION')).toEqual([packageJson.version, packageJson.version]);
  });

  it('has the icon without transparency that the App Store asks for', () => {
    const png = readFileSync(
      file(`${IOS}/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png`),
    );
    // Width and height 1024, colour type 2: RGB.
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[25]]).toEqual([1024, 1024, 2]);
  });
});

describe('the shared shell settings', () => {
  it('load the web app from the build and open the WebView to debuggers in debug builds only', () => {
    expect(config.webDir).toBe('dist');
    // Unset, Capacitor follows the build type; a release reads CAPACITOR_DEBUG on iOS.
    expect(config.android?.webContentsDebuggingEnabled).toBeUndefined();
    expect(config.ios?.webContentsDebuggingEnabled).toBeUndefined();
    expect(plist(`${IOS}/App/Info.plist`).CAPACITOR_DEBUG).toBeUndefined();
  });

  it('keep the push and signing secrets out of git', () => {
    const ignored = read('.gitignore').split('\n');
    expect(ignored).toEqual(
      expect.arrayContaining(['android/app/google-services.json', 'android/keystore.properties']),
    );
  });
});
