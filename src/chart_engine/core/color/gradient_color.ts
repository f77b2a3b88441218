// Two colours of a gradient fill: where it starts and where it ends.
export class GradientColor {
  constructor(
    readonly startColor: number,
    readonly endColor: number,
  ) {}
}
