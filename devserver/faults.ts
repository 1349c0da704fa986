import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { invalidFields } from './errors';
import { isRecord } from './validation';

/** What a matching request gets instead of (or before) its normal answer. */
export type FaultEffect =
  | { effect: 'status'; status: number; body?: unknown }
  | { effect: 'delay'; ms: number }
  | { effect: 'hang' }
  | { effect: 'drop' }
  | { effect: 'redirect'; status?: number; location?: string }
  | { effect: 'malformed'; status?: number };

/** `path` is an API path without its query, e.g. "/bootstrap"; `times` defaults to 1. */
export type FaultRule = FaultEffect & { path: string; method?: string; times?: number };

interface ActiveRule {
  path: string;
  method?: string;
  remaining: number;
  effect: FaultEffect;
}

export interface Faults {
  /** Checks a rule as it came over HTTP and adds it behind the others. */
  add(rule: unknown): void;
  clear(): void;
  /** The effect of the first rule that matches, counting the use. */
  take(method: string, path: string): FaultEffect | undefined;
}

const MAX_TIMES = 1000;
const MAX_DELAY_MS = 10 * 60 * 1000;
const REDIRECT_STATUSES = [301, 302, 303, 307, 308];
const MALFORMED_BODY = '{"data": {"messages": [';

const isWhole = (value: unknown, min: number, max: number) =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

/** Field names with what is wrong with them; empty when the rule can be used. */
function ruleProblems(rule: Record<string, unknown>): Record<string, string[]> {
  const problems: Record<string, string[]> = {};
  const note = (field: string, ok: boolean, text: string) => {
    if (!ok) problems[field] = [text];
  };
  note(
    'path',
    typeof rule.path === 'string' && rule.path.startsWith('/'),
    'an API path like "/bootstrap"',
  );
  note('method', rule.method === undefined || typeof rule.method === 'string', 'an HTTP method');
  note('times', rule.times === undefined || isWhole(rule.times, 1, MAX_TIMES), `1 to ${MAX_TIMES}`);
  switch (rule.effect) {
    case 'status':
      note('status', isWhole(rule.status, 100, 599), 'an HTTP status');
      break;
    case 'delay':
      note('ms', isWhole(rule.ms, 0, MAX_DELAY_MS), `0 to ${MAX_DELAY_MS}`);
      break;
    case 'redirect':
      note(
        'status',
        rule.status === undefined || REDIRECT_STATUSES.includes(rule.status as number),
        'a redirect status',
      );
      note('location', rule.location === undefined || typeof rule.location === 'string', 'a URL');
      break;
    case 'malformed':
      note('status', rule.status === undefined || isWhole(rule.status, 100, 599), 'an HTTP status');
      break;
    case 'hang':
    case 'drop':
      break;
    default:
      note('effect', false, 'status, delay, hang, drop, redirect or malformed');
  }
  return problems;
}

export function createFaults(): Faults {
  let rules: ActiveRule[] = [];
  return {
    add(rule) {
      if (!isRecord(rule)) throw invalidFields({ rule: ['a JSON object'] });
      const problems = ruleProblems(rule);
      if (Object.keys(problems).length > 0) throw invalidFields(problems);
      const { path, method, times, ...effect } = rule as FaultRule;
      rules.push({
        path,
        method: method?.toUpperCase(),
        remaining: times ?? 1,
        effect: effect as FaultEffect,
      });
    },
    clear() {
      rules = [];
    },
    take(method, path) {
      const rule = rules.find(
        (candidate) => candidate.path === path && (candidate.method ?? method) === method,
      );
      if (!rule) return undefined;
      rule.remaining -= 1;
      if (rule.remaining === 0) rules = rules.filter((candidate) => candidate !== rule);
      return rule.effect;
    },
  };
}

/**
 * Carries out an effect inside an onRequest hook. Gives true when the effect has answered (or
 * taken over) the request, false when the request goes on to its route.
 */
export async function applyFault(
  fault: FaultEffect,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  switch (fault.effect) {
    case 'delay':
      await sleep(fault.ms);
      return false;
    case 'status':
      reply
        .code(fault.status)
        .type('application/json')
        .send(JSON.stringify(fault.body ?? {}));
      return true;
    case 'redirect':
      // By default the request's own address: a client that follows redirects then gets a normal answer.
      reply.redirect(fault.location ?? request.url, fault.status ?? 302);
      return true;
    case 'malformed':
      reply
        .code(fault.status ?? 200)
        .type('application/json')
        .send(MALFORMED_BODY);
      return true;
    case 'hang':
      // No answer at all; the connection stays open until the client gives up or the server closes.
      reply.hijack();
      return true;
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return true;
  }
}
