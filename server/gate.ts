type Waiter = {
  holder?: string;
  first: boolean;
  admit: () => void;
};

/**
 * Lets at most `size` holders through at once, and at most `perHolder` of those that name the same
 * holder. The others wait; a freed place goes to one that comes `first` before the rest, then to the
 * holder who has the fewest places at the time, then to the one that has waited longest. So one
 * holder's many entries take turns among themselves and never keep another holder waiting for all
 * of them.
 */
export class Gate {
  private inside = 0;
  private readonly held = new Map<string, number>();
  private readonly waiting: Waiter[] = [];

  constructor(
    private readonly size: number,
    private readonly perHolder = size,
  ) {}

  /**
   * Resolves once there is room, to the function that gives the room back (call it exactly once);
   * with `withinMs`, to undefined when no room came by then.
   */
  async enter(
    options: { first?: boolean; holder?: string; withinMs?: number } = {},
  ): Promise<(() => void) | undefined> {
    const { holder, first = false } = options;
    if (!this.waiting.length && this.hasRoom(holder)) this.take(holder);
    else if (!(await this.wait({ holder, first, admit: () => undefined }, options.withinMs)))
      return undefined;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this.inside--;
      if (holder !== undefined) {
        const count = (this.held.get(holder) ?? 1) - 1;
        if (count) this.held.set(holder, count);
        else this.held.delete(holder);
      }
      this.admitNext();
    };
  }

  private hasRoom(holder: string | undefined): boolean {
    return this.inside < this.size && (holder === undefined || (this.held.get(holder) ?? 0) < this.perHolder);
  }

  private take(holder: string | undefined): void {
    this.inside++;
    if (holder !== undefined) this.held.set(holder, (this.held.get(holder) ?? 0) + 1);
  }

  /** Fills the free places from the waiting line, in the order told above. */
  private admitNext(): void {
    while (this.inside < this.size) {
      let best: Waiter | undefined;
      for (const waiter of this.waiting) {
        if (!this.hasRoom(waiter.holder)) continue;
        if (!best || this.before(waiter, best)) best = waiter;
      }
      if (!best) return;
      this.waiting.splice(this.waiting.indexOf(best), 1);
      this.take(best.holder);
      best.admit();
    }
  }

  /** Whether `a` goes before `b`, which arrived before it. */
  private before(a: Waiter, b: Waiter): boolean {
    if (a.first !== b.first) return a.first;
    const places = (waiter: Waiter) =>
      waiter.holder === undefined ? 0 : (this.held.get(waiter.holder) ?? 0);
    return places(a) < places(b);
  }

  private wait(waiter: Waiter, withinMs?: number): Promise<boolean> {
    return new Promise((resolve) => {
      let timer: NodeJS.Timeout | undefined;
      let admitted = false;
      waiter.admit = () => {
        admitted = true;
        clearTimeout(timer);
        resolve(true);
      };
      this.waiting.push(waiter);
      // One that arrives while places are free but others wait for their holder's turn may go now.
      this.admitNext();
      if (admitted || withinMs === undefined) return;
      timer = setTimeout(() => {
        const at = this.waiting.indexOf(waiter);
        if (at < 0) return;
        this.waiting.splice(at, 1);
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
