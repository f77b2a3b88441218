/**
 * Pairs a font family name with a numeric weight, both fixed at construction.
 */
export class TypeFace {
  constructor(
    readonly fontFamily: string,
    readonly fontWeight: number,
  ) {}
}
