import type { EField } from './e_field';

/** One choice of a combo box. */
export class EItemOption {
  /** The value stored when chosen. */
  readonly id: string;
  readonly name: string;
  /** Preselected. */
  readonly isDefault: boolean;
  /** Further fields that belong to this choice. */
  readonly children?: EField[];

  constructor(init: { id: string; name: string; isDefault?: boolean; children?: EField[] }) {
    this.id = init.id;
    this.name = init.name;
    this.isDefault = init.isDefault ?? false;
    this.children = init.children;
  }
}
