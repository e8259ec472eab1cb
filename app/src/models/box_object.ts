/**
 * The box store's per-object bookkeeping: which box holds an object and under
 * which key. The store sets both when it stores or loads the object.
 */
export abstract class BoxObject {
  boxName: string | null = null;
  boxKey: string | null = null;

  get isInBox(): boolean {
    return this.boxKey !== null;
  }
}
