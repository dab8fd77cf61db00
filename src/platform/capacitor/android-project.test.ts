/*
 * Reads the committed Android sources as text and matches them against values held in TypeScript,
 * such as the Capacitor and Vite configs, the design tokens, the shortcuts and the shell plugin's
 * method list. No Gradle build runs, so a drift between the two sides shows up in Node. The
 * manifest is read while the module loads, and its absence fails the whole suite; the remaining
 * files are read inside the tests that need them. The tests share just constants and helpers and
 * can run in any order. Many patterns rely on attribute order and spacing, so even a reformatted
 * source can fail them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../../capacitor.config.ts';
import viteConfig, { webManifest } from '../../../vite.config.ts';
import { tokens } from '../../design/tokens.ts';
import { DEEP_LINK_BASE, placeOf, SHORTCUTS } from '../../kernel/index.ts';
import { NOTIFICATION_ICON, RESPONSES_CHANNEL } from '../../push/index.ts';
import { pathOfDeepLink } from './capacitor-address.ts';
import { ZELKARO_SHELL_METHODS, ZELKARO_SHELL_PLUGIN } from './zelkaro-shell.ts';

// The committed Android project, read as the build reads it: a resource, a permission or a plugin registration that
// is missing builds without a word and fails only on a phone.
const ANDROID = fileURLToPath(new URL('../../../android/', import.meta.url));
const APP = join(ANDROID, 'app');
const MAIN = join(APP, 'src/main');
const RES = join(MAIN, 'res');

const read = (path: string) => readFileSync(path, 'utf8');
const manifest = read(join(MAIN, 'AndroidManifest.xml'));
/**
 * The Java package folder follows from the app id: "a.b.c" gives java/a/b/c. Changing the id
 * without moving the Java sources makes every read below this folder throw.
 */
const javaDir = join(MAIN, 'java', ...capacitorConfig.appId.split('.'));

/**
 * Returns full paths from the whole tree under `dir`, qualifier folders included. Nothing is
 * cached, so each call walks the disk again.
 */
function resourceFiles(dir = RES): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? resourceFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** Whether the app's own resources define "@type/name". */
function defined(type: string, name: string): boolean {
  const files = resourceFiles();
  // These kinds are one file per resource, so the file name is the resource name. The folder may
  // carry a qualifier: "mipmap/ic_launcher" is found at mipmap-hdpi/ic_launcher.png as well as in
  // a plain mipmap folder.
  if (type === 'drawable' || type === 'mipmap' || type === 'xml') {
    const folder = new RegExp(`/${type}(-[a-z0-9-]+)?/${name.replaceAll('.', '\\.')}\\.(xml|png|webp)$`);
    return files.some((file) => folder.test(file.replaceAll('\\', '/')));
  }
  // Other kinds are entries in a values file, where the tag is the type: "color/brand" looks for
  // `<color name="brand"`. The closing quote keeps a longer name such as "brand_dark" from
  // counting, and `name` has to be the tag's first attribute.
  const entry = new RegExp(`<${type} name="${name.replaceAll('.', '\\.')}"`);
  return files.some((file) => /\/values(-[a-z0-9-]+)?\/[^/]+\.xml$/.test(file) && entry.test(read(file)));
}

/** The manifest's permission and metadata values by name. */
function metaData(name: string): string | undefined {
  // The value must come straight after the name, with nothing but whitespace or line breaks
  // between them. Any other order gives undefined, which fails the caller's comparison.
  const found = new RegExp(`android:name="${name}"\\s+android:(?:resource|value)="([^"]+)"`).exec(manifest);
  return found?.[1];
}

