/*
 * Wraps the database for profiles, with no prepared statements so far.
 */
import { repository } from '../db/repository';

export const profileRepository = repository(() => ({}));
