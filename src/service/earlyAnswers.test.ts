import { startLocalServer, type LocalServer } from '../testing/localServer';
import { askEarly, earlyAnswerLifeMs, takeEarly } from './earlyAnswers';
import { createMobileClient } from './mobileClient';

let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer();
  server.answer((request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ asked: request.url }));
  });
});
afterAll(() => server.close());

test('an early answer goes once to the request of its own path with its own token', async () => {
  const { request } = createMobileClient(server.base);
  askEarly(request, '/conversations?page=1', 'tok');
  expect(takeEarly('/conversations?page=2', 'tok')).toBeUndefined();
  expect(takeEarly('/conversations?page=1', 'another')).toBeUndefined();
  await expect(takeEarly('/conversations?page=1', 'tok')).resolves.toEqual({
    asked: '/api/conversations?page=1',
  });
  expect(takeEarly('/conversations?page=1', 'tok')).toBeUndefined();
  expect(server.requests).toHaveLength(1);
  expect(server.requests[0].headers.authorization).toBe('Bearer tok');
});

test('an early answer not taken in time is asked for again', async () => {
  const { request } = createMobileClient(server.base);
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'queueMicrotask'] });
  try {
    askEarly(request, '/conversations/7', 'tok');
    askEarly(request, '/conversations/8', 'tok');
    jest.setSystemTime(Date.now() + earlyAnswerLifeMs - 1);
    await expect(takeEarly('/conversations/7', 'tok')).resolves.toEqual({
      asked: '/api/conversations/7',
    });
    jest.setSystemTime(Date.now() + 2);
    expect(takeEarly('/conversations/8', 'tok')).toBeUndefined();
  } finally {
    jest.useRealTimers();
  }
});
