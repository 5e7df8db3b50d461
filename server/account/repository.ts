/*
 * Builds the account repository on the shared factory; callers pass a database handle.
 */
import { repository } from '../db/repository';

export const accountRepository = repository(() => ({}));
