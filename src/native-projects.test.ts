/*
 * Reads the Android and iOS project files from disk and checks that they agree with what the app's
 * own code expects. Small helpers parse the manifest and property lists as XML, search the Gradle,
 * Xcode and Swift sources as text, and ask git which paths it ignores. Nothing is built or run on
 * a device, so the checks on source text depend on its exact wording.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appAddressOf } from './apps/belmaro/app-url';
import { URL_SCHEME } from './platform/payments';

// The committed Android and iOS projects: the app's own scheme with the payment SDKs' return
// addresses, the app links of the return pages, the notification permission and the push setup.

const ROOT = resolve(__dirname, '..');
const read = (path: string) => readFileSync(resolve(ROOT, path), 'utf8');
/**
 * `DOMParser` is a browser API, so these tests need an environment that supplies a DOM.
 */
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * Converts a property list element by recursion. Only dictionaries, arrays and booleans get their
 * own type; anything else, numbers and dates included, comes back as its text.
 */
function plistValue(node: Element): PlistValue {
  const children = [...node.children];
  if (node.tagName === 'dict') {
    const dict: Record<string, PlistValue> = {};
    // A dictionary lists its keys and values as alternating siblings, so the loop steps by two:
    // child 0 names child 1, child 2 names child 3. `children` holds elements only, which keeps
    // the whitespace between them from shifting the pairs.
    for (let i = 0; i < children.length; i += 2)
      dict[children[i]!.textContent!] = plistValue(children[i + 1]!);
    return dict;
  }
  if (node.tagName === 'array') return children.map(plistValue);
  if (node.tagName === 'true' || node.tagName === 'false') return node.tagName === 'true';
  return node.textContent ?? '';
}

const plist = (path: string) =>
  plistValue(xml(path).querySelector('plist > dict')!) as Record<string, PlistValue>;

const ANDROID = 'android:';
/** How the manifest names the Gradle placeholder of the app links' host. */
const HOST_PLACEHOLDER = ['$', '{appLinksHost}'].join('');
/**
 * Looks the attribute up by its prefixed name, such as "android:name", so the manifest has to use
 * that prefix. The result is null when the attribute is absent.
 */
const attr = (node: Element, name: string) => node.getAttribute(`${ANDROID}${name}`);

/** The app's intent filters, with what each one's data elements allow. */
function intentFilters() {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  return [...manifest.querySelectorAll('activity > intent-filter')].map((filter) => {
    const data = [...filter.querySelectorAll('data')];
    // Values are pooled over all data elements of a filter because Android combines them: a scheme
    // from one element and a host from another match together. Elements without the attribute are
    // dropped.
    const all = (name: string) => data.map((d) => attr(d, name)).filter((v): v is string => v !== null);
    return {
      autoVerify: attr(filter, 'autoVerify') === 'true',
      actions: [...filter.querySelectorAll('action')].map((a) => attr(a, 'name')),
      categories: [...filter.querySelectorAll('category')].map((c) => attr(c, 'name')),
      schemes: all('scheme'),
      hosts: all('host'),
      paths: all('path'),
    };
  });
}

/** Whether an intent filter of the app takes the address, as Android matches scheme, host and path. */
function androidOpens(address: string, host: string): boolean {
  const url = new URL(address);
  // One filter has to satisfy every condition by itself. `protocol` ends in a colon, which the
  // slice removes, and the manifest's placeholder is replaced by the real host before comparing. A
  // filter that names no path accepts any.
  return intentFilters().some(
    (f) =>
      f.actions.includes('android.intent.action.VIEW') &&
      f.categories.includes('android.intent.category.BROWSABLE') &&
      f.schemes.includes(url.protocol.slice(0, -1)) &&
      f.hosts.map((h) => h.replace(HOST_PLACEHOLDER, host)).includes(url.hostname) &&
      (f.paths.length === 0 || f.paths.includes(url.pathname)),
  );
}

/**
 * The `m` flag lets ^ and $ match at each line, so the property is found anywhere in the file; the
 * result is undefined when it is not set.
 */
