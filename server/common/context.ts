import type { Db } from '../db/open';
import type { DevState } from '../dev/devState';
import type { PushHub } from '../push/hub';

import type { Limits } from './limits';

/** What every domain plugin is handed. */
export interface Ctx {
  db: Db;
  now: () => Date;
  push: PushHub;
  dev: DevState;
  limits: Limits;
  /** Whether /dev/ answers at all; the request log and scripted faults run only with it. */
  devEndpoints: boolean;
}

export interface DomainOptions {
  ctx: Ctx;
}
