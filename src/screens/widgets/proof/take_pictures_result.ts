import { Media } from '@/models/media';

/** The part of a proof's photo set that takes the in-app camera's answer. */
export interface ProofPictureSet {
  pictures: Set<Media>;
  readonly inPictures: { next(value: Set<Media>): void };
  uploadPicture(media: Media): Promise<void>;
}

/** The camera's answer: each new photo is uploaded and joins the proof's set; anything else changes nothing. */
export function takePicturesResult(bloc: ProofPictureSet, result: unknown): void {
  if (!(result instanceof Set)) return;
  const taken = [...result].filter((m): m is Media => m instanceof Media);
  for (const media of taken) void bloc.uploadPicture(media);
  for (const media of taken) bloc.pictures.add(media);
  bloc.inPictures.next(bloc.pictures);
}
