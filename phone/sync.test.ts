import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ANDROID_MAIN, ROOT } from './files';

/** The files `cap sync` regenerates that the project commits: a sync must leave them as they are. */
const GENERATED = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'ios/App/CapApp-SPM/Package.swift',
];

const readAt = (path: string) => readFileSync(join(ROOT, path), 'utf8');

describe('cap sync', () => {
  let before: Map<string, string>;
  let result: ReturnType<typeof spawnSync>;

  beforeAll(async () => {
    if (!existsSync(join(ROOT, 'dist/index.html'))) {
      const { build } = await import('vite');
      await build({ root: ROOT, logLevel: 'silent' });
    }
    before = new Map(GENERATED.map((path) => [path, readAt(path)]));
    // No network: npm offline, and any proxy use would go to a closed local port.
    result = spawnSync(process.execPath, [join(ROOT, 'phone/cap.mjs'), 'sync'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: {
        ...process.env,
        npm_config_offline: 'true',
        HTTP_PROXY: 'http://127.0.0.1:9',
        HTTPS_PROXY: 'http://127.0.0.1:9',
      },
      timeout: 120_000,
    });
  }, 180_000);

  it('runs offline with the Node 22 of the dev dependency', () => {
    expect(result.status, `${String(result.stdout)}\n${String(result.stderr)}`).toBe(0);
  });

  it('leaves the built app and its config in the Android assets', () => {
    const assets = join(ANDROID_MAIN, 'assets');
    expect(readFileSync(join(assets, 'public/index.html'), 'utf8')).toBe(readAt('dist/index.html'));
    const config = JSON.parse(readFileSync(join(assets, 'capacitor.config.json'), 'utf8')) as {
      appId: string;
      plugins: Record<string, unknown>;
    };
    expect(config.appId).toBe('app.velk.mobile');
    expect(config.plugins.CapacitorHttp).toEqual({ enabled: true });
    const plugins = JSON.parse(readFileSync(join(assets, 'capacitor.plugins.json'), 'utf8')) as {
      pkg: string;
    }[];
    expect(plugins.map((plugin) => plugin.pkg)).toContain('@capacitor/local-notifications');
    expect(readFileSync(join(ROOT, 'ios/App/App/public/index.html'), 'utf8')).toBe(
      readAt('dist/index.html'),
    );
  });

  it('changes none of the generated files the project commits', () => {
    for (const path of GENERATED) expect(readAt(path), path).toBe(before.get(path));
  });
});
