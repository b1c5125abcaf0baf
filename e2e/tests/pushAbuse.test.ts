/*
 * Tests the push channel under bad conditions: odd JSON sent as push messages, and a WebSocket
 * that stays open while nothing passes through it. Both tests begin with onDuty, which returns the
 * driver id that pushes and offers are addressed to. Both end with a real offer on the screen and
 * an empty list of page errors.
 */
import type { Page } from '@playwright/test';
import fc from 'fast-check';
import { expect, pageErrors, signIn, test } from '../lib/fixtures';
import { driverOnePhone as phone } from '../lib/ride';
import type { Standin } from '../lib/standin';

async function onDuty(page: Page, standin: Standin): Promise<number> {
  await signIn(page, phone);
  const home = page.getByTestId('home-screen');
  await expect(home.locator('[data-testid="live-map"][data-map-ready="true"]')).toBeVisible({
    timeout: 20_000,
  });
  await home.getByTestId('duty-switch').click();
  await expect(home.getByTestId('duty-switch')).toHaveAttribute('aria-checked', 'true');
  const driver = (await standin.drivers()).find((d) => d.phone === phone);
  // The switch can turn before the channel is connected, and a push sent too early might have no
  // connection to travel on.
  await expect
    .poll(async () => (await standin.drivers()).find((d) => d.phone === phone)?.['pushConnected'])
    .toBe(true);
  return (driver as { id: number }).id;
}

const offer = {
  startPoint: { latitude: 36.7694, longitude: 3.0531 },
  startName: 'Place Maurice Audin',
  endPoint: { latitude: 36.7528, longitude: 3.042 },
  endName: 'Grande Poste',
  price: 350,
};

// What a backend or a console may push: any JSON where a message is expected.
const deep = (depth: number): unknown => (depth === 0 ? 'x' : { a: deep(depth - 1) });
/**
 * Mixes ordinary JSON with strings holding cut-off or wrongly typed JSON, a very long string and
 * deep nesting. For example, deep(2) is { a: { a: 'x' } }; the 60-level value is sent as an
 * object, the 500-level one as a string.
 */
const oddValue = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.constantFrom(
    '{"type":1',
    '{"type":"1"}',
    '{"type":null}',
    '[1]',
    'null',
    '{"type":4,"drive":"x"}',
    '"{}"',
  ),
  fc.constant('x'.repeat(200_000)),
  fc.constant(deep(60)),
  fc.constant(JSON.stringify(deep(500))),
);
/**
 * An empty requiredKeys lets each key be left out, so a body may also lack the notification, the
 * data or both.
 */
const pushBody = fc.record(
  {
    notification: fc.oneof(oddValue, fc.record({ title: oddValue, body: oddValue }, { requiredKeys: [] })),
    data: fc.oneof(oddValue, fc.record({ data: oddValue, type: oddValue }, { requiredKeys: [] })),
  },
  { requiredKeys: [] },
);

test('fuzzed pushes leave the page working, and a real offer still shows', async ({ page, standin }) => {
  // Collecting starts before the sign-in, so errors raised while the app loads count as well.
  const errors = pageErrors(page);
  const driverId = await onDuty(page, standin);
  // The fixed seed yields the same 40 bodies on each run, so a failure can be reproduced.
  for (const body of fc.sample(pushBody, { seed: 20261221, numRuns: 40 })) {
    await standin.push(driverId, body);
  }
  await standin.offer(driverId, offer);
  const request = page.getByTestId('received-screen');
  await expect(request).toBeVisible({ timeout: 15_000 });
  await expect(request.getByTestId('top-sheet')).toContainText('Place Maurice Audin');
  expect(errors).toEqual([]);
});

test('a channel socket that goes quiet is dropped and made again; an offer sent meanwhile shows once', async ({
  page,
  standin,
}) => {
  const errors = pageErrors(page);
  let quiet = false;
  let connections = 0;
  let quietClosed = false;
  const delivered: string[] = [];
  // The route has to be in place before onDuty, because it only catches sockets opened after it is
  // set.
  await page.routeWebSocket(/\/channel$/, (ws) => {
    connections++;
    const server = ws.connectToServer();
    // Keeps this socket's own number while connections goes on counting. The first socket can then
    // be muted, while the second, with mine at 2, still passes frames although quiet stays true.
    const mine = connections;
    ws.onMessage((frame) => {
      if (!(quiet && mine === 1)) server.send(frame);
    });
    server.onMessage((frame) => {
      if (quiet && mine === 1) return;
      if (typeof frame === 'string' && frame.includes('"type":"message"')) delivered.push(frame);
      ws.send(frame);
    });
    // Setting a close handler turns off Playwright's own forwarding of the close, so the server
    // side is closed by hand.
    ws.onClose(() => {
      if (quiet && mine === 1) quietClosed = true;
      void server.close();
    });
  });
  const driverId = await onDuty(page, standin);
  expect(connections).toBe(1);

  const reads: number[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && r.url().endsWith('/driver/drive/current')) reads.push(connections);
  });

  // The socket stays open but nothing passes either way.
  quiet = true;
  // This offer is pushed while the first socket is muted, so it can only reach the page over the
  // second one.
  const { driveId } = await standin.offer(driverId, offer);
  await expect.poll(() => quietClosed, { timeout: 12_000 }).toBe(true);
  await expect.poll(() => connections).toBe(2);
  const request = page.getByTestId('received-screen');
  await expect(request).toBeVisible({ timeout: 15_000 });
  // The message is JSON held inside a JSON frame, so its quotes arrive with backslashes and the
  // search text must contain them. Muted frames were never added to the list, so one match means
  // one real delivery.
  expect(delivered.filter((f) => f.includes(`\\"drive\\":${driveId}`))).toHaveLength(1);
  // On the new connection the app reads the current drive (asked by the reconnection and by the message sent again).
  expect(reads.filter((c) => c === 2).length).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});