const gradleProperty = (name: string) =>
  read('android/gradle.properties').match(new RegExp(`^${name}=(.+)$`, 'm'))?.[1];

/**
 * `git check-ignore` exits with 0 for an ignored path and non-zero otherwise, which `execFileSync`
 * turns into an exception. The path need not exist. A failure to run git also reads as false.
 */
const ignored = (path: string) => {
  try {
    execFileSync('git', ['check-ignore', '-q', path], { cwd: ROOT });
    return true;
  } catch {
    return false;
  }
};

describe('the Android project', () => {
  // Read while the suite is being collected, since the address tables below are built from it. An
  // unset property becomes "", which the host pattern further down rejects.
  const host = gradleProperty('belmaroAppLinksHost') ?? '';

  it.each([
    [`${URL_SCHEME}://stripe-redirect?payment_intent=pi_1`, 'stripe'],
    [`${URL_SCHEME}://paypalpay?token=PP-1&PayerID=P1`, 'paypal'],
    [`${URL_SCHEME}://paypalcancel?token=PP-1`, 'paypal'],
    [`https://${host}/success?ordine=Q7RT2M4X&sede=254`, 'returnPage'],
    [`https://${host}/cancel?ordine=Q7RT2M4X&sede=254`, 'returnPage'],
  ])('opens the app at %s, which the app takes as %s', (address, kind) => {
    // Both halves must hold: the manifest has to deliver the address to the app, and the app has
    // to recognise it once it arrives.
    expect(androidOpens(address, host)).toBe(true);
    expect(appAddressOf(address).kind).toBe(kind);
  });

  // Paths match exactly, so "/success/more" stays out although "/success" is taken. The last
  // address shows that the app's scheme alone is not enough: its host must be listed too.
  it.each([
    `https://${host}/`,
    `https://${host}/success/more`,
    'https://another.example/success',
    `${URL_SCHEME}://somewhere-else`,
  ])('leaves %s to the browser', (address) => {
    expect(androidOpens(address, host)).toBe(false);
  });

  it('verifies the return pages as app links, on a host set per brand', () => {
    const links = intentFilters().filter((f) => f.schemes.includes('https'));
    expect(links).toHaveLength(1);
    // The manifest must keep the placeholder instead of a fixed host; the build script fills it
    // from the same Gradle property the tests read.
    expect(links[0]).toMatchObject({ autoVerify: true, hosts: [HOST_PLACEHOLDER] });
    expect(read('android/app/build.gradle')).toContain(
      "manifestPlaceholders = [appLinksHost: project.property('belmaroAppLinksHost')]",
    );
    expect(host).toMatch(/^[a-z0-9.-]+\.[a-z]+$/);
  });

  it('asks for the notification permission', () => {
    const manifest = xml('android/app/src/main/AndroidManifest.xml');
    const permissions = [...manifest.querySelectorAll('manifest > uses-permission')].map((p) =>
      attr(p, 'name'),
    );
    expect(permissions).toContain('android.permission.POST_NOTIFICATIONS');
  });

  it("sets Firebase up from the brand's own file, with only a placeholder committed", () => {
    const applicationId = read('android/app/build.gradle').match(/applicationId "([^"]+)"/)?.[1];
    const placeholder = JSON.parse(read('android/app/google-services.placeholder.json'));
    expect(placeholder._placeholder).toMatch(/^NOT A REAL CONFIGURATION/);
    // The Google services plugin picks its client entry by package name, so the placeholder has to
    // carry the app's own id.
    expect(placeholder.client[0].client_info.android_client_info.package_name).toBe(applicationId);
    expect(placeholder.client[0].api_key[0].current_key).toMatch(/^REPLACE-WITH-/);
    // Google's services plugin is applied once the real file is there, and the real file stays out of git
    expect(read('android/app/build.gradle')).toContain("apply plugin: 'com.google.gms.google-services'");
    expect(read('android/build.gradle')).toContain("classpath 'com.google.gms:google-services:");
    // Git does not report a tracked file as ignored, so true also means that the real
    // configuration has not been committed.
    expect(ignored('android/app/google-services.json')).toBe(true);
  });
});

