/**
 * Seeded randomness. Every choice the generator makes by chance draws from a stream seeded by a
 * hash of the note and the request, so the same request always gives the same quiz.
 */
import { createHash } from 'node:crypto';

function hash32(text: string): number {
  // FNV-1a: enough to spread labels of derived streams; the root seed comes from SHA-256.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export class Random {
  private state: number;

  constructor(private readonly seed: number) {
    this.state = seed >>> 0;
  }

  static fromText(text: string): Random {
    return new Random(createHash('sha256').update(text).digest().readUInt32LE(0));
  }

  /** An independent stream for one purpose, so adding draws elsewhere does not shift this one. */
  fork(label: string): Random {
    return new Random(hash32(`${this.seed}:${label}`));
  }

  /** Uniform in [0, 1) (mulberry32). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  int(bound: number): number {
    return Math.floor(this.next() * bound);
  }

  shuffle<T>(items: readonly T[]): T[] {
    const out = [...items];
    for (let i = out.length - 1; i > 0; i--) {
      const j = this.int(i + 1);
      [out[i], out[j]] = [out[j], out[i]];
    }
    return out;
  }
}

/** A shuffled order of 0..n-1 that is not the identity (n ≥ 2). */
export function nonIdentityOrder(n: number, random: Random): number[] {
  const order = random.shuffle(Array.from({ length: n }, (_, i) => i));
  if (order.every((v, i) => v === i)) order.push(order.shift() as number);
  return order;
}
