import type { UploadQuota } from '../settings.ts';

const DAY = 24 * 60 * 60 * 1000;

/**
 * What each user has stored today (UTC), against the daily quota: objects and bytes. Kept in
 * memory like the rate limiter: a restart only ever lets a user store sooner. Days gone by are
 * dropped as the next day starts.
 */
export class UploadQuotas {
  private day = -1;
  private readonly used = new Map<string, { objects: number; bytes: number }>();

  constructor(
    private readonly quota: UploadQuota,
    private readonly now: () => number,
  ) {}

  /** Counts an upload of `bytes` for `user`; false (and nothing counted) when it would pass the quota. */
  take(user: string, bytes: number): boolean {
    const today = Math.floor(this.now() / DAY);
    if (today !== this.day) {
      this.day = today;
      this.used.clear();
    }
    const used = this.used.get(user) ?? { objects: 0, bytes: 0 };
    if (used.objects + 1 > this.quota.objects || used.bytes + bytes > this.quota.bytes) return false;
    this.used.set(user, { objects: used.objects + 1, bytes: used.bytes + bytes });
    return true;
  }

  /** Gives back an upload that was counted but not stored. */
  refund(user: string, bytes: number): void {
    const used = this.used.get(user);
    if (used) this.used.set(user, { objects: Math.max(0, used.objects - 1), bytes: Math.max(0, used.bytes - bytes) });
  }
}
