// Handing a file the app made over to the user; `shareFile.ts` (the phone:
// the share sheet) and `shareFile.web.ts` (a browser: a download) both hold to it.

export interface TextFile {
  /** The file's name, without folders: made by the app, never taken from an answer. */
  name: string;
  /** Its media type, such as "text/csv". */
  mimeType: string;
  /** Its content; written as UTF-8. */
  text: string;
}

export interface ShareFileModule {
  /** Resolves once the file has been handed over (the share sheet may still be open). */
  handOverFile(file: TextFile, dialogTitle: string): Promise<void>;
}
