import { repository } from '../db/repository';

export const certificationRepository = repository(() => ({}));
