import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';

import type { PrintDrawing } from './printPage';

/** Readies a print of these bytes before it is asked for, where that saves time; here nothing does. */
export function readyPrint(bytes: Uint8Array, fileName: string, drawing?: PrintDrawing): void {
  void [bytes, fileName, drawing];
}

/**
 * Hands the PDF to the system print service under `fileName`, which iOS uses as the job name and
 * Android as the document's name. The drawing is for the web; here the PDF itself is printed.
 */
export async function printPdf(bytes: Uint8Array, fileName: string, drawing?: PrintDrawing): Promise<void> {
  void drawing;
  const file = new File(Paths.cache, fileName.replace(/[\\/:*?"<>|]/g, '_'));
  await file.write(bytes);
  try {
    await Print.printAsync({ uri: file.uri });
  } catch (e) {
    // iOS rejects when the user closes the print dialog: a cancel, not a failure.
    const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
    if (code === 'ERR_PRINT_INCOMPLETE' || /printing did not complete/i.test(String(message))) return;
    throw e;
  }
}
