/** What the package-check screens ("inventory-scanner", "inventory-manually") are opened with: the stop's check, shared by both. */
export class InventoryScreenCheckParams<B = unknown> {
  constructor(readonly inventoryCheckPackagesBloc: B) {}

  toString(): string {
    return `InventoryOptions( inventoryCheckPackagesBloc: ${this.inventoryCheckPackagesBloc})`;
  }
}
