// Hands a file to the user: the run PDF, payment files and exports. On a device the file is
// written to the app's cache and offered through the system share sheet; in a browser it is
// shared with the Web Share API where that takes files, and downloaded otherwise.

import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

type WebShareFilesNavigator = {
  share?: (data: { files: File[]; title?: string }) => Promise<void>;
  canShare?: (data: { files: File[] }) => boolean;
};

export type SaveDeps = {
  isNative: () => boolean;
  /** Writes the file to the app's cache; resolves with its file URI. */
  writeCacheFile: (fileName: string, base64: string) => Promise<string>;
  /** Opens the system share sheet for the file at `uri`. */
  shareFile: (uri: string, title: string) => Promise<void>;
  navigator: WebShareFilesNavigator | undefined;
  download: (blob: Blob, fileName: string) => void;
};

const MIME_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  csv: 'text/csv',
};

/** The file's type by its extension; bank and accounting files are plain text. */
export function mimeTypeFor(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return MIME_TYPES[extension] ?? 'text/plain';
}

/**
 * The name the file is written under on the device. Names are built from server values (a
 * pay date), so nothing in them may reach outside the cache folder.
 */
export function safeFileName(fileName: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = fileName.replace(/[/\\:*?"<>|\u0000-\u001f]/g, '-').replace(/^\.+/, '');
  return cleaned === '' ? 'file' : cleaned;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** A closed share sheet is the share step done, not a failure. */
function isDismissal(error: unknown): boolean {
  if (error instanceof Error && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message === 'Share canceled';
}

function downloadInPage(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download reads the object URL after this returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const platformSaveDeps: SaveDeps = {
  isNative: () => Capacitor.isNativePlatform(),
  writeCacheFile: async (fileName, base64) => {
    const written = await Filesystem.writeFile({
      path: `shared/${fileName}`,
      data: base64,
      directory: Directory.Cache,
      recursive: true,
    });
    return written.uri;
  },
  shareFile: async (uri, title) => {
    await Share.share({ title, files: [uri], dialogTitle: title });
  },
  navigator: globalThis.navigator as WebShareFilesNavigator | undefined,
  download: downloadInPage,
};

/**
 * Offers `bytes` to the user as a file named `fileName`, and resolves when the share sheet or
 * download has been handed the file. Failures reach the caller.
 */
export async function savePdfBytes(
  bytes: Uint8Array,
  fileName: string,
  deps: SaveDeps = platformSaveDeps,
): Promise<void> {
  if (deps.isNative()) {
    const uri = await deps.writeCacheFile(safeFileName(fileName), bytesToBase64(bytes));
    try {
      await deps.shareFile(uri, fileName);
    } catch (error) {
      if (!isDismissal(error)) throw error;
    }
    return;
  }
  const type = mimeTypeFor(fileName);
  const nav = deps.navigator;
  if (typeof nav?.share === 'function' && typeof nav.canShare === 'function') {
    const file = new File([bytes as BlobPart], fileName, { type });
    if (nav.canShare({ files: [file] })) {
      try {
        await nav.share({ files: [file], title: fileName });
        return;
      } catch (error) {
        if (isDismissal(error)) return;
        // The sheet needs a recent tap; after a slow fetch the page may have lost it.
        if (!(error instanceof Error && error.name === 'NotAllowedError')) throw error;
      }
    }
  }
  deps.download(new Blob([bytes as BlobPart], { type }), fileName);
}
