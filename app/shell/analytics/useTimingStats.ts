/**
 * Study-time heartbeat of the launch. It records nothing until the data layer's timed events
 * are wired in.
 */
export function useTimingStats(): void {}
