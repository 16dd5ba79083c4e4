// Service settings, read once at start from environment variables. Every value
// has a demo default so that `npm start` works on a fresh machine; a value that
// cannot be used stops the start with a message naming the variable.

import { isAbsolute, resolve } from 'node:path';
import { contractingPlatformUrl, defaultCompanyProfile } from '../../domain/company';
import { decodeBackupKey } from './backups/backupKey';
import { isStaffAddress, normaliseUserId } from '../../domain/staffAccess';
import type { SyncLevel } from './store/db';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** The owner's verified user id (an e-mail address, lower-cased): every staff permission. */
  ownerUserId: string;
  companyPhone: string;
  companyWhatsapp: string;
  companyWebsite: string;
  companyCity: string;
  contractingUrl: string;
  staffSignInPath: string;
  /** Empty: the demo generates a key into the data folder on first start. */
  backupKey: string;
  seedDemo: boolean;
  /** Extra generated worker profiles on a fresh database; 0 for none. */
  seedWorkerCount: number;
  privatePreview: boolean;
  staticDir: string;
  /** `full` (default): a 2xx answer means the change is on the disk. `normal` only to measure what that costs. */
  dbSynchronous: SyncLevel;
  /** Per-address and per-customer write limits; off only for load tests from one machine. */
  writeLimits: boolean;
  /** One log line for every request, not only for failures and writes. */
  accessLog: boolean;
  /** Channels of customers' sign-in codes that are on. */
  otpChannels: readonly OtpChannelId[];
  /** Identity providers offered for customer sign-in. */
  signInProviders: readonly SignInProviderId[];
  /** A booking needs a signed-in customer. */
  loginRequired: boolean;
  /** Origins of the packaged phone app, the only ones that get CORS answers. */
  appOrigins: readonly string[];
  /** The service's origin as browsers see it; empty: taken from each request. */
  publicOrigin: string;
}

export const otpChannelIds = ['sms', 'whatsapp'] as const;
export type OtpChannelId = (typeof otpChannelIds)[number];
export const signInProviderIds = ['google', 'apple'] as const;
export type SignInProviderId = (typeof signInProviderIds)[number];

/** The demo owner, whose sign-in code the demo prints: a real deployment sets OWNER_USER_ID. */
export const demoOwnerUserId = 'owner@morvi.example';

/** The default APP_ORIGINS: the web view origins of a Capacitor app on Android and on iOS. */
export const defaultAppOrigins = ['https://localhost', 'capacitor://localhost'] as const;

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name, '');
  if (raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`قيمة ${name} غير صالحة: يلزم عدد صحيح من ${min} إلى ${max}، والقيمة المعطاة "${raw}".`);
  const value = Number(raw);
  if (value < min || value > max) throw new SettingsError(`قيمة ${name} غير صالحة: يلزم عدد صحيح من ${min} إلى ${max}، والقيمة المعطاة "${raw}".`);
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name, '').toLowerCase();
  if (raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new SettingsError(`قيمة ${name} غير صالحة: يلزم true أو false، والقيمة المعطاة "${raw}".`);
}

function webAddress(env: Env, name: string, fallback: string): string {
  const raw = text(env, name, fallback);
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new SettingsError(`قيمة ${name} غير صالحة: يلزم عنوان يبدأ بـ http:// أو https://، والقيمة المعطاة "${raw}".`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new SettingsError(`قيمة ${name} غير صالحة: يلزم عنوان يبدأ بـ http:// أو https://، والقيمة المعطاة "${raw}".`);
  }
  return raw;
}

function phone(env: Env, name: string, fallback: string, plusAllowed: boolean): string {
  const raw = text(env, name, fallback).replace(/[\s-]/g, '');
  const pattern = plusAllowed ? /^\+?\d{5,15}$/ : /^\d{5,15}$/;
  if (!pattern.test(raw)) {
    throw new SettingsError(
      plusAllowed
        ? `قيمة ${name} غير صالحة: يلزم رقم هاتف من 5 إلى 15 رقمًا، والقيمة المعطاة "${raw}".`
        : `قيمة ${name} غير صالحة: يلزم رقم دولي من 5 إلى 15 رقمًا دون علامة +، والقيمة المعطاة "${raw}".`,
    );
  }
  return raw;
}

function sitePath(env: Env, name: string, fallback: string): string {
  const raw = text(env, name, fallback);
  // A path of this origin only: no scheme, no host, no "//" that a browser reads as another host.
  if (!/^\/[A-Za-z0-9\-._~/]*$/.test(raw) || raw.startsWith('//')) {
    throw new SettingsError(`قيمة ${name} غير صالحة: يلزم مسار في هذا الموقع يبدأ بـ "/"، والقيمة المعطاة "${raw}".`);
  }
  return raw;
}

/** A user id of the staff sign-in: an e-mail address, kept lower-cased as the sign-in writes it. */
function userId(env: Env, name: string, fallback: string): string {
  const raw = text(env, name, fallback);
  if (!isStaffAddress(raw)) {
    throw new SettingsError(`قيمة ${name} غير صالحة: يلزم بريد إلكتروني يُثبته تسجيل دخول الموظفين مثل owner@example.com، والقيمة المعطاة "${raw}".`);
  }
  return normaliseUserId(raw);
}

/** The staff sign-in's own path: not the home page, the API, the phone document, the built files or the console. */
function signInPath(env: Env, name: string, fallback: string): string {
  const path = sitePath(env, name, fallback).replace(/\/+$/, '');
  if (path === '' || /^\/(api|app|assets|admin)(\/|$)/.test(path)) {
    throw new SettingsError(`قيمة ${name} غير صالحة: يلزم مسار خاص بتسجيل دخول الموظفين مثل /staff/sign-in، لا الصفحة الرئيسية ولا /api أو /app أو /assets أو /admin، والقيمة المعطاة "${path || '/'}".`);
  }
  return path;
}

