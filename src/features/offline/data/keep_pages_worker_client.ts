/*
 * Sends page-keeping jobs to one worker, started at the first job and reused after it. Each job
 * gets a number, and its promise settles when the worker posts that number back, rejected if an
 * error text comes with it. An error event on the worker itself names no job, so it rejects all
 * the waiting ones and drops the worker.
 */
import type { KeepPageJob } from './keep_pages_job';

/** Hands page jobs to the keeping worker, one answer per job. */
export class KeepPagesWorkerClient {
  private worker: Worker | undefined;
  private next = 0;
  private readonly pending = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();

  constructor(
    private readonly databaseName: string,
    private readonly create: () => Worker,
  ) {}

  run(job: KeepPageJob): Promise<void> {
    const worker = this.started();
    const id = (this.next += 1);
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // The answer's bytes move to the worker instead of being copied.
      const transfer = job.answer instanceof ArrayBuffer ? [job.answer] : [];
      // A transferred buffer is detached on this side, so the caller can't read `job.answer` after
      // this call.
      worker.postMessage({ id, databaseName: this.databaseName, job }, transfer);
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = this.create();
    worker.onmessage = (event: MessageEvent<{ id: number; error?: string }>) => {
      const waiting = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      if (event.data.error === undefined) waiting?.resolve();
      else waiting?.reject(new Error(event.data.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      for (const waiting of this.pending.values()) waiting.reject(new Error(event.message));
      this.pending.clear();
      // The next job starts a new worker.
      worker.terminate();
      this.worker = undefined;
    };
    this.worker = worker;
    return worker;
  }
}
