// Files the app makes for the user (a notice image, a backup, an export) and how they leave the app.

/** A file made by the app: its content, the name it is offered under and its media type. */
export interface DiruzFile {
  readonly name: string;
  /** Media type, such as "image/png". */
  readonly type: string;
  readonly blob: Blob;
}

export interface FileService {
  /** Hands the file to the platform's downloads under its own name; settles once it was handed over. */
  download(file: DiruzFile): Promise<void>;
  /** Opens the platform's file picker for any kind of file; gives the file chosen, or null when cancelled. */
  pickFile(): Promise<Blob | null>;
}