function choice<T extends string>(env: Env, name: string, fallback: T, allowed: readonly T[]): T {
  const raw = text(env, name, '').toLowerCase();
  if (raw === '') return fallback;
  if ((allowed as readonly string[]).includes(raw)) return raw as T;
  throw new SettingsError(`قيمة ${name} غير صالحة: يلزم ${allowed.join(' أو ')}، والقيمة المعطاة "${raw}".`);
}

/** A comma-separated subset of `allowed`; `none` for none of them. */
function subset<T extends string>(env: Env, name: string, fallback: readonly T[], allowed: readonly T[]): readonly T[] {
  const raw = text(env, name, '').toLowerCase();
  if (raw === '') return fallback;
  if (raw === 'none') return [];
  const chosen: T[] = [];
  for (const part of raw.split(',').map((entry) => entry.trim()).filter((entry) => entry !== '')) {
    if (!(allowed as readonly string[]).includes(part)) {
      throw new SettingsError(`قيمة ${name} غير صالحة: يلزم ${allowed.join(' أو ')} أو none مفصولة بفواصل، والقيمة المعطاة "${raw}".`);
    }
    if (!chosen.includes(part as T)) chosen.push(part as T);
  }
  return chosen;
}

/** An origin as browsers send it: scheme, host and optional port, nothing after. Lower-cased. */
function originText(name: string, raw: string): string {
  // Checked as written: URL gives "null" as the origin of schemes it does not know (capacitor:).
  const bare = raw.replace(/\/$/, '').toLowerCase();
  if (!/^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(:\d{1,5})?$/.test(bare)) {
    throw new SettingsError(
      `قيمة ${name} غير صالحة: يلزم أصل مثل https://example.com أو capacitor://localhost دون مسار، والقيمة المعطاة "${raw}".`,
    );
  }
  return bare;
}

function origins(env: Env, name: string, fallback: readonly string[]): readonly string[] {
  const raw = text(env, name, '');
  if (raw === '') return fallback;
  return [...new Set(raw.split(',').map((entry) => entry.trim()).filter((entry) => entry !== '').map((entry) => originText(name, entry)))];
}

function optionalOrigin(env: Env, name: string): string {
  const raw = text(env, name, '');
  if (raw === '') return '';
  const origin = originText(name, raw);
  if (!origin.startsWith('https://') && !origin.startsWith('http://')) {
    throw new SettingsError(`قيمة ${name} غير صالحة: يلزم أصل يبدأ بـ http:// أو https://، والقيمة المعطاة "${raw}".`);
  }
  return origin;
}

function directory(env: Env, name: string, fallback: string): string {
  const raw = text(env, name, fallback);
  return isAbsolute(raw) ? raw : resolve(process.cwd(), raw);
}

export function loadSettings(env: Env = process.env): Settings {
  const host = text(env, 'HOST', '127.0.0.1');
  if (!/^[A-Za-z0-9.:\-[\]]+$/.test(host)) throw new SettingsError(`قيمة HOST غير صالحة: يلزم اسم مضيف أو عنوان، والقيمة المعطاة "${host}".`);
  const backupKey = text(env, 'BACKUP_KEY', '');
  if (backupKey !== '' && !decodeBackupKey(backupKey)) {
    throw new SettingsError('قيمة BACKUP_KEY غير صالحة: يلزم مفتاح من 32 بايت مكتوب بـ 64 رقمًا ست عشريًا أو بترميز base64.');
  }
  return {
    port: whole(env, 'PORT', 8080, 0, 65535),
    host,
    dataDir: directory(env, 'DATA_DIR', './data'),
    ownerUserId: userId(env, 'OWNER_USER_ID', demoOwnerUserId),
    // The same defaults as the client's built-in company profile, so both sides agree.
    companyPhone: phone(env, 'COMPANY_PHONE', defaultCompanyProfile.phone, true),
    companyWhatsapp: phone(env, 'COMPANY_WHATSAPP', defaultCompanyProfile.whatsapp, false),
    companyWebsite: webAddress(env, 'COMPANY_WEBSITE', defaultCompanyProfile.website),
    companyCity: text(env, 'COMPANY_CITY', defaultCompanyProfile.city),
    contractingUrl: webAddress(env, 'CONTRACTING_URL', contractingPlatformUrl),
    staffSignInPath: signInPath(env, 'STAFF_SIGNIN_PATH', '/staff/sign-in'),
    backupKey,
    seedDemo: flag(env, 'SEED_DEMO', true),
    seedWorkerCount: whole(env, 'SEED_WORKER_COUNT', 0, 0, 100000),
    privatePreview: flag(env, 'PRIVATE_PREVIEW', true),
    staticDir: directory(env, 'STATIC_DIR', 'dist/client'),
    dbSynchronous: choice(env, 'DB_SYNCHRONOUS', 'full', ['full', 'normal'] as const),
    writeLimits: flag(env, 'WRITE_LIMITS', true),
    accessLog: flag(env, 'ACCESS_LOG', false),
    otpChannels: subset(env, 'OTP_CHANNELS', ['sms'], otpChannelIds),
    signInProviders: subset(env, 'SIGNIN_PROVIDERS', ['google'], signInProviderIds),
    loginRequired: flag(env, 'LOGIN_REQUIRED', false),
    appOrigins: origins(env, 'APP_ORIGINS', defaultAppOrigins),
    publicOrigin: optionalOrigin(env, 'PUBLIC_ORIGIN'),
  };
}
