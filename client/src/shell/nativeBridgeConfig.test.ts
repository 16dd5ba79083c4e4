// The phone app's packaging: the app id, the completion link's scheme, and Capacitor's packages
// kept on one major, pinned exactly (the plugins accept any newer core, so npm would otherwise
// mix majors).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../../..');
const readJson = (file: string) => JSON.parse(readFileSync(resolve(root, file), 'utf8')) as Record<string, unknown>;

describe('the phone app packaging', () => {
  it('has the app id com.morvilink.app and its completion link com.morvilink.app://auth/complete', () => {
    const config = readJson('capacitor.config.json') as {
      appId: string;
      webDir: string;
      morvi: { completionLink: { scheme: string; host: string; path: string } };
    };
    expect(config.appId).toBe('com.morvilink.app');
    // Android's generated project registers the app id as the app's own link scheme.
    expect(config.morvi.completionLink).toEqual({ scheme: config.appId, host: 'auth', path: '/complete' });
    expect(config.webDir).toBe('dist/client');
  });

  it('pins every Capacitor package exactly, all on one major', () => {
    const { dependencies } = readJson('package.json') as { dependencies: Record<string, string> };
    const capacitor = Object.entries(dependencies).filter(([name]) => name.startsWith('@capacitor/'));
    expect(capacitor.map(([name]) => name).sort()).toEqual(['@capacitor/app', '@capacitor/browser', '@capacitor/core', '@capacitor/share']);
    for (const [, version] of capacitor) expect(version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(new Set(capacitor.map(([, version]) => version.split('.')[0])).size).toBe(1);

    const lock = readJson('package-lock.json') as { packages: Record<string, { version: string }> };
    const installed = Object.entries(lock.packages).filter(([path]) => /node_modules\/@capacitor\/[^/]+$/.test(path));
    expect(new Set(installed.map(([, entry]) => entry.version.split('.')[0]))).toEqual(new Set([capacitor[0][1].split('.')[0]]));
  });
});
