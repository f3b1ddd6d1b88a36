// The environment the server process is started with. Password hashing takes 16 MB at a time
// on the pool threads, and the C allocator keeps such blocks in each thread's arena once freed
// (it raises its threshold for handing big blocks back to the system after the first free), so
// resident memory grew by tens of MB over the first sign-ups and never came back. With a fixed
// threshold every block of 1 MB or more is mapped on its own and returned when freed. Only the
// GNU C library reads the variable; elsewhere it changes nothing. A value already set is kept.
export function serverProcessEnv(env = process.env) {
  return { MALLOC_MMAP_THRESHOLD_: String(1 << 20), ...env };
}
