/*
 * Exports a schedules repository whose factory returns an object without methods.
 */
import { repository } from '../db/repository';

export const schedulesRepository = repository(() => ({}));
