import type { ImagePicker, ImageSource, PickedImage } from './image_picker.ts';

/** A picker that hands out the pictures a test queued; an empty queue is a cancelled pick. */
export class FakeImagePicker implements ImagePicker {
  readonly queued: PickedImage[] = [];
  readonly asked: (ImageSource | 'many')[] = [];

  async pickOne(source: ImageSource): Promise<PickedImage | null> {
    this.asked.push(source);
    return this.queued.shift() ?? null;
  }

  /** Hands out every queued picture at once. */
  async pickMany(): Promise<PickedImage[]> {
    this.asked.push('many');
    return this.queued.splice(0);
  }
}