describe('the committed Android project', () => {
  it('asks for the notification permission of Android 13, lays out right to left, and asks for no call permission', () => {
    expect(manifest).toMatch(/<uses-permission android:name="android\.permission\.POST_NOTIFICATIONS"/);
    expect(manifest).toMatch(/<application[^>]*android:supportsRtl="true"/);
    expect(manifest).not.toMatch(/CALL_PHONE/);
  });

  it('has the notification icon the app names, as a white vector, also for what the system shows itself', () => {
    const [, type, name] = /^@(\w+)\/(\w+)$/.exec(NOTIFICATION_ICON) ?? [];
    const icon = read(join(RES, `${type}/${name}.xml`));
    expect(icon).toMatch(/^<\?xml[^>]*>\s*(<!--[\s\S]*?-->\s*)?<vector /);
    // Comparing the whole list demands exactly one fill, opaque white; a second path would fail
    // even if it were white too. Android tints a small icon by its alpha, so colour in it would be
    // lost.
    expect([...icon.matchAll(/android:fillColor="([^"]+)"/g)].map((fill) => fill[1])).toEqual(['#FFFFFFFF']);
    expect(capacitorConfig.plugins.LocalNotifications.smallIcon).toBe(name);
    expect(metaData('com.google.firebase.messaging.default_notification_icon')).toBe(NOTIFICATION_ICON);
    expect(metaData('com.google.firebase.messaging.default_notification_channel_id')).toBe(RESPONSES_CHANNEL.id);
  });

  it('defines every resource that the manifest and the resources refer to', () => {
    const sources = [join(MAIN, 'AndroidManifest.xml'), ...resourceFiles().filter((file) => file.endsWith('.xml'))];
    const references = new Set(
      sources.flatMap((file) => [...read(file).matchAll(/[">]@(\w+)\/([\w.]+)["<]/g)].map((m) => `${m[1]}/${m[2]}`)),
    );
    // Two references known to exist prove that the pattern still finds something; with an empty
    // set the final check would pass without testing anything.
    expect(references).toContain('mipmap/ic_launcher');
    expect(references).toContain('drawable/splash');
    expect([...references].filter((reference) => !defined(...(reference.split('/') as [string, string])))).toEqual([]);
  });

  it("paints the launch screen, the icons and the web view's background in the app's own colours", () => {
    const colors = read(join(RES, 'values/colors.xml'));
    // Compared as text, so the hex digits must agree in letter case too, not just in colour.
    expect(colors).toContain(`<color name="brand">${tokens.brand}</color>`);
    expect(colors).toContain(`<color name="page_background">${tokens.page}</color>`);
    expect(read(join(RES, 'values/ic_launcher_background.xml'))).toContain(`>${tokens.brand}<`);
    expect(read(join(RES, 'values/styles.xml'))).toMatch(/name="windowSplashScreenBackground">@color\/brand</);
    expect(capacitorConfig.backgroundColor).toBe(tokens.page);
    expect(capacitorConfig.plugins.LocalNotifications.iconColor).toBe(tokens.brand);
  });

  it('has the launcher icon at every density a phone before Android 8 picks from', () => {
    // A launcher icon is 48 units wide, scaled by 1, 1.5, 2, 3 and 4: hdpi is 48 × 1.5 = 72
    // pixels, xxxhdpi 48 × 4 = 192.
    const densities = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
    for (const [density, size] of Object.entries(densities)) {
      for (const icon of ['ic_launcher', 'ic_launcher_round']) {
        const png = readFileSync(join(RES, `mipmap-${density}/${icon}.png`));
        // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
        // type, so the width sits at byte 16 and the height at byte 20, both big-endian.
        expect([png.readUInt32BE(16), png.readUInt32BE(20)], `${density} ${icon}`).toEqual([size, size]);
      }
    }
  });

  it("registers the app's own plugin before the bridge is made, with every method its adapters call", () => {
    const activity = read(join(javaDir, 'MainActivity.java'));
    expect(activity).toMatch(new RegExp(`^package ${capacitorConfig.appId.replaceAll('.', '\\.')};`, 'm'));
    // The bridge takes up registered plugins during super.onCreate, so a later registration would
    // come too late. Excluding "}" keeps the match from running past the end of a block.
    expect(activity).toMatch(/registerPlugin\(ZelkaroShellPlugin\.class\);[^}]*super\.onCreate\(savedInstanceState\);/);
    const plugin = read(join(javaDir, 'ZelkaroShellPlugin.java'));
    expect(plugin).toContain(`@CapacitorPlugin(name = "${ZELKARO_SHELL_PLUGIN}")`);
    const methods = [...plugin.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)].map((m) => m[1]);
    // Equality holds in both directions: a Java method missing from the TypeScript list fails as
    // surely as a listed one missing from Java. The spread copies the shared list because sort
    // works in place.
    expect(methods.sort()).toEqual([...ZELKARO_SHELL_METHODS].sort());
  });

  it('shares a file as the kind the page names, inside its cache folder, fixed to no kind of file', () => {
    const plugin = read(join(javaDir, 'ZelkaroShellPlugin.java'));
    // The capture ends at the first closing brace indented by four spaces, which is the method's
    // own. If the method is not found, the body is empty and the `setType` check fails.
    const share = /public void shareFile\(PluginCall call\) \{([\s\S]*?)\n {4}\}\n/.exec(plugin)?.[1] ?? '';
    expect(share).toMatch(/\.setType\(type\)/);
    expect(share).not.toMatch(/image\/|\.png/);
    // The name is cleaned, then held inside the folder once links and ".." are resolved.
    expect(share).toMatch(/folder\.getCanonicalFile\(\)\.equals\(file\.getCanonicalFile\(\)\.getParentFile\(\)\)/);
    // Takes the pattern out of the Java source and anchors it, so "image/png; x=y" cannot pass on
    // its first half. The text is used exactly as Java spells it, so a doubled backslash there
    // would mean a literal backslash here.
    const mediaType = new RegExp(`^${/MEDIA_TYPE = Pattern\.compile\("([^"]+)"\)/.exec(plugin)?.[1]}$`);
    // What the app shares passes; anything but a bare type/subtype does not reach the share sheet.
    expect(['image/png', 'text/csv', 'image/png; x=y', 'image', ''].map((type) => mediaType.test(type))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  it('wraps the web build on an https origin without mixed content, under the app id and name of the project', () => {
    const gradle = read(join(APP, 'build.gradle'));
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(gradle).toContain(`namespace = "${capacitorConfig.appId}"`);
    expect(read(join(RES, 'values/strings.xml'))).toContain(
      `<string name="app_name">${capacitorConfig.appName}</string>`,
    );
    expect(capacitorConfig.appName).toBe('Zelkaro');
    expect(capacitorConfig.webDir).toBe(viteConfig.build?.outDir ?? 'dist');
    // The scheme is part of the web origin, and web storage belongs to an origin: another scheme
    // would leave the app without what it had stored.
    expect(capacitorConfig.server.androidScheme).toBe('https');
    expect(capacitorConfig.android.allowMixedContent).toBe(false);
  });

  it('reads the messaging setup only from a google-services.json that is there and never committed', () => {
    const gradle = read(join(APP, 'build.gradle'));
    // Checks order only: the file is looked up, then the plugin is applied, and a catch follows.
    expect(gradle).toMatch(
      /file\('google-services\.json'\)[\s\S]*apply plugin: 'com\.google\.gms\.google-services'[\s\S]*catch/,
    );
    expect(read(join(ANDROID, '.gitignore')).split('\n')).toContain('google-services.json');
  });

  it('asks for nothing the app does not use, and makes no push token before the owner opts in', () => {
    const permissions = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"([^>]*)\/>/g)];
    // `tools:node="remove"` makes the manifest merger drop a permission that a library brings in.
    // The exact list below means that adding or lifting a removal has to be done here as well.
    const removed = permissions.filter((p) => /tools:node="remove"/.test(p[2] ?? '')).map((p) => p[1]);
    expect(removed.sort()).toEqual(['RECEIVE_BOOT_COMPLETED', 'SCHEDULE_EXACT_ALARM', 'WAKE_LOCK']);
    expect(manifest).toMatch(/<manifest [^>]*xmlns:tools="http:\/\/schemas\.android\.com\/tools"/);
    // What the plugins merge in is what a phone gets: each removed permission is one a plugin asks for.
    const merged = read(
      fileURLToPath(
        new URL(
          '../../../node_modules/@capacitor/local-notifications/android/src/main/AndroidManifest.xml',
          import.meta.url,
        ),
      ),
    );
    for (const permission of removed) expect(merged).toContain(`android.permission.${permission}"`);
    // With auto-init on, Firebase Messaging would create a token at startup, before any opt-in.
    expect(metaData('firebase_messaging_auto_init_enabled')).toBe('false');
  });

  it("trusts certificates the phone's owner installed in a debuggable build only", () => {
    expect(manifest).toMatch(/<application[^>]*android:networkSecurityConfig="@xml\/network_security_config"/);
    const config = read(join(RES, 'xml/network_security_config.xml'));
    // A part that is absent becomes empty text, so the exact lists of certificate sources below
    // fail.
    const [base = '', debug = ''] = [
      /<base-config[\s\S]*?<\/base-config>/,
      /<debug-overrides>[\s\S]*?<\/debug-overrides>/,
    ].map((part) => part.exec(config)?.[0] ?? '');
    expect(base).toMatch(/cleartextTrafficPermitted="false"/);
    expect([...base.matchAll(/<certificates src="(\w+)"/g)].map((m) => m[1])).toEqual(['system']);
    // Debug overrides add to the base trust, so the system certificates need no second mention
    // here.
    expect([...debug.matchAll(/<certificates src="(\w+)"/g)].map((m) => m[1])).toEqual(['user']);
    // Outside those two parts nothing may widen the trust (a domain-config would apply to a release build too).
    expect(config.replace(base, '').replace(debug, '')).not.toMatch(/<certificates|<domain-config/);
  });

  it('ignores a launch from the recent apps for notification taps, and names the task as the app titles itself', () => {
    const activity = read(join(javaDir, 'MainActivity.java'));
    // The intent is cleaned before the bridge hands it to the plugins (in super.onCreate) and on every new intent.
    expect(activity).toMatch(
      /setIntent\(withoutHistoryLaunch\(getIntent\(\)\)\);\s*super\.onCreate\(savedInstanceState\);/,
    );
    expect(activity).toMatch(/super\.onNewIntent\(withoutHistoryLaunch\(intent\)\);/);
    // An intent without the history flag passes through untouched; otherwise its extras are
    // dropped, since a launch from the recent apps can deliver the old intent, extras included,
    // once more.
    expect(activity).toMatch(
      /FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY\) == 0\) return intent;[\s\S]*replaceExtras\(\(Bundle\) null\)/,
    );
    expect(activity).toMatch(
      /setTaskDescription\(new ActivityManager\.TaskDescription\(getString\(R\.string\.task_description\)\)\)/,
    );
    const title = /<title>([^<]+)<\/title>/.exec(
      read(fileURLToPath(new URL('../../../index.html', import.meta.url))),
    )?.[1];
    // The zero-width non-joiner is invisible, so it is escaped here. The page and the string
    // resource must hold the character itself, because both are compared as raw text.
    expect(title).toBe('Zelkaro | پاسخ\u200cها');
    expect(read(join(RES, 'values/strings.xml'))).toContain(`<string name="task_description">${title}</string>`);
  });

  it("keeps the system bars' icons dark on the app's light page, drawn edge to edge from the start", () => {
    // In Capacitor, LIGHT describes the background: it gives dark icons for light content.
    expect(capacitorConfig.plugins.SystemBars).toEqual({ style: 'LIGHT', initialViewportFitValueHint: 'cover' });
    const html = read(fileURLToPath(new URL('../../../index.html', import.meta.url)));
    expect(html).toMatch(/<meta name="viewport" content="[^"]*viewport-fit=cover/);
    expect(read(join(RES, 'values/styles.xml'))).toMatch(
      /name="AppTheme\.NoActionBar" parent="Theme\.AppCompat\.Light\./,
    );
  });

  it('offers the shortcuts of the web manifest on a long press on the icon, each opening the app at its place', () => {
    const strings = read(join(RES, 'values/strings.xml'));
    const label = (reference: string | undefined) =>
      new RegExp(`<string name="${reference?.replace('@string/', '')}">([^<]*)</string>`).exec(strings)?.[1];
    const xml = read(join(RES, 'xml/shortcuts.xml'));
    // The word boundary keeps the enclosing `<shortcuts>` element from being taken for a shortcut.
    const shortcuts = [...xml.matchAll(/<shortcut\b([\s\S]*?)<\/shortcut>/g)].map(([whole]) => {
      const attribute = (name: string) => new RegExp(`android:${name}="([^"]*)"`).exec(whole)?.[1];
      const data = attribute('data') ?? '';
      return {
        id: attribute('shortcutId'),
        name: label(attribute('shortcutShortLabel')),
        long: label(attribute('shortcutLongLabel')),
        path: pathOfDeepLink(data),
        target: [attribute('action'), attribute('targetPackage'), attribute('targetClass')],
        link: data.startsWith(`${DEEP_LINK_BASE}/`),
      };
    });
    const activity = `${capacitorConfig.appId}.MainActivity`;
    // The whole lists are compared, so count and order matter too, and the short and long labels
    // must both equal the shared name.
    expect(shortcuts).toEqual(
      SHORTCUTS.map(({ id, name, path }) => ({
        id,
        name,
        long: name,
        path,
        target: ['android.intent.action.VIEW', capacitorConfig.appId, activity],
        link: true,
      })),
    );
    // The equality above proves only that both sides hold the same paths; this proves that each
    // one leads to a place.
    for (const { path } of SHORTCUTS) expect(placeOf(path)).not.toBeNull();
    // Read by the launcher activity, the one the intents name.
    expect(manifest).toMatch(
      /android:name="\.MainActivity"[\s\S]*?<meta-data\s+android:name="android\.app\.shortcuts"\s+android:resource="@xml\/shortcuts"[\s\S]*?<\/activity>/,
    );
    expect(read(join(javaDir, 'MainActivity.java'))).toMatch(/class MainActivity/);
    // The web app's manifest offers the same, at the same places.
    expect(webManifest.shortcuts.map(({ name, url }) => [name, url])).toEqual(
      SHORTCUTS.map(({ name, path }) => [name, `/#${path}`]),
    );
  });
});
