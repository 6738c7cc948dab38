// Reports run one after another, whoever asks (an update, a start, the page): two reports
// in flight could reach the backend in either order and leave it on the older position.
export class ReportChain {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(report: () => Promise<T>): Promise<T> {
    const result = this._tail.then(report);
    this._tail = result.catch(() => undefined);
    return result;
  }
}
