import { describe, expect, it } from 'vitest';
import { SOUND_IDS } from '../src/alerts/ids';
import {
  androidResources,
  exists,
  interfaceMembers,
  kotlinSources,
  methodOptionNames,
  parseXml,
  read,
  unionLiterals,
} from './files';

const ANDROID = 'http://schemas.android.com/apk/res/android';
const manifest = parseXml(read('android/app/src/main/AndroidManifest.xml'));
const attr = (element: Element, name: string) => element.getAttributeNS(ANDROID, name);
const component = (tag: string, name: string): Element => {
  const found = Array.from(manifest.getElementsByTagName(tag)).find(
    (element) => attr(element, 'name') === name,
  );
  if (!found) throw new Error(`No <${tag}> ${name} in the manifest`);
  return found;
};
const actions = (element: Element) =>
  Array.from(element.getElementsByTagName('action')).map((action) => attr(action, 'name'));

describe('Android manifest', () => {
  it('asks for exactly the permissions the app uses', () => {
    const permissions = Array.from(manifest.getElementsByTagName('uses-permission')).map(
      (element) => attr(element, 'name'),
    );
    expect(permissions.sort()).toEqual(
      [
        'CAMERA',
        'FOREGROUND_SERVICE',
        'FOREGROUND_SERVICE_SYSTEM_EXEMPTED',
        'INTERNET',
        'POST_NOTIFICATIONS',
        'RECEIVE_BOOT_COMPLETED',
        'SCHEDULE_EXACT_ALARM',
        'USE_FULL_SCREEN_INTENT',
        'VIBRATE',
        'WAKE_LOCK',
      ].map((name) => `android.permission.${name}`),
    );
  });

  it('re-arms on boot, locked boot, update, clock and zone changes and the exact-alarm grant', () => {
    const restore = component('receiver', '.alarms.AlarmRestoreReceiver');
    expect(actions(restore).sort()).toEqual(
      [
        'android.app.action.SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED',
        'android.intent.action.BOOT_COMPLETED',
        'android.intent.action.LOCKED_BOOT_COMPLETED',
        'android.intent.action.MY_PACKAGE_REPLACED',
        'android.intent.action.TIMEZONE_CHANGED',
        'android.intent.action.TIME_SET',
      ].sort(),
    );
    // Each action the manifest delivers is one the receiver's code acts on.
    const code = kotlinSources().get('AlarmRestoreReceiver.kt')!;
    for (const constant of [
      'Intent.ACTION_BOOT_COMPLETED',
      'Intent.ACTION_LOCKED_BOOT_COMPLETED',
      'Intent.ACTION_MY_PACKAGE_REPLACED',
      'Intent.ACTION_TIME_CHANGED',
      'Intent.ACTION_TIMEZONE_CHANGED',
      '"android.app.action.SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED"',
    ]) {
      expect(code).toContain(constant);
    }
  });

  it.each([
    ['receiver', '.alarms.AlarmRestoreReceiver'],
    ['receiver', '.alarms.AlarmReceiver'],
    ['service', '.alarms.RingingService'],
    ['activity', '.alarms.AlarmActivity'],
  ])('%s %s runs before the first unlock and is closed to other apps', (tag, name) => {
    const element = component(tag, name);
    expect(attr(element, 'directBootAware')).toBe('true');
    expect(attr(element, 'exported')).toBe('false');
    const file = `android/app/src/main/java/app/velk/mobile${name.replaceAll('.', '/')}.kt`;
    expect(exists(file), file).toBe(true);
  });

  it('shows the alarm activity over the lock screen with the screen turned on', () => {
    const activity = component('activity', '.alarms.AlarmActivity');
    expect(attr(activity, 'showWhenLocked')).toBe('true');
    expect(attr(activity, 'turnScreenOn')).toBe('true');
    const code = kotlinSources().get('AlarmActivity.kt')!;
    expect(code).toContain('setShowWhenLocked(true)');
    expect(code).toContain('setTurnScreenOn(true)');
  });

  it('declares the ringing service with the type it starts in the foreground with', () => {
    const service = component('service', '.alarms.RingingService');
    expect(attr(service, 'foregroundServiceType')).toBe('systemExempted');
    expect(kotlinSources().get('RingingService.kt')).toContain(
      'ServiceInfo.FOREGROUND_SERVICE_TYPE_SYSTEM_EXEMPTED',
    );
  });

  it('allows cleartext only through its network security config, trusting system CAs only', () => {
    const application = manifest.getElementsByTagName('application')[0]!;
    expect(attr(application, 'usesCleartextTraffic')).toBeNull();
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    const config = parseXml(read('android/app/src/main/res/xml/network_security_config.xml'));
    const base = config.getElementsByTagName('base-config')[0]!;
    expect(base.getAttribute('cleartextTrafficPermitted')).toBe('true');
    const anchors = Array.from(config.getElementsByTagName('certificates')).map((c) =>
      c.getAttribute('src'),
    );
    expect(anchors).toEqual(['system']);
  });
});

