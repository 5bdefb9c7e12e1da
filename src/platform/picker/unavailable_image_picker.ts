import type { ImagePicker, PickedFile } from './image_picker';

/** Serves when the picker could not be registered: every pick fails. */
export class UnavailableImagePicker implements ImagePicker {
  constructor(private readonly reason: string) {}

  pickImage(): Promise<PickedFile | null> {
    return Promise.reject(new Error(`image picker unavailable: ${this.reason}`));
  }
}
