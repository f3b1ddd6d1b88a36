/**
 * Bounds of one conversion. The byte limits of the input buckets are checked at upload; these
 * bound what a small file can unfold into (a zip bomb, a page count, a huge picture), so one
 * upload cannot hold a worker or its memory for long.
 */
export const LIMITS = {
  /** Pages of a PDF, slides of a presentation. */
  maxPages: 200,
  /** Bytes a DOCX or PPTX may inflate to, all parts read together. */
  maxInflatedBytes: 100 * 1024 * 1024,
  /** Pixels of a picture (a 48-megapixel photo passes). */
  maxPixels: 50_000_000,
  /** Pictures larger than this are scaled down before recognition: more pixels only cost time. */
  ocrPixels: 4_000_000,
  /** The text written: the output buckets take 10 MB. */
  maxTextBytes: 10 * 1024 * 1024,
  /** Heap of one conversion worker. */
  workerHeapMb: 1024,
};
