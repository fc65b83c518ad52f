import { flagTrueUnlessFalse, type JsonMap, readMap } from '@/core/read';
import { IRules } from './i_rules';
import { RuleGallery, RuleMedia } from './rule_media';
import { RuleGeneralPackages } from './rule_general_packages';

/** Company-wide choices: a generic package name and whether photos may come from the gallery. */
export class RuleGeneral extends IRules {
  readonly packages?: RuleGeneralPackages;
  readonly media?: RuleMedia;

  constructor(init: { packages?: RuleGeneralPackages; media?: RuleMedia } = {}) {
    super();
    this.packages = init.packages;
    this.media = init.media;
  }

  /** An empty object counts as absent. */
  static fromMap(map: JsonMap | undefined): RuleGeneral {
    if (!map || Object.keys(map).length === 0) return new RuleGeneral();
    const media = readMap(map.media, 'general.media');
    const gallery = readMap(media?.gallery, 'general.media.gallery');
    return new RuleGeneral({
      packages: RuleGeneralPackages.fromMap(readMap(map.packages, 'general.packages')),
      // Only an explicit "false" bans the gallery.
      media: new RuleMedia(new RuleGallery(flagTrueUnlessFalse(gallery?.active))),
    });
  }

  /** The media choice is not written; a copy read back allows the gallery. */
  toMap(): JsonMap {
    return { packages: this.packages?.toMap() ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
