import type { HistoryEntry } from './history-entry.ts';
import { temporalApi, whenTemporalReady } from './temporal.ts';

/** The CSV writer and reader, with papaparse, loaded only once a person exports or restores. */
export const loadHistoryCsv = () => import('./history-csv.ts');

/** Gives a file to the person as a download. */
function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has begun by then; the file's memory can go.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

const isAbort = (error: unknown) =>
  error instanceof DOMException && error.name === 'AbortError';

/**
 * Exports the history as a CSV file named by today's date: to the system share sheet where the
 * browser can share files, or else as a download. Gives what it says afterwards, or null when
 * nothing needs saying (the share sheet spoke for itself, or the person closed it).
 */
export async function exportHistory(
  entries: readonly HistoryEntry[],
): Promise<string | null> {
  const [{ historyFileName, writeHistoryCsv }] = await Promise.all([
    loadHistoryCsv(),
    whenTemporalReady(),
  ]);
  const name = historyFileName(temporalApi().Now.plainDateISO());
  const file = new File([writeHistoryCsv(entries)], name, {
    type: 'text/csv',
  });
  const shared = { files: [file], title: name };
  if (navigator.canShare?.(shared)) {
    try {
      await navigator.share(shared);
      return null;
    } catch (error) {
      if (isAbort(error)) return null;
      // A share sheet that failed to open leaves the download.
    }
  }
  download(file);
  return 'History exported';
}

/**
 * Reads a file that the person picked to restore: its valid entries, or why it is refused. The
 * current date and time bound the dates that a row may hold.
 */
export async function readPickedHistoryFile(file: File) {
  const [{ readHistoryFile }] = await Promise.all([
    loadHistoryCsv(),
    whenTemporalReady(),
  ]);
  return readHistoryFile(file, temporalApi().Now.plainDateTimeISO());
}
