/** Whether a photo may be picked from the device gallery. */
export class RuleGallery {
  readonly active?: boolean;

  constructor(active?: boolean) {
    this.active = active;
  }
}

/** Media choices handed to the in-app camera and the photo galleries. */
export class RuleMedia {
  readonly gallery?: RuleGallery;

  constructor(gallery?: RuleGallery) {
    this.gallery = gallery;
  }

  /** The gallery button shows unless the gallery is explicitly banned; an absent rule allows it. */
  static allowsGallery(media: RuleMedia | undefined): boolean {
    return media?.gallery?.active !== false;
  }
}
