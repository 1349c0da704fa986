import { createMobileClient } from '../service/mobileClient';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { askFirstListPage, listPath, statusAtStart, takeEarlyPage } from './firstListPage';

let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer();
  server.answer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ data: [], meta: { has_more: false } }));
  });
});
afterAll(() => server.close());

test('the early answer goes once to the fetch of its own page with its own token', async () => {
  const { request } = createMobileClient(server.base);
  askFirstListPage(request, 'tok', 3);
  const page = listPath(3, statusAtStart, 1);
  expect(takeEarlyPage(listPath(3, 'open', 1), 'tok')).toBeUndefined();
  expect(takeEarlyPage(listPath(3, statusAtStart, 2), 'tok')).toBeUndefined();
  expect(takeEarlyPage(page, 'another')).toBeUndefined();
  await expect(takeEarlyPage(page, 'tok')).resolves.toEqual({
    data: [],
    meta: { has_more: false },
  });
  expect(takeEarlyPage(page, 'tok')).toBeUndefined();
  expect(server.requests.map((asked) => asked.url)).toEqual([
    '/api/conversations?inbox_id=3&status=all&page=1',
  ]);
});
