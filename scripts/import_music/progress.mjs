// A one-line progress bar for a terminal: files read and bytes copied, redrawn in place.

const megabytes = (n) => (n / 1e6).toFixed(1);

/** The bar's text for a progress report, fitted to `columns`. */
export function progressLine({ files, filesDone, bytes, bytesDone }, columns = 80) {
  const share = bytes > 0 ? bytesDone / bytes : files > 0 ? filesDone / files : 1;
  const figures = ` ${String(Math.floor(share * 100)).padStart(3)}%  ${filesDone}/${files} files  ${megabytes(bytesDone)}/${megabytes(bytes)} MB`;
  const width = Math.max(10, Math.min(40, columns - figures.length - 3));
  const filled = Math.round(share * width);
  return `[${'#'.repeat(filled)}${'.'.repeat(width - filled)}]${figures}`.slice(0, columns - 1);
}

/**
 * Draws progress on `stream` at most every `intervalMs`, and only when it is a terminal;
 * `done()` clears the line for what is printed next.
 * @param {NodeJS.WriteStream} stream
 */
export function progressBar(stream, intervalMs = 100) {
  const live = Boolean(stream.isTTY);
  let last = 0;
  return {
    update(progress) {
      if (!live || Date.now() - last < intervalMs) return;
      stream.write(`\r${progressLine(progress, stream.columns ?? 80)}`);
      last = Date.now();
    },
    done() {
      if (live && last > 0) stream.write('\r\x1b[2K');
    },
  };
}
