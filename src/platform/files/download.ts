// Saving bytes as a file the user keeps: the browser's download, named as given.

export type SaveFile = (bytes: Uint8Array, fileName: string, mimeType?: string) => void;

/** Hands the bytes to the browser as a download. */
export const downloadFile: SaveFile = (bytes, fileName, mimeType = 'application/octet-stream') => {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has started by now; the URL is let go a little later, as some browsers read it late.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
};
