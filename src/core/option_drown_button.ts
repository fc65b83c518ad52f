/** One option of a drop-down: its value and its shown label. */
export class OptionDrownButton {
  constructor(
    readonly value: string,
    readonly label: string,
  ) {}
}
