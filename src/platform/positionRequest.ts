import type { DevicePosition } from './DeviceLocation';

export interface PositionAnswer {
  position(position: DevicePosition): void;
  error(error: unknown): void;
}

/**
 * One answer for a position request under one time limit: the first of fix, refusal or timer is
 * passed on, whatever comes later is dropped.
 */
export function positionRequest(
  timeoutMs: number,
  onPosition: (position: DevicePosition) => void,
  onError: (error: unknown) => void,
): PositionAnswer {
  let settled = false;
  const settle = (fn: () => void) => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    fn();
  };
  const timer = setTimeout(() => settle(() => onError(new Error('position timed out'))), timeoutMs);
  return {
    position: (position) => settle(() => onPosition(position)),
    error: (error) => settle(() => onError(error)),
  };
}
