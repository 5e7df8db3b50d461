/** A list's pull this far (after the drag's resistance) refreshes when let go. */
export const PULL_THRESHOLD = 64;
