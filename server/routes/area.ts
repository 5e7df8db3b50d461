import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import areas from '../areas.json';
import { ok } from '../http';

// The version follows the content, so a rebuilt tree reaches apps that cached the old one.
const AREA_VERSION = createHash('sha1').update(JSON.stringify(areas)).digest('hex').slice(0, 12);

export function registerAreaRoutes(app: FastifyInstance): void {
  app.post('/plusDoctor/cityArea/queryProvinceDetailVersion.do', async () => ok(AREA_VERSION));
  app.post('/plusDoctor/cityArea/queryAllArea.do', async () => ok(areas));
}
