import { describe, expect, it } from 'vitest';
import { parseXml, read } from './files';

type PlistValue = string | boolean | number | PlistValue[] | { [key: string]: PlistValue };

/** A property list's values, read from its XML form. */
function plistValue(element: Element): PlistValue {
  switch (element.tagName) {
    case 'dict': {
      const result: Record<string, PlistValue> = {};
      const children = Array.from(element.children);
      for (let i = 0; i < children.length; i += 2) {
        result[children[i]!.textContent ?? ''] = plistValue(children[i + 1]!);
      }
      return result;
    }
    case 'array':
      return Array.from(element.children).map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
      return Number(element.textContent);
    default:
      return element.textContent ?? '';
  }
}

const info = plistValue(
  parseXml(read('ios/App/App/Info.plist')).documentElement.children[0]!,
) as Record<string, PlistValue>;
const KEYS = ['NSCameraUsageDescription', 'NSLocalNetworkUsageDescription'];
const LANGUAGES = ['pt', 'en', 'es', 'fr'];

/** `"key" = "value";` pairs of a .strings file. */
function strings(language: string): Record<string, string> {
  const text = read(`ios/App/App/${language}.lproj/InfoPlist.strings`);
  return Object.fromEntries(
    [...text.matchAll(/^"(\w+)" = "((?:[^"\\]|\\.)*)";$/gm)].map((m) => [m[1]!, m[2]!]),
  );
}

describe('iOS app', () => {
  it('explains the camera and the local network, in Portuguese by default', () => {
    for (const key of KEYS) expect(info[key]).toBe(strings('pt')[key]);
    expect(info.CFBundleLocalizations).toEqual(LANGUAGES);
  });

  it.each(LANGUAGES)('has both explanations in %s', (language) => {
    const table = strings(language);
    expect(Object.keys(table).sort()).toEqual([...KEYS].sort());
    for (const key of KEYS) expect(table[key]!.length).toBeGreaterThan(10);
    if (language !== 'pt') for (const key of KEYS) expect(table[key]).not.toBe(strings('pt')[key]);
  });

  it('allows plain HTTP to the local network only', () => {
    expect(info.NSAppTransportSecurity).toEqual({ NSAllowsLocalNetworking: true });
  });

  it('bundles the four string tables with the app', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const regions = /knownRegions = \(([^)]*)\)/.exec(project)![1]!;
    for (const language of LANGUAGES) {
      expect(regions).toMatch(new RegExp(`\\b${language}\\b`));
      expect(project).toContain(`path = ${language}.lproj/InfoPlist.strings;`);
    }
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([^)]*)\)/.exec(project)![1]!;
    expect(resources).toContain('InfoPlist.strings in Resources');
  });

  it('has no alarm service of its own', () => {
    expect(read('ios/App/App/AppDelegate.swift')).not.toContain('VelkAlarms');
  });
});