describe('the iOS project', () => {
  // These files are read at collection time, so an unreadable one stops the whole test file
  // instead of failing a single case.
  const info = plist('ios/App/App/Info.plist');
  const entitlements = plist('ios/App/App/App.entitlements');
  // The Xcode project is not XML and is searched as text. The pattern below keeps the build
  // settings blocks that name the app's Info.plist; excluding closing braces stops a match from
  // running into the next block.
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  /** The App target's two build configurations (Debug, Release). */
  const appConfigurations = [
    ...project.matchAll(/buildSettings = \{([^}]*?INFOPLIST_FILE = App\/Info\.plist;[^}]*)\}/g),
  ].map((m) => m[1]!);

  it('takes the app scheme', () => {
    const types = info.CFBundleURLTypes as Record<string, PlistValue>[];
    // An exact comparison: a second scheme, or the same one listed twice, would fail.
    expect(types.flatMap((t) => t.CFBundleURLSchemes)).toEqual([URL_SCHEME]);
  });

  it('claims the return pages as universal links, on a host set per brand', () => {
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([
      'applinks:$(BELMARO_APP_LINKS_HOST)',
    ]);
    // The count matters because the loop below would pass without checking anything if the pattern
    // found no configuration.
    expect(appConfigurations).toHaveLength(2);
    for (const settings of appConfigurations) {
      expect(settings).toContain('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;');
      expect(settings).toMatch(/BELMARO_APP_LINKS_HOST = [a-z0-9.-]+\.[a-z]+;/);
    }
    // universal links reach the app through the scene delegate the template wires to Capacitor
    expect(read('ios/App/App/SceneDelegate.swift')).toContain(
      'SceneDelegateProxy.shared.scene(scene, continue: userActivity)',
    );
  });

  it('receives remote notifications and hands the APNs token to the push plugin', () => {
    expect(info.UIBackgroundModes).toContain('remote-notification');
    expect(entitlements['aps-environment']).toBe('development');
    const delegate = read('ios/App/App/AppDelegate.swift');
    // The hooks are compared as literal source text, so even a change of spacing in the delegate
    // fails here.
    for (const hook of [
      'post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)',
      'post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)',
      'Notification.Name("didReceiveRemoteNotification")',
    ]) {
      expect(delegate).toContain(hook);
    }
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain('.product(name: "CapacitorFirebaseMessaging"');
  });

  it("sets Firebase up from the brand's own file, with only a placeholder committed", () => {
    const bundleId = appConfigurations[0]?.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/)?.[1];
    const placeholder = plist('ios/App/App/GoogleService-Info.placeholder.plist');
    expect(read('ios/App/App/GoogleService-Info.placeholder.plist')).toContain('NOT A REAL CONFIGURATION');
    // The placeholder must name the bundle id that the first app configuration builds with.
    expect(placeholder.BUNDLE_ID).toBe(bundleId);
    expect(placeholder.API_KEY).toMatch(/^REPLACE-WITH-/);
    expect(ignored('ios/App/App/GoogleService-Info.plist')).toBe(true);
  });
});

describe('what stays out of git', () => {
  // Build results, copied web assets, machine settings and dependency folders. The paths are only
  // tested against the ignore rules, so the cases work on a fresh checkout where none of them
  // exist.
  it.each([
    'android/app/build/outputs/app.apk',
    'android/.gradle/caches',
    'android/app/src/main/assets/public/index.html',
    'android/local.properties',
    'ios/App/App/public/index.html',
    'ios/App/Pods',
    'ios/App/build',
    'ios/DerivedData',
    'ios/App/CapApp-SPM/symlinks/CapacitorFirebaseMessaging',
  ])('%s', (path) => {
    expect(ignored(path)).toBe(true);
  });
});
