import type { UploadStore } from '../certification/uploads';
import type { Db } from '../db/open';
import type { DevState } from '../dev/devState';
import type { PushHub } from '../push/hub';

import type { FileLinks } from './files';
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
  /** Uploaded photos on disk, and the uploads under way. */
  uploads: UploadStore;
  /** Signed addresses of private files. */
  links: FileLinks;
}

export interface DomainOptions {
  ctx: Ctx;
}
