/**
 * The pages of a worksheet while its file is being read: a page asked for waits until it is
 * read, the page list until every page record is in, and both end when the open ends, however
 * it ends.
 */
function signal(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => undefined as void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

export class OpeningPages {
  private readonly reads = new Map<string, Promise<void>>();
  private wake = signal();
  private readonly listed = signal();
  private readonly ended = signal();
  private isOver = false;

  /** A page is being read; `read` settles when its content is ready (or failed). */
  reading(id: string, read: Promise<unknown>): void {
    this.reads.set(
      id,
      read.then(
        () => undefined,
        () => undefined,
      ),
    );
    this.poke();
  }

  /** Every page record of the file is in. */
  listedAll(): void {
    this.listed.resolve();
  }

  /** The open is over: everything still waiting goes on. */
  end(): void {
    this.isOver = true;
    this.listed.resolve();
    this.ended.resolve();
    this.poke();
  }

  whenListed(): Promise<void> {
    return this.listed.promise;
  }

  whenEnded(): Promise<void> {
    return this.ended.promise;
  }

  /** Settles once the page is read, or once the open is over without reading it. */
  async page(id: string): Promise<void> {
    for (;;) {
      const read = this.reads.get(id);
      if (read) return read;
      if (this.isOver) return;
      await this.wake.promise;
    }
  }

  private poke(): void {
    const woken = this.wake;
    this.wake = signal();
    woken.resolve();
  }
}
