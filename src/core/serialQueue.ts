// Work that must not interleave runs one piece after another, in the order asked; a piece that
// fails does not stop the ones behind it.
export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const result = this._tail.then(work);
    this._tail = result.catch(() => undefined);
    return result;
  }
}
