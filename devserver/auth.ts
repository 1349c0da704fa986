import { randomInt } from 'node:crypto';

import { ApiFailure, invalidFields } from './errors';
import { setNewest } from './newest';
import type { Credentials, InstallIdentity } from './records';
import { randomToken, sameSecret } from './secrets';

export const CODE_LIFETIME_MS = 3 * 60 * 1000;
/** At most this many codes for one phone within the window, unless the server is told otherwise. */
export const CODE_REQUESTS_PER_WINDOW = 3;
export const CODE_WINDOW_MS = 10 * 60 * 1000;
/** Wrong tries that a code takes; after them it is refused, right or not, until a new one. */
export const WRONG_CODES_PER_CODE = 5;
/** At most this many sign-ins are live at once; a new one beyond them ends the oldest. */
export const SIGN_IN_LIMIT = 1000;
/**
 * At most this many numbers' codes are kept; a code for a number beyond them forgets the number
 * whose last code is the oldest, and its count of codes with it.
 */
export const CODE_PHONE_LIMIT = 1000;
/** At most this many installations are kept; the one reported longest ago goes first. */
export const INSTALLATION_LIMIT = 1000;

export const AGENT_NAME = 'مریم کاظمی';

const TOO_MANY_CODES_TEXT = 'درخواست کد بیش از حد مجاز بود. چند دقیقهٔ دیگر دوباره تلاش کنید.';
const WRONG_CODE_TEXT = 'کد واردشده درست نیست.';
const EXPIRED_CODE_TEXT = 'کد ورود منقضی شده است. کد جدیدی درخواست کنید.';
const TOO_MANY_WRONG_CODES_TEXT = 'کد ورود چند بار اشتباه وارد شد. کد جدیدی درخواست کنید.';
const PHONE_TEXT = 'شمارهٔ موبایل معتبر نیست.';

const MOBILE_NUMBER = /^(?:\+98|0098|98|0)?(9[0-9]{9})$/;

export interface AgentSession {
  token: string;
  sessionId: string;
  pushToken: string;
  agentName: string;
  phone: string;
  installationId: string;
}

interface IssuedCode {
  code: string;
  expiresAt: number;
  spent: boolean;
  wrongTries: number;
  requestedAt: number[];
}

export interface Auth {
  /** Issues a fresh code for a phone and gives it back (the caller prints it in place of an SMS). */
  requestCode(phone: string): string;
  lastCode(phone: string): string | undefined;
  /** Checks the code, spends it, and opens a session for this installation. */
  verify(phone: string, code: string, identity: InstallIdentity): Credentials;
  recordInstallation(identity: InstallIdentity): void;
  installation(installationId: string): InstallIdentity | undefined;
  session(token: string): AgentSession | undefined;
  /** The live sign-in that a deep link or a push connection names. */
  sessionById(sessionId: string): AgentSession | undefined;
  latestSession(): AgentSession | undefined;
  revoke(token: string): void;
}

/** "09…", "9…" and "+989…" name the same phone; nothing for a text that is no mobile number. */
function phoneKey(phone: string): string | undefined {
  const match = MOBILE_NUMBER.exec(phone);
  return match ? `0${match[1]}` : undefined;
}

function checkedPhoneKey(phone: string): string {
  const key = phoneKey(phone);
  if (key === undefined) throw invalidFields({ phone: [PHONE_TEXT] });
  return key;
}

/**
 * `ended` hears of every sign-in that ends, by a sign-out or pushed out by newer ones, so that what
 * the server keeps for it goes with it.
 */
export function createAuth(
  fixedCode: string | undefined,
  ended: (session: AgentSession) => void,
  codesPerWindow = CODE_REQUESTS_PER_WINDOW,
): Auth {
  const codes = new Map<string, IssuedCode>();
  const sessions = new Map<string, AgentSession>();
  const installations = new Map<string, InstallIdentity>();
  let latest: AgentSession | undefined;

  const end = (session: AgentSession) => {
    sessions.delete(session.token);
    ended(session);
  };

  return {
    requestCode(phone) {
      const key = checkedPhoneKey(phone);
      const now = Date.now();
      const requestedAt = (codes.get(key)?.requestedAt ?? []).filter(
        (time) => now - time < CODE_WINDOW_MS,
      );
      if (requestedAt.length >= codesPerWindow) {
        throw new ApiFailure(429, TOO_MANY_CODES_TEXT);
      }
      const code = fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
      setNewest(
        codes,
        key,
        {
          code,
          expiresAt: now + CODE_LIFETIME_MS,
          spent: false,
          wrongTries: 0,
          requestedAt: [...requestedAt, now],
        },
        CODE_PHONE_LIMIT,
      );
      return code;
    },
    lastCode: (phone) => codes.get(phoneKey(phone) ?? '')?.code,
    verify(phone, code, identity) {
      const key = checkedPhoneKey(phone);
      const issued = codes.get(key);
      if (!issued || issued.spent || Date.now() > issued.expiresAt) {
        throw invalidFields({ code: [EXPIRED_CODE_TEXT] });
      }
      // Six digits are guessed in a million tries, not in a few.
      if (issued.wrongTries >= WRONG_CODES_PER_CODE) {
        throw new ApiFailure(429, TOO_MANY_WRONG_CODES_TEXT);
      }
      if (!sameSecret(code, issued.code)) {
        issued.wrongTries += 1;
        throw invalidFields({ code: [WRONG_CODE_TEXT] });
      }
      issued.spent = true;
      setNewest(installations, identity.installation_id, identity, INSTALLATION_LIMIT);
      const session: AgentSession = {
        token: randomToken(),
        sessionId: randomToken(12),
        pushToken: randomToken(),
        agentName: AGENT_NAME,
        phone: key,
        installationId: identity.installation_id,
      };
      sessions.set(session.token, session);
      latest = session;
      // Sessions are kept in the order they were opened: the first is the oldest.
      for (const oldest of sessions.values()) {
        if (sessions.size <= SIGN_IN_LIMIT) break;
        end(oldest);
      }
      return {
        token: session.token,
        session_id: session.sessionId,
        push_token: session.pushToken,
        agent_name: session.agentName,
      };
    },
    recordInstallation(identity) {
      setNewest(installations, identity.installation_id, identity, INSTALLATION_LIMIT);
    },
    installation: (installationId) => installations.get(installationId),
    session: (token) => sessions.get(token),
    sessionById: (sessionId) =>
      [...sessions.values()].find((session) => session.sessionId === sessionId),
    latestSession: () => (latest && sessions.has(latest.token) ? latest : undefined),
    revoke(token) {
      const session = sessions.get(token);
      if (session) end(session);
    },
  };
}
