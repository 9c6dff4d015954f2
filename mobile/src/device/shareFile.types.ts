// The contract of handing a file the app made over to the user: on a phone
// through the share sheet, in a browser as a download.

export interface TextFile {
  /** The file's name, without folders: made by the app, never taken from an answer. */
  name: string;
  /** Its media type, such as "text/csv". */
  mimeType: string;
  /** Its content; written as UTF-8. */
  text: string;
}

/** Resolves once the file has been handed over (the share sheet may still be open). */
export type HandOverFile = (file: TextFile, dialogTitle: string) => Promise<void>;
