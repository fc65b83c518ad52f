import { flagTextTrue, type JsonMap, readMap, scalarText } from '@/core/read';

/** A generic name shown for every package of the company. */
export class RuleGeneralPackages {
  readonly active?: boolean;
  readonly name?: string;

  constructor(init: { active?: boolean; name?: string } = {}) {
    this.active = init.active;
    this.name = init.name;
  }

  static fromMap(map: JsonMap | undefined): RuleGeneralPackages {
    if (!map) return new RuleGeneralPackages();
    const generic = readMap(map.genericName, 'packages.genericName');
    return new RuleGeneralPackages({
      active: generic ? flagTextTrue(generic.active) : false,
      name: generic ? scalarText(generic.name, 'packages.genericName.name') : undefined,
    });
  }

  /** The name a package line shows: the generic one when active and given, else the line's own. */
  nameFor(ownName: string | undefined): string | undefined {
    return this.active === true ? (this.name ?? ownName) : ownName;
  }

  toMap(): JsonMap {
    return { genericName: { active: this.active ?? null, name: this.name ?? null } };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
