type Waiter = () => void;

/**
 * Lets at most `size` holders through at once; the others wait in arrival order, those that come
 * `first` ahead of the rest.
 */
export class Gate {
  private inside = 0;
  private readonly waiting: { first: Waiter[]; rest: Waiter[] } = { first: [], rest: [] };

  constructor(private readonly size: number) {}

  /**
   * Resolves once there is room, to the function that gives the room back (call it exactly once);
   * with `withinMs`, to undefined when no room came by then.
   */
  async enter(options: { first?: boolean; withinMs?: number } = {}): Promise<(() => void) | undefined> {
    if (this.inside < this.size) this.inside++;
    else if (!(await this.wait(options.first ? this.waiting.first : this.waiting.rest, options.withinMs)))
      return undefined;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const next = this.waiting.first.shift() ?? this.waiting.rest.shift();
      // The room passes straight to the next in line, so the count stays as it is.
      if (next) next();
      else this.inside--;
    };
  }

  private wait(line: Waiter[], withinMs?: number): Promise<boolean> {
    return new Promise((resolve) => {
      let timer: NodeJS.Timeout | undefined;
      const admit = () => {
        clearTimeout(timer);
        resolve(true);
      };
      line.push(admit);
      if (withinMs === undefined) return;
      timer = setTimeout(() => {
        line.splice(line.indexOf(admit), 1);
        resolve(false);
      }, withinMs);
    });
  }

  /** Runs `work` inside the gate. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    const leave = (await this.enter())!;
    try {
      return await work();
    } finally {
      leave();
    }
  }
}
