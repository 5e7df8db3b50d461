import net from 'node:net';

import { startService, type TestService } from '../testService';

import { clientOf } from './connections';

let service: TestService;
let port: number;
beforeAll(async () => {
  service = await startService({ limits: { connectionsPerClient: 3 } });
  port = Number(new URL(service.base).port);
});
afterAll(() => service.close());

/** A raw connection; `answer` is all it was sent once the service closed it or it was given up. */
function connect(): { socket: net.Socket; answer: Promise<string> } {
  const socket = net.connect(port, '127.0.0.1');
  let text = '';
  socket.on('data', (chunk) => (text += chunk.toString('utf8')));
  // A socket 'error' with no listener would throw and fail the run; a reset is still followed by
  // 'close', which settles `answer`.
  socket.on('error', () => undefined);
  return { socket, answer: new Promise((resolve) => socket.on('close', () => resolve(text))) };
}

const opened = (socket: net.Socket) => new Promise((resolve) => socket.once('connect', resolve));

it("closes at once a client's connection past its share, and takes a new one when one of them ends", async () => {
  // Each holds its connection with a body that never comes.
  const held = Array.from({ length: 3 }, connect);
  await Promise.all(held.map((c) => opened(c.socket)));
  for (const { socket } of held) {
    socket.write(
      'POST /plusDoctor/login.do HTTP/1.1\r\nhost: x\r\ncontent-type: text/plain\r\ncontent-length: 60000\r\n\r\n',
    );
  }
  // A client sees 'connect' once the handshake is done, which can be before the service has
  // counted the socket; the pause lets all three be counted.
  await new Promise((resolve) => setTimeout(resolve, 100));

  const extra = connect();
  extra.socket.write('GET /update/package/x HTTP/1.1\r\nhost: x\r\nconnection: close\r\n\r\n');
  // Empty rather than an error reply: the fourth socket is destroyed before its request is read.
  expect(await extra.answer).toBe('');

  held[0].socket.destroy();
  await held[0].answer;
  const next = connect();
  next.socket.write('POST /plusDoctor/login.do HTTP/1.1\r\nhost: x\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
  expect(await next.answer).toMatch(/^HTTP\/1\.1 200 [\s\S]*"resultCode":"0001"/);
  for (const { socket } of held) socket.destroy();
});

it.each([
  ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
  ['an IPv4 address seen through IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
  ['an IPv6 address', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
  ['another address of the same /64, shortened', '2001:0db8:1:2::1', '2001:db8:1:2::/64'],
  ['an address of the next /64', '2001:db8:1:3::1', '2001:db8:1:3::/64'],
  ['a shortening inside the first half', '2001:db8::1', '2001:db8:0:0::/64'],
  ['the IPv6 loopback', '::1', '0:0:0:0::/64'],
])('counts %s as its client', (_case, address, client) => {
  expect(clientOf(address)).toBe(client);
});