describe('VelkAlarms plugin', () => {
  const sources = kotlinSources();
  const plugin = sources.get('VelkAlarmsPlugin.kt')!;
  const all = [...sources.values()].join('\n');

  it('is registered with the bridge under the name the web side asks for', () => {
    expect(plugin).toMatch(
      /@CapacitorPlugin\(name = "VelkAlarms"\)\s+class VelkAlarmsPlugin : Plugin\(\)/,
    );
    expect(read('src/platform/alarms/native.ts')).toContain(
      "registerPlugin<VelkAlarmsPlugin>('VelkAlarms')",
    );
    expect(read('android/app/src/main/java/app/velk/mobile/MainActivity.java')).toMatch(
      /registerPlugin\(VelkAlarmsPlugin\.class\);\s+super\.onCreate/,
    );
  });

  it('offers exactly the members of the contract as plugin methods', () => {
    const methods = [...plugin.matchAll(/@PluginMethod\s+fun (\w+)\(call: PluginCall\)/g)].map(
      (match) => match[1],
    );
    const contract = interfaceMembers('src/platform/alarms/types.ts', 'AlarmService');
    const bridge = interfaceMembers('src/platform/alarms/native.ts', 'VelkAlarmsPlugin');
    expect(methods.sort()).toEqual([...contract].sort());
    expect(bridge.sort()).toEqual([...contract].sort());
  });

  it('reads the arguments by the names the web side sends', () => {
    const sent = [
      ...methodOptionNames('src/platform/alarms/native.ts', 'VelkAlarmsPlugin').values(),
    ].flat();
    const read = [...plugin.matchAll(/call\.get\w+\("(\w+)"\)/g)].map((match) => match[1]);
    expect([...new Set(read)].sort()).toEqual([...new Set(sent)].sort());
  });

  it('reads every field of the alarm record and resolves every status field', () => {
    const record = kotlinSources().get('AlarmRecord.kt')!;
    const fromJson = record.slice(record.indexOf('fun fromJson'), record.indexOf('fun fromStored'));
    const fields = [...fromJson.matchAll(/(?:text|flag|number)\("(\w+)"/g)].map(
      (match) => match[1],
    );
    expect([...new Set(fields)].sort()).toEqual(
      interfaceMembers('src/platform/alarms/types.ts', 'AlarmRecord').sort(),
    );
    const status = [...plugin.matchAll(/result\.put\("(\w+)"/g)].map((match) => match[1]);
    expect(status.sort()).toEqual(
      interfaceMembers('src/platform/alarms/types.ts', 'AlarmStatus').sort(),
    );
  });

  it('knows the same alarm kinds as the web side', () => {
    const enumBody = /enum class AlarmKind[\s\S]*?;\n/.exec(sources.get('AlarmRecord.kt')!)![0];
    const kinds = [...enumBody.matchAll(/\w+\("(\w+)"\)/g)].map((match) => match[1]);
    expect(kinds.sort()).toEqual(unionLiterals('src/platform/alarms/types.ts', 'AlarmKind').sort());
  });

  it('names each guarantee of the design note where it is met', () => {
    const note = read('src/platform/alarms/README.md');
    const section = note.slice(note.indexOf('## What the service must guarantee'));
    const guarantees = [...section.matchAll(/^- \*\*(.+?)\*\*/gm)].map((match) => match[1]!);
    expect(guarantees.length).toBeGreaterThan(0);
    const comments = all.toLowerCase();
    for (const guarantee of guarantees) {
      expect(comments, guarantee).toContain(`guarantee "${guarantee.toLowerCase()}"`);
    }
  });

  it('has no unfinished code', () => {
    expect(all).not.toMatch(/\bTODO\b|FIXME|NotImplementedError|\bTODO\(/);
  });

  it('names only resources the app has', () => {
    const resources = androidResources();
    const used = new Set(
      [...all.matchAll(/\bR\.(\w+)\.(\w+)/g)].map((match) => `${match[1]}/${match[2]}`),
    );
    const xml =
      read('android/app/src/main/res/layout/velk_alarm_activity.xml') +
      read('android/app/src/main/AndroidManifest.xml');
    for (const match of xml.matchAll(/@(color|drawable|style|string|xml|mipmap)\/([\w.]+)/g)) {
      used.add(`${match[1]}/${match[2]!.replaceAll('.', '_')}`);
    }
    const missing = [...used].filter((name) => !resources.has(name));
    expect(missing).toEqual([]);
  });

  it('rings each sound id with its own raw sound', () => {
    const sounds = sources.get('AlarmSounds.kt')!;
    for (const id of SOUND_IDS) expect(sounds).toContain(`"${id}" -> R.raw.velk_alarm_${id}`);
  });
});

describe('Android project', () => {
  it('draws notifications with the small icon the config names, at every density', () => {
    const config = read('capacitor.config.ts');
    expect(config).toContain("smallIcon: 'ic_stat_velk'");
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(exists(`android/app/src/main/res/drawable-${density}/ic_stat_velk.png`)).toBe(true);
      for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
        expect(exists(`android/app/src/main/res/mipmap-${density}/${icon}.png`)).toBe(true);
      }
    }
  });
});
