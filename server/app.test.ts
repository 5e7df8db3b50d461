/*
 * Checks over real HTTP that failures keep the app's reply shape: status 200 with a result code in
 * the body, and no trace of the thrown message.
 */
import { buildServer } from './app';

describe('failures', () => {
  it('answers "9999" without details when a handler throws', async () => {
    const app = await buildServer();
    app.post('/plusDoctor/explode.do', async () => {
      throw new Error('table secrets is locked');
    });
    // Port 0 lets the system pick a free port, which is read back below.
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      const res = await fetch(`http://127.0.0.1:${port}/plusDoctor/explode.do`, { method: 'POST' });
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ resultCode: '9999', msg: '服务异常' });
      // The JSON is cut off on purpose, so parsing fails before any handler runs.
      const broken = await fetch(`http://127.0.0.1:${port}/account/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"phone":',
      });
      expect(broken.status).toBe(200);
      expect(await broken.json()).toEqual({ resultCode: '0001', msg: '请求格式错误' });
    } finally {
      await app.close();
    }
  });
});
