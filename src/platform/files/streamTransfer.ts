// The part of a browser transfer that does not touch the browser: pumping a response body into
// a file writer while reporting progress in whole-percent steps, as the phones' downloader does.

export type ChunkReader = {
  read(): Promise<{ readonly done: boolean; readonly value?: Uint8Array<ArrayBuffer> }>;
};

export type ChunkWriter = {
  write(chunk: Uint8Array<ArrayBuffer>): Promise<void>;
};

export type TransferReport = { readonly contentLength: number; readonly bytesWritten: number };

/**
 * Whether a report is due: the first one always; then, with a divider, only when the whole
 * percentage has grown by at least the divider since the last report, or the transfer is
 * complete. Without a divider (0 or less) every chunk is reported. With no known length the
 * percentage stays 0, so only the first report is made.
 */
export function progressStepper(divider: number): (report: TransferReport) => boolean {
  let last: number | undefined;
  return ({ contentLength, bytesWritten }) => {
    const percent = contentLength > 0 ? Math.floor((100 * bytesWritten) / contentLength) : 0;
    const due =
      last === undefined ||
      divider <= 0 ||
      percent >= last + divider ||
      (contentLength > 0 && bytesWritten >= contentLength && percent > last);
    if (due) last = percent;
    return due;
  };
}

/**
 * Copies every chunk to the writer after the `held` bytes already written; returns the bytes held
 * in the end. Fails as the reader or writer does.
 */
export async function pumpTransfer(
  reader: ChunkReader,
  writer: ChunkWriter,
  contentLength: number,
  onReport: ((report: TransferReport) => void) | undefined,
  divider: number,
  held = 0,
  onBytes?: () => void,
): Promise<number> {
  const due = progressStepper(divider);
  let bytesWritten = held;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return bytesWritten;
    if (value === undefined || value.byteLength === 0) continue;
    await writer.write(value);
    bytesWritten += value.byteLength;
    onBytes?.();
    const report = { contentLength, bytesWritten };
    if (onReport !== undefined && due(report)) onReport(report);
  }
}
