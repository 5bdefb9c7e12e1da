export type ImageSource = 'gallery' | 'camera';

export interface PickOptions {
  source: ImageSource;
  maxWidth: number;
  maxHeight: number;
  imageQuality: number;
  preferredCamera: 'rear' | 'front';
}

/** What a pick tells while it runs. */
export interface PickEvents {
  /** The picture is chosen and the picker is preparing it (scaling it down) until the pick settles. */
  preparing(): void;
}

/** A picked picture, known by the path the file store gave it. */
export interface PickedFile {
  path: string;
}

/** One picture from the camera or the gallery; null when the user cancels. */
export interface ImagePicker {
  pickImage(options: PickOptions, events?: PickEvents): Promise<PickedFile | null>;
}

/** A picker that is found on first use (the host's or the browser's). */
export class ChosenImagePicker implements ImagePicker {
  constructor(private readonly choose: () => Promise<ImagePicker>) {}

  async pickImage(options: PickOptions, events?: PickEvents): Promise<PickedFile | null> {
    return (await this.choose()).pickImage(options, events);
  }
}
