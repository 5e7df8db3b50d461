/*
 * Exports a repository whose factory contributes no methods of its own.
 */
import { repository } from '../db/repository';

export const sitesRepository = repository(() => ({}));
