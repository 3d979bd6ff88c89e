/**
 * Checks the Android and iOS projects without an Android SDK or Xcode: builds the web app,
 * runs `cap sync` (offline, without CocoaPods or Xcode) and verifies what the
 * phone builds depend on: every plugin wired in, the app's own plugin classes present under the
 * names the web layer calls, permissions and usage texts, the URL scheme and links, the network
 * choice, and no browser stand-in left to serve a phone.
 *
 *   npm run check:native
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const app = path.join(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'), 'app');
/**
 * Paths passed here are relative to `app/`. Because `read` turns an absent file into '', an
 * `includes` test on it comes out false and the check is reported by name instead of the script
 * stopping on an exception. Callers parsing a file that `cap sync` writes add `|| '[]'` or `||
 * '{}'`, since `JSON.parse('')` throws.
 */
const at = (...parts: string[]) => path.join(app, ...parts);
const read = (...parts: string[]) => (existsSync(at(...parts)) ? readFileSync(at(...parts), 'utf8') : '');

const failures: string[] = [];
let held = 0;
/**
 * Records the outcome and carries on, so one run lists all broken expectations together. The
 * condition is worked out before the call, so an exception thrown while computing it still ends
 * the script.
 */
function check(what: string, ok: boolean): void {
  if (ok) held += 1;
  else failures.push(what);
}

// The check never runs CocoaPods or Xcode, even on a Mac that has them: `cap sync` skips
// `pod install` and `xcodebuild clean` when it cannot find them, and both would need the network
// or minutes of work. The committed projects are checked as they are.
const pathWithoutXcodeTools = (process.env.PATH ?? '')
  .split(path.delimiter)
  .filter((dir) => !existsSync(path.join(dir, 'pod')) && !existsSync(path.join(dir, 'xcodebuild')))
  .join(path.delimiter);

/** Runs a package's command line with this very Node, so the trimmed PATH never hides Node itself. */
function run(cli: string, args: string[]): void {
  // A non-zero exit makes `execFileSync` throw, so a failed build or sync ends the script here and
  // the checks below don't judge half-written output. Standard input is closed off, so a command
  // line that asks a question cannot wait for an answer.
  execFileSync(process.execPath, [path.join(app, '..', 'node_modules', cli), ...args], {
    cwd: app,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, PATH: pathWithoutXcodeTools },
  });
}

// Files `cap sync` writes that are committed: if it changes them, the committed projects are stale.
const synced = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/Podfile'];
/**
 * The snapshot has to be taken before `sync` rewrites these files. A file that did not exist yet
 * is remembered as '', so one that `sync` creates counts as changed too.
 */
const before = new Map(synced.map((f) => [f, read(f)]));
// The order matters: `sync` copies the web build into the phone projects, and the later search
// through `assets/public/assets` reads that copy. Syncing first would leave it looking at an older
// bundle.
run('vite/bin/vite.js', ['build', '--logLevel', 'warn']);
run('@capacitor/cli/bin/capacitor', ['sync']);
for (const f of synced) check(`${f} is up to date with the installed plugins (run "npx cap sync" in app/ and commit it)`, before.get(f) === read(f));

// Every Capacitor plugin the app depends on is wired into both projects.
const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
const plugins = Object.keys(pkg.dependencies).filter((name) => {
  const manifest = path.join(app, '..', 'node_modules', name, 'package.json');
  return existsSync(manifest) && 'capacitor' in (JSON.parse(readFileSync(manifest, 'utf8')) as object) && name !== '@capacitor/core';
});
// With an empty list the loop below would run no checks and the script would still pass, so a
// detection that finds nothing has to fail here.
check('the app depends on native plugins', plugins.length > 0);
const androidPlugins = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json') || '[]') as Array<{ pkg: string }>;
const podfile = read('ios/App/Podfile');
for (const name of plugins) {
  check(`Android lists ${name}`, androidPlugins.some((p) => p.pkg === name) && read('android/capacitor.settings.gradle').includes(`node_modules/${name}/android`));
  check(`iOS lists ${name}`, podfile.includes(`node_modules/${name}'`));
}

