import { resolve } from 'node:path';

import { DEFAULT_ACCOUNT, type AccountVariant } from './account';
import { CODE_REQUESTS_PER_WINDOW } from './auth';
import { LIVE_INTERVAL_MS } from './live';

export interface DevServerOptions {
  /** 0: any free port. */
  port: number;
  /** The folder of the app's web build. */
  webRoot: string;
  /** A fixed sign-in code in place of random ones. */
  otpCode?: string;
  /** How many sign-in codes one number gets in ten minutes. */
  codesPerWindow: number;
  /** Enables the /__dev endpoints, which then need this key. */
  faultKey?: string;
  /** Customers keep writing while the server runs. */
  live: boolean;
  /** How often they write; journeys shorten it to see activity without long waits. */
  liveIntervalMs: number;
  account: Partial<AccountVariant>;
  /** Adds a conversation of hostile customer data (markup, very long words, bidi overrides). */
  hostile: boolean;
  /** Requests, sign-in codes and notification links on the console. */
  log: boolean;
}

export const CLI_PORT = 8787;

export const DEFAULT_OPTIONS: DevServerOptions = {
  port: 0,
  webRoot: resolve(__dirname, '..', 'dist-web'),
  codesPerWindow: CODE_REQUESTS_PER_WINDOW,
  live: false,
  liveIntervalMs: LIVE_INTERVAL_MS,
  account: {},
  hostile: false,
  log: false,
};

type Env = Record<string, string | undefined>;

function port(text: string | undefined): number {
  if (text === undefined) return CLI_PORT;
  const value = Number(text);
  if (!/^[0-9]+$/.test(text) || value > 65535)
    throw new Error(`DEVSERVER_PORT is not a port: ${text}`);
  return value;
}

function otpCode(text: string | undefined): string | undefined {
  if (text !== undefined && !/^[0-9]{6}$/.test(text)) {
    throw new Error('DEVSERVER_OTP_CODE must be six digits');
  }
  return text;
}

function codesPerWindow(text: string | undefined): number {
  if (text === undefined) return CODE_REQUESTS_PER_WINDOW;
  if (!/^[1-9][0-9]*$/.test(text)) {
    throw new Error(`DEVSERVER_CODES_PER_NUMBER is not a count of codes: ${text}`);
  }
  return Number(text);
}

function maxUploadMb(text: string | undefined): number {
  if (text === undefined) return DEFAULT_ACCOUNT.maxUploadMb;
  const value = Number(text);
  if (!(value > 0)) throw new Error(`DEVSERVER_MAX_UPLOAD_MB is not a size: ${text}`);
  return value;
}

/** The settings of the command-line server, from DEVSERVER_* variables. */
export function optionsFromEnv(env: Env): DevServerOptions {
  return {
    port: port(env.DEVSERVER_PORT),
    webRoot: env.DEVSERVER_WEB_ROOT ? resolve(env.DEVSERVER_WEB_ROOT) : DEFAULT_OPTIONS.webRoot,
    otpCode: otpCode(env.DEVSERVER_OTP_CODE),
    codesPerWindow: codesPerWindow(env.DEVSERVER_CODES_PER_NUMBER),
    faultKey: env.DEVSERVER_FAULT_KEY || undefined,
    live: env.DEVSERVER_LIVE === '1',
    liveIntervalMs: DEFAULT_OPTIONS.liveIntervalMs,
    account: {
      sendingBlockedReason: env.DEVSERVER_SEND_BLOCKED || null,
      // Set but empty: an account without an upgrade address.
      upgradeUrl:
        env.DEVSERVER_UPGRADE_URL === undefined
          ? DEFAULT_ACCOUNT.upgradeUrl
          : env.DEVSERVER_UPGRADE_URL || null,
      maxUploadMb: maxUploadMb(env.DEVSERVER_MAX_UPLOAD_MB),
      hasSites: env.DEVSERVER_NO_SITES !== '1',
    },
    hostile: env.DEVSERVER_HOSTILE === '1',
    log: true,
  };
}
