/** A picture to place on a sheet. */
export interface PackItem {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/** A picture with the top-left corner it was given. */
export interface PlacedItem extends PackItem {
  readonly x: number;
  readonly y: number;
}

/** The sheet's size and every picture's place on it. */
export interface Packing {
  readonly width: number;
  readonly height: number;
  readonly placed: readonly PlacedItem[];
}
