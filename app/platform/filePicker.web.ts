/**
 * The web build's file picker: a hidden `<input type="file">`, opened from the tap that asked
 * for it (browsers open a chooser only during a person's own gesture). Local addresses of the
 * web build (blob: and data:) are read with fetch.
 */
import type { FilePickResult } from './pickedFile';

export type { FilePickResult, PickedFile } from './pickedFile';

export function pickFile(): Promise<FilePickResult> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    document.body.appendChild(input);
    let settled = false;
    const finish = (result: FilePickResult) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? { canceled: false, file: { name: file.name, blob: file } } : { canceled: true });
    });
    input.addEventListener('cancel', () => finish({ canceled: true }));
    input.click();
  });
}

export async function readFileBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Cannot read the file (HTTP ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}
