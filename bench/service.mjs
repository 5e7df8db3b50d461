// The service under load: the order list's last page against its first, with many orders in one status.
import { Buffer } from 'node:buffer';
import { Agent, request } from 'node:http';

import { PHONE, STANDARD_DOCTOR_ID, devToken, post, startService } from './common.mjs';

/**
 * Keep this a multiple of PAGE_SIZE: 10000 / 10 makes LATE_PAGE 1000, while a remainder would put
 * a fraction in pageNum.
 */
export const ORDERS = 10000;
const STATUS = '6';
const PAGE_SIZE = 10;
export const LATE_PAGE = ORDERS / PAGE_SIZE;
const CONNECTIONS = 10;
const WARM_MS = 1000;
const MEASURE_MS = 4000;
// The development endpoint creates at most this many orders a call.
const BATCH = 1000;

/** Requests a second for `body`, over CONNECTIONS kept-alive connections sending one after another. */
async function requestsPerSecond(url, token, body) {
  const { hostname, port } = new URL(url);
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const payload = new URLSearchParams(body).toString();
  const once = () =>
    new Promise((resolve, reject) => {
      const req = request(
        {
          host: hostname,
          port,
          path: '/plusDoctor/queryOrderList.do',
          method: 'POST',
          agent,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': Buffer.byteLength(payload),
            accesstoken: token,
          },
        },
        (response) => {
          // The body must be drained, or 'end' would not fire and the socket would not go back to
          // the agent for the next request.
          response.resume();
          response.on('end', () =>
            response.statusCode === 200 ? resolve() : reject(new Error(`HTTP ${response.statusCode}`)),
          );
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
  const run = async (ms) => {
    // The deadline is checked only before a send, so requests under way at that moment still
    // finish and count. The rate is therefore divided by the time really elapsed, not by ms.
    const until = Date.now() + ms;
    let count = 0;
    const worker = async () => {
      while (Date.now() < until) {
        await once();
        count += 1;
      }
    };
    const started = Date.now();
    await Promise.all(Array.from({ length: CONNECTIONS }, worker));
    return count / ((Date.now() - started) / 1000);
  };
  try {
    // The warm-up's rate is dropped; its sockets stay in the agent, so the measured run does not
    // pay for connecting.
    await run(WARM_MS);
    return await run(MEASURE_MS);
  } finally {
    agent.destroy();
  }
}

/** A fresh service with ORDERS more orders waiting for review; page LATE_PAGE against page 1. */
export async function measureService(distDir) {
  const service = await startService(distDir);
  try {
    for (let made = 0; made < ORDERS; made += BATCH) {
      await post(service.url, 'dev/orders', { phone: PHONE, count: Math.min(BATCH, ORDERS - made), push: false });
    }
    const token = await devToken(service.url);
    const body = (pageNum) => ({
      standardDoctorId: STANDARD_DOCTOR_ID,
      orderStatus: STATUS,
      pageNum: String(pageNum),
      pageSize: String(PAGE_SIZE),
    });
    // requestsPerSecond looks at the HTTP status alone, so a refusal or a short page sent with
    // status 200 would count as a success. This one call proves that the late page is full before
    // it is timed.
    const late = await post(service.url, 'plusDoctor/queryOrderList.do', body(LATE_PAGE), token);
    if (late.resultCode !== '0000' || late.response.length !== PAGE_SIZE) {
      throw new Error(`Page ${LATE_PAGE} answered ${late.resultCode} with ${late.response?.length} orders`);
    }
    // One after the other, so the two loads do not compete for the service.
    const first = await requestsPerSecond(service.url, token, body(1));
    const last = await requestsPerSecond(service.url, token, body(LATE_PAGE));
    return { first, last };
  } finally {
    await service.stop();
  }
}
