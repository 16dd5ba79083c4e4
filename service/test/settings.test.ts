/*
 * Checks how environment variables become settings: the defaults, the clean-up of valid values,
 * and the refusal of bad ones. The variables are handed to loadSettings as an object, so no test
 * has to change the environment of the process. Each refusal case sets a single variable and
 * leaves the rest at defaults that the first test shows to be valid.
 */
import { isAbsolute, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../src/settings';

describe('loadSettings', () => {
  it('gives a working demo configuration with no variables set', () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      contractingUrl: 'https://musaned.com.sa',
      staffSignInPath: '/staff/sign-in',
      backupKey: '',
      seedDemo: true,
      seedWorkerCount: 0,
      privatePreview: true,
      dbSynchronous: 'full',
      writeLimits: true,
      accessLog: false,
    });
    // Both default directories hang from the working directory, so they depend on where the
    // service is started.
    expect(settings.dataDir).toBe(join(process.cwd(), 'data'));
    expect(settings.staticDir).toBe(join(process.cwd(), 'dist/client'));
  });

  it('reads every variable', () => {
    const settings = loadSettings({
      PORT: '9090',
      HOST: '0.0.0.0',
      DATA_DIR: '/var/lib/morvi',
      OWNER_USER_ID: ' Owner@Example.com ',
      COMPANY_PHONE: '920 012 345',
      COMPANY_WHATSAPP: '966511112222',
      COMPANY_WEBSITE: 'https://example.com',
      COMPANY_CITY: 'جدة',
      CONTRACTING_URL: 'https://contracts.example.com',
      STAFF_SIGNIN_PATH: '/team/login',
      BACKUP_KEY: 'ab'.repeat(32),
      SEED_DEMO: 'false',
      SEED_WORKER_COUNT: '1000',
      PRIVATE_PREVIEW: '0',
      STATIC_DIR: 'build/web',
      DB_SYNCHRONOUS: 'NORMAL',
      WRITE_LIMITS: 'off',
      ACCESS_LOG: 'yes',
    });
    // Several values come back changed: the owner's address is trimmed and put in lower case, the
    // spaces go from the phone number, and NORMAL becomes normal. The switches accept several
    // spellings, with 'false', '0' and 'off' all giving false and 'yes' giving true.
    expect(settings).toMatchObject({
      port: 9090,
      host: '0.0.0.0',
      dataDir: '/var/lib/morvi',
      ownerUserId: 'owner@example.com',
      companyPhone: '920012345',
      companyWhatsapp: '966511112222',
      companyWebsite: 'https://example.com',
      companyCity: 'جدة',
      contractingUrl: 'https://contracts.example.com',
      staffSignInPath: '/team/login',
      backupKey: 'ab'.repeat(32),
      seedDemo: false,
      seedWorkerCount: 1000,
      privatePreview: false,
      dbSynchronous: 'normal',
      writeLimits: false,
      accessLog: true,
    });
    // The relative build/web must come out as a full path.
    expect(isAbsolute(settings.staticDir)).toBe(true);
  });

  // The sign-in path must stay on this site: browsers read a leading double slash as the start of
  // another host. Local paths such as /, /admin and those under /api are refused as well.
  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['PORT', '80.5'],
    ['SEED_DEMO', 'maybe'],
    ['PRIVATE_PREVIEW', '2'],
    ['SEED_WORKER_COUNT', 'many'],
    ['COMPANY_WEBSITE', 'ftp://example.com'],
    ['CONTRACTING_URL', 'not an address'],
    ['COMPANY_WHATSAPP', '+966500000000'],
    ['COMPANY_PHONE', 'call us'],
    ['STAFF_SIGNIN_PATH', '//evil.example/login'],
    ['STAFF_SIGNIN_PATH', 'https://evil.example/login'],
    ['STAFF_SIGNIN_PATH', '/'],
    ['STAFF_SIGNIN_PATH', '/api/sign-in'],
    ['STAFF_SIGNIN_PATH', '/admin'],
    ['OWNER_USER_ID', 'the owner'],
    ['OWNER_USER_ID', 'owner@localhost'],
    ['BACKUP_KEY', 'short'],
    ['HOST', 'bad host'],
    ['DB_SYNCHRONOUS', 'off'],
    ['WRITE_LIMITS', 'sometimes'],
    ['ACCESS_LOG', 'all'],
  ])('refuses %s=%s with a message naming the variable', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError);
    // Given a string, toThrow looks for it inside the message, so this checks that the error tells
    // the operator which variable to correct.
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });
});