// Each bridge has its native side: a wrapper over plugins (loaded only on a phone) or a plugin
// class of its own in both projects, under the name the web layer registers.
const platformDir = at('src/platform');
const bridges = readdirSync(platformDir)
  .map((dir) => ({ dir, source: read('src/platform', dir, 'index.ts') }))
  .flatMap(({ dir, source }) => {
    // Reads the registration from source text. `registerBridge<Foo>('Foo', () => new FooWeb(), ()
    // => import('./native'))` gives name `Foo` and `wrapper: true`; without the third argument the
    // second group is undefined and `wrapper` is false. A folder whose `index.ts` does not fit the
    // pattern is dropped, so a change in how bridges are written needs a change here.
    const m = /registerBridge<\w+>\(\s*'(\w+)',\s*\(\) => new \w+Web\(\)(,\s*\(\) => import\('\.\/native'\))?/.exec(source);
    return m ? [{ dir, name: m[1], wrapper: m[2] !== undefined }] : [];
  });
// A floor for the pattern above: if registrations stopped matching it, the per-bridge loop would
// shrink or vanish without a failure of its own.
check('every bridge is registered', bridges.length >= 7);
const javaDir = 'android/app/src/main/java/com/mirel/jiangtang';
/**
 * The listing is not recursive, so the classes in the `wxapi` subfolder are not searched for
 * plugin annotations. They are checked by path further down.
 */
const javaClasses = readdirSync(at(javaDir))
  .filter((f) => f.endsWith('.java'))
  .map((f) => ({ file: f.replace(/\.java$/, ''), source: read(javaDir, f) }));
const mainActivity = read(javaDir, 'MainActivity.java');
const swiftDir = 'ios/App/App';
const swiftClasses = readdirSync(at(swiftDir))
  .filter((f) => f.endsWith('.swift'))
  .map((f) => ({ file: f.replace(/\.swift$/, ''), source: read(swiftDir, f) }));
const mainViewController = read(swiftDir, 'MainViewController.swift');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
/** The methods a bridge's contract asks of its native side (listeners come with every plugin). */
function contractMethods(dir: string): string[] {
  // Takes the interface up to the first line starting with `}`, then the names that stand exactly
  // two spaces in and are followed by `(`. Lines `play(`, `pause(` and `addListener(` give
  // `['pause', 'play']`. Parameters on deeper lines don't match, and the set folds overloads into
  // one name. A method declared as a property or with type parameters would not be picked up.
  const body = /export interface \w+Plugin \{([\s\S]*?)\n\}/.exec(read('src/platform', dir, 'types.ts'))?.[1] ?? '';
  return [...new Set([...body.matchAll(/^ {2}(\w+)\(/gm)].map((m) => m[1]).filter((m) => m !== 'addListener'))].sort();
}
/**
 * Yields the same form as `contractMethods(...).join(',')`: no duplicates, default sort order,
 * joined by commas. That lets two method lists be compared as plain strings whatever order the
 * sources declare them in.
 */
const sorted = (names: Iterable<string>) => [...new Set(names)].sort().join(',');

for (const bridge of bridges) {
  // Looked up for wrapper bridges as well, because one of those may still have a Java class of its
  // own, which the last check of the loop wants registered.
  const java = javaClasses.find((c) => c.source.includes(`@CapacitorPlugin(name = "${bridge.name}")`));
  if (bridge.wrapper) {
    check(`${bridge.dir}: its phone wrapper exists`, existsSync(path.join(platformDir, bridge.dir, 'native.ts')));
  } else {
    check(`Android has a plugin class for ${bridge.name}, registered in MainActivity`, !!java && mainActivity.includes(`registerPlugin(${java.file}.class)`));
    const swift = swiftClasses.find((c) => c.source.includes(`jsName = "${bridge.name}"`));
    // Three places have to agree. The class carries the name, `MainViewController` creates an
    // instance, and the project file lists the Swift file under Sources; a file that merely lies
    // in the folder is not compiled by Xcode.
    check(
      `iOS has a plugin class for ${bridge.name}, compiled and registered`,
      !!swift && mainViewController.includes(`registerPluginInstance(${swift.file}())`) && pbxproj.includes(`${swift.file}.swift in Sources`),
    );
    const wanted = contractMethods(bridge.dir).join(',');
    // Needed before the two comparisons: if no contract were found, `wanted` would be '' and a
    // native class with no recognised methods would equal it.
    check(`${bridge.name}: the contract has methods`, wanted !== '');
    check(`Android's ${bridge.name} answers exactly ${wanted}`, !!java && sorted([...java.source.matchAll(/@PluginMethod\s+public void (\w+)\(/g)].map((m) => m[1])) === wanted);
    check(`iOS's ${bridge.name} answers exactly ${wanted}`, !!swift && sorted([...swift.source.matchAll(/CAPPluginMethod\(name: "(\w+)"/g)].map((m) => m[1])) === wanted);
  }
  if (java && bridge.wrapper) check(`Android registers ${java.file} in MainActivity`, mainActivity.includes(`registerPlugin(${java.file}.class)`));
}
// iOS creates the first view controller from the storyboard. If the storyboard named the stock
// class, the `registerPluginInstance` calls checked above would not run, though the code compiled.
check('iOS starts on the view controller that registers the app\'s plugins', read(swiftDir, 'Base.lproj/Main.storyboard').includes('customClass="MainViewController" customModule="App"'));

// The version text the phones report is the app's own version.
const version = (JSON.parse(read('package.json')) as { version: string }).version;
check(`Android's versionName is ${version}`, read('android/app/build.gradle').includes(`versionName "${version}"`));
// The dots are escaped so that they match only dots: `1.2.3` becomes `1\.2\.3`. The semicolon
// stops `1.2` from matching `1.2.1`, and exactly two hits are required, so raising the version in
// just one of the two settings fails.
check(`iOS's MARKETING_VERSION is ${version}`, (pbxproj.match(new RegExp(`MARKETING_VERSION = ${version.replace(/\./g, '\\.')};`, 'g')) ?? []).length === 2);

// No browser stand-in serves a phone: the web implementations register for the web only.
const register = read('src/platform/registerBridge.ts');
check('browser stand-ins register for the web only', /web: \(\) => \(web \?\?= createWeb\(\)\)/.test(register) && !/(android|ios): \(\) => \(web/.test(register) && !/(android|ios): implementation\b/.test(register));
const demoSheet = '演示环境：此处代替微信完成支付';
const builtDemo = readdirSync(at('android/app/src/main/assets/public/assets'))
  .filter((f) => f.endsWith('.js') && readFileSync(at('android/app/src/main/assets/public/assets', f), 'utf8').includes(demoSheet));
// The second condition keeps the first one meaningful: if the sheet were reworded, the phrase
// would turn up in no bundle file and the count would be 0 whatever had been shipped. `demoSheet`
// therefore has to change together with `paySheet.ts`.
check('the demo payment sheet is only in the web WeChat bridge\'s sheet of the phone bundle', builtDemo.length <= 1 && read('src/platform/wechat/paySheet.ts').includes(demoSheet));

// Networking: the web view's fetch, the servers allow its origins with CORS.
for (const [platform, file] of [['Android', 'android/app/src/main/assets/capacitor.config.json'], ['iOS', 'ios/App/App/capacitor.config.json']]) {
  const config = JSON.parse(read(file) || '{}') as { appId?: string; appName?: string; plugins?: { CapacitorHttp?: { enabled?: boolean } } };
  check(`${platform}: app id and name`, config.appId === 'com.mirel.jiangtang' && config.appName === 'Mirel讲堂');
  // Compared with `false` strictly, so leaving the setting out fails as well. The choice has to be
  // written down in the config.
  check(`${platform}: Capacitor's native HTTP stays off`, config.plugins?.CapacitorHttp?.enabled === false);
}

// Android manifest: permissions, the scheme, the invitation app link, WeChat.
const manifest = read('android/app/src/main/AndroidManifest.xml');
for (const permission of ['INTERNET', 'ACCESS_NETWORK_STATE', 'RECORD_AUDIO', 'WAKE_LOCK', 'FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'POST_NOTIFICATIONS']) {
  // The closing quote belongs to the test: without it, `FOREGROUND_SERVICE` would be satisfied by
  // the entry for `FOREGROUND_SERVICE_MEDIA_PLAYBACK`.
  check(`Android asks for ${permission}`, manifest.includes(`android:name="android.permission.${permission}"`));
}
// The system pickers hand over the chosen file; a storage permission would only cost a store review.
for (const permission of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'READ_MEDIA_IMAGES']) {
  check(`Android does not ask for ${permission}`, !manifest.includes(`android.permission.${permission}"`));
}
check('Android opens mirelapp:// addresses', manifest.includes('<data android:scheme="mirelapp" />'));
// `${mirelLinkHost}` is matched literally, as a placeholder that Gradle fills in; a check below
// makes sure the build file mentions it. The attributes must stand in this order, scheme, host,
// then path, so reordering them in the manifest fails the check.
check('Android opens the invitation page link', /android:autoVerify="true"[\s\S]*?android:scheme="https" android:host="\$\{mirelLinkHost\}" android:path="\/web\/confucianism\/invite"/.test(manifest));
// From Android 11 on, an app cannot see other installed packages unless its manifest names them,
// so without this entry WeChat would look as if it were not installed.
check('Android can see WeChat', manifest.includes('<package android:name="com.tencent.mm" />'));
for (const activity of ['WXEntryActivity', 'WXPayEntryActivity']) {
  // The WeChat SDK looks for these activities by fixed names in the `wxapi` package below the
  // application id, so neither the folder nor the class names can be changed freely.
  check(`Android declares WeChat's ${activity}`, manifest.includes(`android:name=".wxapi.${activity}"`) && existsSync(at(javaDir, 'wxapi', `${activity}.java`)));
}
check('Android declares the album player\'s background playback service', /android:name="\.XmlyPlaybackService"[\s\S]*?android:foregroundServiceType="mediaPlayback"/.test(manifest) && existsSync(at(javaDir, 'XmlyPlaybackService.java')));
check('Android links the WeChat OpenSDK', read('android/app/build.gradle').includes('com.tencent.mm.opensdk:wechat-sdk-android'));
check('Android takes the link host as a build setting', read('android/app/build.gradle').includes('mirelLinkHost'));

// The album player's life cycle: foreground only while playing, stopped with its notification,
// everything released when the activity goes, focus and headphones heard.
const javaSource = (name: string) => read(javaDir, `${name}.java`);
/** A method's body, from its signature to the closing brace at its own indent. */
const methodBody = (source: string, signature: RegExp) => {
  // Relies on the source being indented consistently. For a method four spaces in, braces at eight
  // spaces are passed over and the text ends before the first line that is four spaces and `}`. No
  // match gives '', which fails the `includes` tests made on it; a missing closing brace gives the
  // rest of the source.
  const start = source.search(signature);
  if (start < 0) return '';
  const indent = /^( *)/m.exec(source.slice(source.lastIndexOf('\n', start) + 1))?.[1] ?? '';
  const end = source.indexOf(`\n${indent}}`, start);
  return source.slice(start, end < 0 ? undefined : end);
};
const service = javaSource('XmlyPlaybackService');
const playerJava = javaSource('XmlyPlayerPlugin');
check('Android: the playback service leaves the foreground when playback pauses or stops', /stopForeground\(/.test(service) && /STOP_FOREGROUND_DETACH/.test(service) && /STOP_FOREGROUND_REMOVE/.test(service));
// `stopWithTask="false"` goes with `onTaskRemoved`: when it is true, Android stops the service
// without making that call, and the cleanup written there would not run.
check('Android: the playback service ends with the app\'s task, taking its notification', /onTaskRemoved\([\s\S]*?stopSelf\(\)/.test(service) && /\.cancel\(NOTIFICATION_ID\)/.test(service) && /android:name="\.XmlyPlaybackService"[\s\S]*?android:stopWithTask="false"/.test(manifest));
check('Android: the playback service runs as media playback in the foreground (Android 14)', /FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK/.test(service));
check('Android: the player stops its service', /stopService\(/.test(playerJava));
const releaseAll = methodBody(playerJava, /private void releaseAll\(\)/);
// The five calls are looked for in the body of `releaseAll` alone, so the same call elsewhere in
// the class does not count. `handleOnDestroy` has to begin with `releaseAll()`.
check('Android: the player releases MediaPlayer, MediaSession, audio focus and the headphones receiver when the activity goes', /protected void handleOnDestroy\(\)\s*\{\s*releaseAll\(\);/.test(playerJava) && ['player.release()', 'session.release()', 'abandonFocus()', 'watchNoisy(false)', 'stopService()'].every((call) => releaseAll.includes(call)));
check('Android: a newer player instance ends the older one (a relaunch never plays twice)', /previous != this\) previous\.releaseAll\(\)/.test(playerJava) && !/static MediaSession/.test(playerJava));
check('Android: the player asks for audio focus and pauses when headphones come out', /requestAudioFocus\(/.test(playerJava) && /AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK/.test(playerJava) && /ACTION_AUDIO_BECOMING_NOISY/.test(playerJava));
check('Android: the player asks for POST_NOTIFICATIONS at the first playback (Android 13+)', /requestPermissions\(new String\[\] \{ Manifest\.permission\.POST_NOTIFICATIONS \}/.test(playerJava));
check('Android: the player\'s notification has a monochrome small icon and its own play/pause, previous and next actions', /setSmallIcon\(R\.drawable\.ic_stat_\w+\)/.test(service) && (service.match(/\.addAction\(/g) ?? []).length >= 3
  && ['ic_stat_playback', 'ic_stat_play', 'ic_stat_pause', 'ic_stat_previous', 'ic_stat_next'].every((icon) => {
    // A missing drawable reads as '' and fails on `<vector`. That test is needed because `every`
    // over no colours is true. Fills must be opaque white, `#FFFFFF` or `#FFFFFFFF`, as Android
    // uses only the alpha channel of a small icon.
    const vector = read('android/app/src/main/res/drawable', `${icon}.xml`);
    return vector.includes('<vector') && [...vector.matchAll(/android:fillColor="([^"]+)"/g)].every((m) => /^#(FF)?FFFFFF$/i.test(m[1]));
  }));
for (const [platform, source] of [['Android', playerJava], ['iOS', read(swiftDir, 'XmlyPlayerPlugin.swift')]]) {
  check(`${platform}: the player takes a track's AAC address first`, /"play_url_64_m4a", "play_url_24_m4a", "play_url_64", "play_url_32"/.test(source));
}

// Release builds: signed from properties, shrunk, no cleartext or mixed content, no placeholders.
const appGradle = read('android/app/build.gradle');
/**
 * Cuts out the release block, up to the first closing brace eight spaces in, so that
 * `minifyEnabled true` in another build type cannot satisfy the check. It expects `release` to
 * come first inside `buildTypes`; otherwise the text is '' and the check fails.
 */
const releaseType = /buildTypes\s*\{\s*release\s*\{([\s\S]*?)\n {8}\}/.exec(appGradle)?.[1] ?? '';
check('Android: the release is shrunk with R8 and the project\'s keep rules', /minifyEnabled true/.test(releaseType) && releaseType.includes("'proguard-rules.pro'"));
const proguard = read('android/app/proguard-rules.pro');
check('Android: the keep rules cover Capacitor\'s plugins, the app\'s classes and WeChat', ['-keep class com.getcapacitor.', '-keep class com.mirel.jiangtang.', '-keep class com.tencent.mm.opensdk.'].every((rule) => proguard.includes(rule)));
// The Gradle property wins and the environment variable is the fallback. The last test refuses a
// password written as a quoted literal.
check('Android: release signing comes from Gradle properties or the environment', /findProperty\(name\)\s*\?:\s*System\.getenv\(name\)/.test(appGradle) && /storePassword signingValue\(/.test(appGradle) && !/(storePassword|keyPassword)\s+['"]/.test(appGradle));
/**
 * Asks git for tracked files instead of reading the disk, so a developer's own ignored keystore
 * does not fail the check, while one that has merely been staged already does.
 */
const committed = execFileSync('git', ['ls-files', 'android', 'ios'], { cwd: app, encoding: 'utf8' }).split('\n');
check('no keystore, signing key or provisioning profile is committed', !committed.some((f) => /\.(jks|keystore|p12|mobileprovision)$|keystore\.properties$/.test(f)));
check('Android: a release with placeholder ids is refused', /task\.name == 'preReleaseBuild'\) task\.dependsOn\(checkReleaseIds\)/.test(appGradle) && appGradle.includes("'mirel.example'") && appGradle.includes("'wx0123456789abcdef'"));
const mainNetwork = read('android/app/src/main/res/xml/network_security_config.xml');
const debugNetwork = read('android/app/src/debug/res/xml/network_security_config.xml');
// Both files have the same resource name, and Android's build lets the one under `src/debug`
// replace the one under `src/main` in debug builds. The manifest can therefore point to a single
// name for all variants.
check('Android: plain http only in debug builds (a network security config per variant)', manifest.includes('android:networkSecurityConfig="@xml/network_security_config"') && /<base-config cleartextTrafficPermitted="false"/.test(mainNetwork) && /cleartextTrafficPermitted="true"/.test(debugNetwork) && !/usesCleartextTraffic="true"/.test(manifest));
const androidConfig = JSON.parse(read('android/app/src/main/assets/capacitor.config.json') || '{}') as { android?: { allowMixedContent?: boolean }; server?: { cleartext?: boolean } };
// `!== true` accepts a setting that is absent as well as one that is false. The colon in
// `allowMixedContent:` means that a plain mention of the word in the config's comments does not
// count as setting it.
check('Android: no mixed content or cleartext in the shipped Capacitor config (debug builds allow it in MainActivity)', androidConfig.android?.allowMixedContent !== true && androidConfig.server?.cleartext !== true && !read('capacitor.config.ts').includes('allowMixedContent:') && /FLAG_DEBUGGABLE\)\s*!=\s*0[\s\S]*?MIXED_CONTENT_ALWAYS_ALLOW/.test(mainActivity));
const refuseScript = 'ios/App/scripts/refuse-placeholders.sh';
// `mode & 0o111` is non-zero if any execute bit is set: 0o755 gives 0o111, while 0o644 gives 0 and
// fails, since Xcode runs the script by its path. The last pattern wants the refusing phase listed
// ahead of Sources, so the build stops before compiling.
check('iOS: a Release build refuses placeholders and a missing team', existsSync(at(refuseScript)) && (statSync(at(refuseScript)).mode & 0o111) !== 0 && pbxproj.includes('shellScript = "\\"${SRCROOT}/scripts/refuse-placeholders.sh\\"\\n";') && /buildPhases = \([\s\S]*?Refuse development placeholders[\s\S]*?Sources \*\//.test(pbxproj));
check('iOS: the team id is a build setting', (pbxproj.match(/DEVELOPMENT_TEAM = /g) ?? []).length === 2);

// iOS: usage texts, URL types, WeChat's query schemes, background audio, associated domains.
const plist = read('ios/App/App/Info.plist');
/**
 * Escapes `$`, `(` and `)`, so `$(WECHAT_APP_ID)` is searched for as written; unescaped, the `$`
 * would mean end of text and the brackets a group. Values with other special characters would need
 * them added to that class.
 */
const plistHas = (key: string, value: string) => new RegExp(`<key>${key}</key>\\s*<(string|array)>[\\s\\S]*?${value.replace(/[$()]/g, '\\$&')}`).test(plist);
// `[^<]+` demands some text, so an empty string fails. iOS ends an app that reaches for the
// microphone without a usage text.
check('iOS explains the microphone', /<key>NSMicrophoneUsageDescription<\/key>\s*<string>[^<]+<\/string>/.test(plist));
check('iOS explains the photo library', /<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>[^<]+<\/string>/.test(plist));
check('iOS opens mirelapp:// addresses', plistHas('CFBundleURLTypes', '<string>mirelapp</string>'));
check('iOS answers WeChat on its app id scheme', plistHas('CFBundleURLTypes', '<string>$(WECHAT_APP_ID)</string>'));
// `canOpenURL` answers false for a scheme missing from this list, even with WeChat installed. The
// full `<string>` tags keep `weixinULAPI` from standing in for `weixin`.
check('iOS may query WeChat', plistHas('LSApplicationQueriesSchemes', '<string>weixinULAPI</string>') && plistHas('LSApplicationQueriesSchemes', '<string>weixin</string>'));
check('iOS keeps playing audio in the background', plistHas('UIBackgroundModes', '<string>audio</string>'));
const entitlements = read('ios/App/App/App.entitlements');
check('iOS claims the invitation and WeChat universal links', entitlements.includes('applinks:$(MIREL_LINK_HOST)') && entitlements.includes('applinks:$(WECHAT_UNIVERSAL_LINK_HOST)'));
check('iOS signs with those entitlements', (pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g) ?? []).length === 2);
check('iOS links the WeChat OpenSDK', podfile.includes("pod 'WechatOpenSDK-XCFramework'"));

// The array may hold portrait and nothing else; one more orientation breaks the match. The closing
// `</key>` directly after the name keeps a separate `~ipad` key out of it.
check('iOS: iPhone is portrait only', /<key>UISupportedInterfaceOrientations<\/key>\s*<array>\s*<string>UIInterfaceOrientationPortrait<\/string>\s*<\/array>/.test(plist));
const playerSwift = read(swiftDir, 'XmlyPlayerPlugin.swift');
check('iOS: the player hears interruptions, route changes and failed items, and releases its observers', ['AVAudioSession.interruptionNotification', 'AVAudioSession.routeChangeNotification', '.AVPlayerItemFailedToPlayToEndTime', 'removeTimeObserver', 'removeTarget', 'removeObserver'].every((name) => playerSwift.includes(name)) && /deinit\s*\{\s*release\(\)/.test(playerSwift));
check('iOS: one set of lock-screen commands (next/previous, no skip ±15 beside them)', /skipForwardCommand\.isEnabled = false/.test(playerSwift) && /skipBackwardCommand\.isEnabled = false/.test(playerSwift) && !/skip(Forward|Backward)Command\.addTarget/.test(playerSwift));
const wechatSwift = read(swiftDir, 'WechatPlugin.swift');
check('iOS: the share thumbnail is drawn at scale 1 and kept within 32 KB', /format\.scale = 1/.test(wechatSwift) && /32 \* 1024/.test(wechatSwift));

// Icons and splash screens generated from the logo.
check('Android launcher icons', existsSync(at('android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png')) && existsSync(at('android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_background.png')));
check('iOS app icon and splash', existsSync(at('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')) && existsSync(at('ios/App/App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany.png')));

// With a JDK on the machine, the Android classes are compiled against small stubs of the Android,
// Capacitor, org.json and WeChat APIs they use (scripts/android-stubs/), and the album player and
// its service are driven through a learner's road (PlayerCheck): focus, headphones, the
// notification, a relaunch, the activity and the task going. Without one the step is skipped.
const hasJdk = ['javac', 'java'].every((tool) => (process.env.PATH ?? '').split(path.delimiter).some((dir) => existsSync(path.join(dir, tool))));
if (hasJdk) {
  const stubs = path.join(app, '..', 'scripts', 'android-stubs');
  // Class files go to a temporary folder, which leaves the Android project untouched. The
  // `finally` below removes it whether compiling or running failed.
  const classes = mkdtempSync(path.join(tmpdir(), 'mirel-android-'));
  const sources = [
    ...readdirSync(stubs, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.java')).map((f) => path.join(stubs, f)),
    ...['XmlyPlayerPlugin', 'XmlyPlaybackService', 'MainActivity', 'DeviceInfoPlugin', 'MobLinkPlugin', 'WechatPlugin'].map((c) => at(javaDir, `${c}.java`)),
  ];
  try {
    // Stubs and app classes are compiled in one call because they refer to each other. An app
    // class that starts using a further Android or Capacitor API needs a stub for it, or this step
    // fails.
    execFileSync('javac', ['-nowarn', '-encoding', 'UTF-8', '-d', classes, ...sources], { stdio: ['ignore', 'pipe', 'pipe'] });
    check('Android: the plugin classes compile against the documented APIs', true);
    // The inner `try` keeps the two outcomes apart: a failing `PlayerCheck` is reported as such
    // and does not reach the outer `catch`, which would record a compile failure after the compile
    // check had already passed.
    try {
      // After 60 seconds the process is killed and the call throws, so a player that hangs becomes
      // a failed check instead of blocking the script.
      execFileSync('java', ['-cp', classes, 'com.mirel.jiangtang.PlayerCheck'], { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', timeout: 60_000 });
      check('Android: the album player and its service behave through a learner\'s road (PlayerCheck)', true);
    } catch (error) {
      console.error(String((error as { stdout?: string }).stdout ?? error));
      check('Android: the album player and its service behave through a learner\'s road (PlayerCheck)', false);
    }
  } catch (error) {
    // No encoding was given to `javac`, so `stderr` is a Buffer and `String` decodes it. If the
    // process could not be started there is no such output, and the error itself is printed.
    console.error(String((error as { stderr?: Buffer }).stderr ?? error));
    check('Android: the plugin classes compile against the documented APIs', false);
  } finally {
    rmSync(classes, { recursive: true, force: true });
  }
} else {
  console.log('native projects: no JDK on PATH, so the Android classes were neither compiled nor run against their stubs');
}

// Comes last so that the list is complete. With 3 failures and 97 held checks it reports 3 of 100,
// and the exit code 1 is what makes a calling script or CI job notice.
if (failures.length > 0) {
  console.error(`native projects: ${failures.length} of ${failures.length + held} checks failed:`);
  for (const f of failures) console.error(`  ✗ ${f}`);
  process.exit(1);
}
console.log(`native projects: all ${held} checks hold`);
