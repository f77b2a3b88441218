export class GradientColor {
  constructor(
    readonly startColor: number,
    readonly endColor: number,
  ) {}
}
