export { ProgressRing as UpdateRing } from './ProgressRing';
