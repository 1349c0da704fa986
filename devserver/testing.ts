import { startDevServer, type DevServer, type DevServerOptions } from './server';

// Helpers for the server's own tests: a server on a free port and plain requests to it.

export const TEST_CODE = '123456';

export const TEST_IDENTITY = {
  installation_id: '6f1c3b1e-5d7a-4c53-9a8e-0f3b2c1d4e5f',
  installation_secret: 'a2b9c1d0-1111-4c53-9a8e-0f3b2c1d4e5fb7c8d9e0-2222-4c53-9a8e-0f3b2c1d4e5f',
  brand: 'google',
  model: 'Pixel 8',
  os_version: '15',
  app_version: '1.0.0',
};

export function startTestServer(options: Partial<DevServerOptions> = {}): Promise<DevServer> {
  return startDevServer({ otpCode: TEST_CODE, ...options });
}

export interface Answer {
  status: number;
  headers: Headers;
  /** The decoded JSON body, or the text when it is not JSON. */
  body: any;
}

export interface RequestOptions {
  method?: string;
  token?: string;
  /** Sent as JSON, or as it is when a FormData. */
  body?: unknown;
  headers?: Record<string, string>;
}

export async function call(
  server: DevServer,
  path: string,
  options: RequestOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body: BodyInit | undefined;
  if (options.body instanceof FormData) {
    body = options.body;
  } else if (options.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  const response = await fetch(server.apiBase + path, {
    method: options.method ?? 'GET',
    headers,
    body,
    redirect: 'manual',
  });
  const text = await response.text();
  let decoded: unknown = text;
  try {
    decoded = JSON.parse(text);
  } catch {
    // Not JSON: the test sees the text.
  }
  return { status: response.status, headers: response.headers, body: decoded };
}

let phoneCounter = 0;

/** A fresh phone each time, so that the code limit per phone never interferes. */
export function nextPhone(): string {
  phoneCounter += 1;
  return `0912${String(phoneCounter).padStart(7, '0')}`;
}

export async function signIn(server: DevServer, phone = nextPhone()) {
  await call(server, '/auth/otp/request', { method: 'POST', body: { phone } });
  const answer = await call(server, '/auth/otp/verify', {
    method: 'POST',
    body: { phone, code: server.lastCode(phone), ...TEST_IDENTITY },
  });
  if (answer.status !== 200) throw new Error(`sign-in failed with ${answer.status}`);
  return answer.body as {
    token: string;
    session_id: string;
    push_token: string;
    agent_name: string;
  };
}
