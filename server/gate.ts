/** Lets at most `size` holders through at once; the others wait in arrival order. */
export class Gate {
  private inside = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly size: number) {}

  /** Resolves once there is room, to the function that gives the room back (call it exactly once). */
  async enter(): Promise<() => void> {
    if (this.inside < this.size) this.inside++;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const next = this.waiting.shift();
      // The room passes straight to the next in line, so the count stays as it is.
      if (next) next();
      else this.inside--;
    };
  }

  /** Runs `work` inside the gate. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    const leave = await this.enter();
    try {
      return await work();
    } finally {
      leave();
    }
  }
}
