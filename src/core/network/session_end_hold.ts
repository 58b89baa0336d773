/**
 * Holds back the end of a session that a 401 announces while the start-up has asked for it: the
 * first screen's answers are fetched during the splash, and the splash alone decides where the app
 * goes before its motion has ended. Once the last hold is released, a 401 that came meanwhile ends
 * the session as it would have at once.
 */
export class SessionEndHold {
  private holds = 0;
  private pending: (() => Promise<void>) | null = null;

  /** Holds session ends back until the function returned is called (once counts). */
  hold(): () => void {
    this.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
      const end = this.pending;
      if (this.holds > 0 || !end) return;
      this.pending = null;
      void end();
    };
  }

  /** Runs `end` now, or once the last hold is released. */
  endWhenFree(end: () => Promise<void>): Promise<void> {
    if (this.holds === 0) return end();
    this.pending = end;
    return Promise.resolve();
  }
}
