// pdfjs-dist ships no declarations for its worker module; only its presence on globalThis matters.
declare module 'pdfjs-dist/legacy/build/pdf.worker.mjs' {
  export const WorkerMessageHandler: unknown;
}
