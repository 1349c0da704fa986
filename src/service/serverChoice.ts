import { deleteEntry, readEntry, readEntryAtOnce, writeEntry } from './secureStore';
import { ShownError } from './apiError';

export type Server =
  | { kind: 'default'; apiBase: string }
  | { kind: 'on-prem'; panelHost: string; apiBase: string; chatHost: string };

export const defaultApiHost = 'api.velmora.app';
export const defaultApiBase = `https://${defaultApiHost}/api/mobile/v1`;

export const invalidDomainText = 'دامنهٔ معتبر پنل را بدون مسیر، پورت یا اطلاعات ورود وارد کنید.';

const productName = 'ولمورا';
const serverKey = 'velmora.server';
const maxHostLength = 248;
const reservedLastLabels = new Set(['localhost', 'local', 'internal', 'test', 'invalid']);
// The prefix may be written in any case; the domain itself only in ASCII letters, digits, "." and "-".
const typedDomain = /^(?:[Hh][Tt][Tt][Pp][Ss]:\/\/)?([A-Za-z0-9.-]+)\/?$/;
const domainLabel = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
// A last label that reads as a hexadecimal number ("0x…") makes a URL parser take the whole host
// for an IPv4 address, and refuse it; a decimal one has no letter and is refused already.
const hexLabel = /^0x[0-9a-f]*$/;

export function defaultServer(apiUrl: unknown): Server {
  const base = typeof apiUrl === 'string' && apiUrl !== '' ? apiUrl : defaultApiBase;
  return { kind: 'default', apiBase: base.endsWith('/') ? base.slice(0, -1) : base };
}

// The default server's API base, fixed when the bundle is built: Expo writes the variable's value
// in (absent, the built-in default). Read without expo-constants, whose start-up work (the whole
// app config, parsed as the web's first script runs) the login would wait for.
export const velmoraServer: Server = defaultServer(process.env.EXPO_PUBLIC_VELMORA_API_URL);

function validHost(host: string): boolean {
  const labels = host.split('.');
  const last = labels[labels.length - 1];
  return (
    host.length <= maxHostLength &&
    labels.length >= 2 &&
    labels.every((label) => domainLabel.test(label)) &&
    /[a-z]/.test(last) &&
    !hexLabel.test(last) &&
    !reservedLastLabels.has(last)
  );
}

export function customerServer(typed: string): Server {
  const match = typedDomain.exec(typed.trim());
  const panelHost = match?.[1].toLowerCase();
  if (panelHost === undefined || !validHost(panelHost)) throw new ShownError(invalidDomainText);
  return {
    kind: 'on-prem',
    panelHost,
    apiBase: `https://api.${panelHost}/api/mobile/v1`,
    chatHost: `chat.${panelHost}`,
  };
}

export function serverLabel(server: Server): string {
  return server.kind === 'on-prem' ? server.panelHost : productName;
}

export function sameServer(a: Server, b: Server): boolean {
  return a.kind === b.kind && a.apiBase === b.apiBase;
}

function storedServer(stored: string | null, fallback: Server): Server {
  return stored == null ? fallback : customerServer(stored);
}

export async function readServer(fallback: Server): Promise<Server> {
  return storedServer(await readEntry(serverKey), fallback);
}

/**
 * The stored choice when the store knows it at once (in a browser), so that the first screen needs
 * no wait; undefined when it must be read with `readServer`, and for anything it cannot use.
 */
export function serverAtOnce(fallback: Server): Server | undefined {
  try {
    const stored = readEntryAtOnce(serverKey);
    return stored === undefined ? undefined : storedServer(stored, fallback);
  } catch {
    return undefined;
  }
}

export async function saveServer(server: Server): Promise<void> {
  if (server.kind === 'on-prem') await writeEntry(serverKey, server.panelHost);
  else await deleteEntry(serverKey);
}
