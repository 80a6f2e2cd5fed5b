/** A video chosen in the picker, the same shape on every platform. */
export interface PickedVideo {
  id: string;
  uri: string;
  filename: string;
  /** Seconds. */
  duration: number;
  width: number;
  height: number;
  /** The chosen file itself, in the browser only. */
  file?: Blob;
}
