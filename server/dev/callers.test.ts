/*
 * Checks, by Host and Origin header, who gets an answer from the /dev/ paths. The host rule first
 * runs on its own as a table; then requests with hand-made headers go to one running service,
 * whose port is known only once it has started. Refused callers must get 403 and leave the
 * service's data as it was, while accepted ones get 200. The last test starts a separate server
 * with the endpoints switched off and expects 404 there, with app paths still working.
 */
import http from 'node:http';

import { buildServer } from '../app';
import { type TestService, startService } from '../testService';

import { isOwnHost } from './guard';

/** A request with exactly these headers; fetch would not send a Host of our choosing. */
function raw(
  base: string,
  method: string,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: string }> {
  // The connection goes to the address in base, so a Host header naming another machine still
  // reaches the test service. Only the pathname is sent on; a query string in path would be
  // dropped.
  const url = new URL(path, base);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path: url.pathname,
        headers: { ...headers, 'content-length': '0' },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    // A failed connection rejects the promise, so the test ends with that error instead of waiting
    // for its time-out.
    request.on('error', reject);
    request.end();
  });
}

describe('who may call the development surface', () => {
  let svc: TestService;
  let port: number;
  beforeAll(async () => {
    svc = await startService();
    port = Number(new URL(svc.base).port);
  });
  afterAll(() => svc.close());

  it.each([
    ['127.0.0.1:P', true],
    ['localhost:P', true],
    ['LOCALHOST:P', true],
    ['[::1]:P', true],
    ['127.0.0.1:OTHER', false],
    ['127.0.0.1', false],
    ['127.0.0.2:P', false],
    ['velmora.example:P', false],
    ['localhost.velmora.example:P', false],
    ['127.0.0.1:P@evil', false],
    ['', false],
  ])('Host %s is the service itself: %s', (host, expected) => {
    expect(isOwnHost(host.replace('OTHER', '1').replace('P', '8080'), 8080)).toBe(expected);
  });

  it('takes a Host without a port only on port 80', () => {
    expect(isOwnHost('localhost', 80)).toBe(true);
    expect(isOwnHost('localhost:80', 80)).toBe(true);
  });

  // A function, because the port is still unset while the table below is built; beforeAll fills it
  // in later. The rows hold functions for the same reason.
  const own = () => `127.0.0.1:${port}`;

  it.each([
    ['a foreign Origin', () => ({ host: own(), origin: 'http://velmora.example' })],
    ['an opaque Origin', () => ({ host: own(), origin: 'null' })],
    ['its own address under https', () => ({ host: own(), origin: `https://${own()}` })],
    ['the same port under another name', () => ({ host: own(), origin: `http://localhost:${port}` })],
    // Origins that begin with the service's own and go on: a prefix comparison would take them.
    ['its own Origin with a longer port', () => ({ host: own(), origin: `http://${own()}0` })],
    [
      'its own Origin with a longer host name',
      () => ({ host: own(), origin: `http://127.0.0.1.evil.example:${port}` }),
    ],
    ['its own Origin going on into a host name', () => ({ host: own(), origin: `http://${own()}.evil.example` })],
    ['its own Origin with a path', () => ({ host: own(), origin: `http://${own()}/` })],
    ['its own Origin with user information', () => ({ host: own(), origin: `http://${own()}@evil.example` })],
    [
      'localhost going on into a longer host name',
      () => ({ host: `localhost:${port}`, origin: `http://localhost.evil.example:${port}` }),
    ],
    ['a rebound name as Host', () => ({ host: `velmora.example:${port}` })],
    [
      'a rebound name as Host and Origin',
      () => ({ host: `velmora.example:${port}`, origin: `http://velmora.example:${port}` }),
    ],
    ['another port as Host', () => ({ host: `127.0.0.1:${port + 1}` })],
  ])('refuses /dev/reset and /dev/token with %s, and resets nothing', async (_case, headers) => {
    // This order is the witness for "resets nothing": a reset that got through would wipe it, and
    // the detail query at the end would no longer answer '0000'.
    const { body } = await svc.json<{ orderId: string }>('dev/orders', { phone: '13800000000', push: false });
    const reset = await raw(svc.base, 'POST', '/dev/reset', headers());
    expect(reset.status).toBe(403);
    const token = await raw(svc.base, 'POST', '/dev/token', headers());
    expect(token.status).toBe(403);
    expect(token.body).not.toContain('accessToken');
    const signedIn = await svc.tokenFor('13800000000');
    const detail = await svc.post('plusDoctor/queryOrderDetail.do', [['orderId', body.orderId]], signedIn);
    expect(detail.resultCode).toBe('0000');
  });

  it.each([
    ['no Origin', () => ({ host: own() })],
    ['its own Origin', () => ({ host: own(), origin: `http://${own()}` })],
    ['localhost as Host and Origin', () => ({ host: `localhost:${port}`, origin: `http://localhost:${port}` })],
  ])('answers a caller with %s', async (_case, headers) => {
    expect((await raw(svc.base, 'GET', '/dev/apm/events', headers())).status).toBe(200);
  });
});

describe('the development surface turned off', () => {
  it('answers no /dev/ path and serves the app as usual', async () => {
    const app = await buildServer({ devEndpoints: false });
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      // Port 0 lets the system choose a free port, so the real one has to be read back after
      // listen. The address may also be a string or null by type, hence the narrowing.
      const address = app.server.address();
      const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
      for (const [method, path] of [
        ['POST', 'dev/reset'],
        ['POST', 'dev/token'],
        ['POST', 'dev/script'],
        ['GET', 'dev/requests'],
        ['GET', 'dev/apm/events'],
      ]) {
        // One body serves the three POST paths, carrying a phone for the token and a path and
        // status for the script. GET gets none, since fetch throws on a GET with a body.
        const res = await fetch(base + path, {
          method,
          headers: { 'content-type': 'application/json' },
          body:
            method === 'POST'
              ? JSON.stringify({ phone: '13800000000', path: 'plusDoctor/login.do', status: 500 })
              : undefined,
        });
        // Comparing the path along with the status makes a failure name the path that answered.
        expect([path, res.status]).toEqual([path, 404]);
        expect(await res.text()).not.toContain('accessToken');
      }
      const version = await fetch(`${base}plusDoctor/cityArea/queryProvinceDetailVersion.do`, { method: 'POST' });
      expect((await version.json()).resultCode).toBe('0000');
      const event = await fetch(`${base}apm/events`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ eventId: 'ysd_patientlist', values: {} }),
      });
      expect(event.status).toBe(204);
    } finally {
      await app.close();
    }
  });
});
