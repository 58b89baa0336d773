/*
 * Keeps the first pages of the batch lists and the user on the device for one account, and returns
 * them while the mode is on and that account's session is open. The choice and the account are
 * loaded from preferences first, and reads wait for that load. Pages and the user become jobs in a
 * map keyed by what they write; `run` takes their steps in idle moments and checks before each
 * that the job is still wanted. Another account's sign-in, a sign-out and switching off remove
 * stored data, whereas an ended session leaves it in place, unread.
 */
import type { AuthStatusStream } from '@/core/network/auth_status_stream';
import type { MonitoringService } from '@/core/services/monitoring_service';
import type { NetworkInfoService } from '@/core/services/network_info_service';
import {
  OfflineModeService,
  type KeptBatches,
  type KeptListName,
  type KeptValue,
} from '@/core/services/offline_mode_service';
import type { Json } from '@/core/utils/json_reader';
import { whenIdle } from '@/core/utils/when_idle';
import type { KeptDataStore } from '@/platform/kept_data_store';
import type { KeyValueStore } from '@/platform/key_value_store';
import { Listeners } from '@/platform/subscribable';
import { joinBatch, type KeptBatchHead, type KeptGoodsPart } from '../domain/kept_batch_parts';
import {
  batchPrefix,
  batchesOfAnswer,
  headKey,
  keepWrites,
  pageKey,
  pagePrefix,
  partKey,
  type KeepPageJob,
  type KeptPageRecord,
} from './keep_pages_job';

export const preferencesBox = 'preferences';
export const offlineModeKey = 'offline_mode';
/** The account of the session on this device, and whether that session is still open. */
export const offlineAccountKey = 'offline_account';

/** The in-progress list keeps its first three pages, the completed list its first. */
export const keptPages: Record<KeptListName, number> = { in_progress: 3, completed: 1 };
/** The most in-progress batches kept. */
export const maxKeptBatches = 60;

/**
 * `signedIn` false means the session ended without a sign-out: the data still belongs to `id`, but
 * is not served until that account signs in again.
 */
interface StoredAccount {
  readonly id: string;
  readonly signedIn: boolean;
}

const userKey = 'user';

/** How many batches of `page` are kept: at most `maxKeptBatches` in-progress ones in all. */
function roomOf(list: KeptListName, page: number): number {
  // Earlier pages are counted as full, whatever they really held: page 1 has room for 60 batches,
  // page 2 for 45 and page 3 for 30. The completed list is limited by its page count alone.
  return list === 'in_progress'
    ? Math.max(0, maxKeptBatches - (page - 1) * keptPageSize)
    : Infinity;
}

const keptPageSize = 15;

/** One piece of a write; run in an idle moment of its own. */
type Step = () => Promise<void>;

/**
 * Passed in so that time and idle moments can be controlled from outside; `idle` must run its
 * callback later, or `run` would nest.
 */
interface Clock {
  now(): number;
  idle(run: () => void): void;
}

const realClock: Clock = { now: () => Date.now(), idle: whenIdle };

export class OfflineModeServiceImpl extends OfflineModeService {
  private on = false;
  private account: StoredAccount | undefined;
  /**
   * Settles when the stored choice and account are in memory. `keepPage` and `keepUser` do not
   * wait for it, so what they are given earlier is not kept.
   */
  private readonly loading: Promise<void>;
  private readonly listeners = new Listeners<() => void>();
  private refreshing = false;
  /** Writes waiting to run, by what they write, so that a newer load replaces a waiting older one. */
  private readonly jobs = new Map<string, { accountId: string; steps: Step[] }>();
  /**
   * True from the moment an idle callback is asked for until it begins, so at most one is
   * outstanding. It says nothing about writes still under way, which `inFlight` counts.
   */
  private running = false;
  /** Pieces started and not yet stored, by the job they belong to. */
  private readonly inFlight = new Map<string, number>();
  private lastOnline: boolean | undefined;

  constructor(
    private readonly preferences: KeyValueStore,
    private readonly store: KeptDataStore,
    authStatus: AuthStatusStream,
    network: NetworkInfoService,
    private readonly monitoring: MonitoringService,
    private readonly refresher?: () => Promise<void>,
    /** What else goes with an account the courier signed out of himself. */
    private readonly signedOut?: (accountId: string) => Promise<void>,
    /** Reads and stores a page's answer text elsewhere than on the page's main thread. */
    private readonly pageWriter?: (job: KeepPageJob) => Promise<void>,
    private readonly clock: Clock = realClock,
  ) {
    super();
    this.loading = this.load();
    authStatus.stream.listen((authenticated) => {
      if (!authenticated) void this.sessionEnded();
    });
    network.onInternetStatusChanged.listen(
      (online) => {
        // Only a change from known offline to online counts as coming back. The first event finds
        // `lastOnline` undefined, so an app that starts online does not refresh here.
        const back = online && this.lastOnline === false;
        this.lastOnline = online;
        if (back) this.refresh();
      },
      () => {
        // An error from the status stream is taken as being offline, so the next online event
        // triggers a refresh.
        this.lastOnline = false;
      },
    );
  }

  get enabled(): boolean {
    return this.on;
  }

  ready(): Promise<void> {
    return this.loading;
  }

  get accountId(): string | undefined {
    // Undefined for an ended session too, which is how keeping and reading stop while the stored
    // data stays.
    return this.account?.signedIn ? this.account.id : undefined;
  }

  onChange(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  async setEnabled(on: boolean): Promise<void> {
    await this.loading;
    const box = await this.preferences.openBox(preferencesBox);
    // Saved before the mode changes in memory: if this write fails, the call rejects and the mode
    // stays as it was.
    await box.put(offlineModeKey, on);
    this.on = on;
    if (!on) {
      // `on` is already false here, so a step whose idle callback was asked for earlier is dropped
      // when it comes up, even though its job was cleared.
      this.jobs.clear();
      const owner = this.account?.id;
      if (owner !== undefined) await this.store.removeAccount(owner).catch(this.report);
    }
    this.changed();
    if (on) this.refresh();
  }

  /**
   * Returns at once; the work follows the load, since the previous account is not known before
   * then.
   */
  accountSignedIn(accountId: string): void {
    void this.loading.then(async () => {
      const previous = this.account;
      // The usual case after a restart with an open session: nothing changes, so listeners are not
      // called and no refresh is asked for.
      if (previous?.id === accountId && previous.signedIn) return;
      if (previous !== undefined && previous.id !== accountId) {
        // Another account on this device never sees what was kept for the one before.
        this.dropJobsOf(previous.id);
        await this.store.removeAccount(previous.id).catch(this.report);
      }
      // Recorded only after the removal. If the app stops in between, the previous account is
      // still the recorded one, and the next sign-in of the new account tries the removal again.
      await this.saveAccount({ id: accountId, signedIn: true });
      this.changed();
      this.refresh();
    });
  }

  async accountSignedOut(accountId: string): Promise<void> {
    await this.loading;
    this.dropJobsOf(accountId);
    await this.store.removeAccount(accountId).catch(this.report);
    await this.signedOut?.(accountId).catch(this.report);
    // Another account may have been recorded during the awaits above, and its record must survive
    // this sign-out.
    if (this.account?.id === accountId) await this.saveAccount(undefined);
    this.changed();
  }

  keepPage(list: KeptListName, page: number, batches: readonly Json[]): void {
    const accountId = this.keeping(list, page);
    if (accountId === undefined) return;
    const loadedAt = this.clock.now();
    const steps: Step[] = keepWrites(
      this.store,
      accountId,
      list,
      page,
      batches.slice(0, roomOf(list, page)),
      loadedAt,
    );
    // The check for other pages runs when this step does, not when it is queued, so pages handed
    // over in the meantime count as well.
    steps.push(() =>
      // Another page of the list still to be written may name batches not listed yet.
      this.otherPagePending(list, page) ? Promise.resolve() : this.removeUnlisted(accountId, list),
    );
    // Setting an existing map key would keep its old place in the queue; deleting it first moves
    // the newer load to the end.
    this.jobs.delete(pageKey(list, page));
    this.jobs.set(pageKey(list, page), { accountId, steps });
    this.run();
  }

  keepPageAnswer(list: KeptListName, page: number, answer: ArrayBuffer | string): void {
    const accountId = this.keeping(list, page);
    if (accountId === undefined) return;
    const writer = this.pageWriter;
    if (writer === undefined) {
      // Without a writer the text is parsed right here, and an answer that holds no list raises to
      // the caller. With one, the failure surfaces in the job's step and is reported by `run`.
      this.keepPage(list, page, batchesOfAnswer(answer));
      return;
    }
    const job: KeepPageJob = {
      accountId,
      list,
      page,
      answer,
      loadedAt: this.clock.now(),
      room: roomOf(list, page),
    };
    // One step: the writer's pieces are all stored before the unlisted batches are looked for.
    const step: Step = async () => {
      await writer(job);
      if (!this.otherPagePending(list, page)) await this.removeUnlisted(accountId, list);
    };
    this.jobs.delete(pageKey(list, page));
    this.jobs.set(pageKey(list, page), { accountId, steps: [step] });
    this.run();
  }

  /** The account to keep the page for; undefined when it is not kept. */
  private keeping(list: KeptListName, page: number): string | undefined {
    const accountId = this.accountId;
    // Pages outside the kept range are ignored, such as page 4 of the in-progress list or page 2
    // of the completed one.
    if (!this.on || accountId === undefined || page < 1 || page > keptPages[list]) return undefined;
    return accountId;
  }

  keepUser(user: unknown): void {
    const accountId = this.accountId;
    if (!this.on || accountId === undefined) return;
    const value: KeptValue = { loadedAt: this.clock.now(), value: user };
    this.jobs.delete(userKey);
    this.jobs.set(userKey, { accountId, steps: [() => this.store.put(accountId, userKey, value)] });
    this.run();
  }

  async keptUser(): Promise<KeptValue | null> {
    await this.loading;
    const accountId = this.accountId;
    if (!this.on || accountId === undefined) return null;
    const stored = (await this.store.get(accountId, userKey).catch(() => undefined)) as
      KeptValue | undefined;
    // A record without a numeric load time counts as nothing kept, as does a failed read above.
    return stored && typeof stored.loadedAt === 'number' ? stored : null;
  }

  async keptBatches(list: KeptListName): Promise<KeptBatches | null> {
    await this.loading;
    const accountId = this.accountId;
    if (!this.on || accountId === undefined) return null;
    try {
      const pages: KeptPageRecord[] = [];
      for (let page = 1; page <= keptPages[list]; page += 1) {
        const record = (await this.store.get(accountId, pageKey(list, page))) as
          KeptPageRecord | undefined;
        // Pages are used only up to the first gap, so the list never skips: with pages 1 and 3
        // stored, just page 1 is returned.
        if (record === undefined) break;
        pages.push(record);
      }
      if (pages.length === 0) return null;
      // A batch can move between pages loaded at different times. Codes B1, B2 on page 1 and B2,
      // B3 on page 2 give B1, B2, B3, with the first place kept.
      const codes = [...new Set(pages.flatMap((page) => page.codes))];
      const batches = await Promise.all(codes.map((code) => this.readBatch(accountId, list, code)));
      // The time is that of page 1, even when later pages were loaded at another moment. Batches
      // whose head is not stored are left out.
      return {
        loadedAt: pages[0].loadedAt,
        batches: batches.filter((batch): batch is Json => batch !== null),
      };
    } catch (error) {
      this.report(error);
      return null;
    }
  }

  private async readBatch(accountId: string, list: KeptListName, code: string) {
    const head = (await this.store.get(accountId, headKey(list, code))) as
      KeptBatchHead | undefined;
    if (head === undefined) return null;
    // The head says how many pieces to fetch, and `Promise.all` keeps them in piece order,
    // whichever read finishes first.
    const parts = await Promise.all(
      Array.from(
        { length: head.parts ?? 0 },
        (_, at) => this.store.get(accountId, partKey(list, code, at)) as Promise<KeptGoodsPart>,
      ),
    );
    return joinBatch(head, parts);
  }

  /** Batches no kept page of the list names any more. */
  private async removeUnlisted(accountId: string, list: KeptListName): Promise<void> {
    const listed = new Set<string>();
    for (const key of await this.store.keys(accountId, pagePrefix(list))) {
      const record = (await this.store.get(accountId, key)) as KeptPageRecord | undefined;
      for (const code of record?.codes ?? []) listed.add(headKey(list, code));
    }
    const unlisted = (await this.store.keys(accountId, batchPrefix(list))).filter((key) => {
      // Pieces share the fate of their head: `batch:completed:C1:part:0` is looked up as
      // `batch:completed:C1`. Colons inside a code are percent-encoded in the key, so a code can't
      // imitate this ending.
      const head = key.replace(/:part:\d+$/u, '');
      return !listed.has(head);
    });
    await this.store.remove(accountId, unlisted);
  }

  /**
   * Runs the waiting writes one piece per idle moment, oldest job first. A piece is started, not
   * awaited: the store applies writes in the order they were started, so the next piece can start
   * in the same idle period while time is left in it.
   */
  private run(): void {
    if (this.running) return;
    const next = this.jobs.entries().next();
    if (next.done) return;
    const [name, job] = next.value;
    // The step leaves the job before it runs. A job found empty on a later pass is deleted, and
    // the next one gets its turn.
    const step = job.steps.shift();
    if (step === undefined) {
      this.jobs.delete(name);
      this.run();
      return;
    }
    this.running = true;
    this.clock.idle(() => {
      this.running = false;
      // Compared by identity, because a newer load may have put another job under the same name
      // since the idle moment was asked for. This step is then dropped and the newer job left
      // alone.
      const current = this.jobs.get(name) === job;
      const live = this.on && this.accountId === job.accountId;
      if (!current || !live) {
        if (current) this.jobs.delete(name);
      } else {
        // Several pieces of one job can be under way at once: with three started, the count goes
        // to 3 and the entry disappears when the last one settles.
        this.inFlight.set(name, (this.inFlight.get(name) ?? 0) + 1);
        step()
          .catch((error: unknown) => {
            this.report(error);
            // After a failure the job's remaining steps are dropped, so a page record still
            // waiting is not written for a batch that was not stored. A newer job of the same name
            // stays.
            if (this.jobs.get(name) === job) this.jobs.delete(name);
          })
          .finally(() => {
            const left = (this.inFlight.get(name) ?? 1) - 1;
            if (left > 0) this.inFlight.set(name, left);
            else this.inFlight.delete(name);
          });
      }
      this.run();
    });
  }

  private otherPagePending(list: KeptListName, page: number): boolean {
    // Both maps are needed: a job whose last step has started is gone from `jobs` while its writes
    // may still be under way.
    for (const name of [...this.jobs.keys(), ...this.inFlight.keys()])
      if (name.startsWith(pagePrefix(list)) && name !== pageKey(list, page)) return true;
    return false;
  }

  private dropJobsOf(accountId: string): void {
    for (const [name, job] of this.jobs) if (job.accountId === accountId) this.jobs.delete(name);
  }

  private refresh(): void {
    if (!this.on || this.accountId === undefined || !this.refresher || this.refreshing) return;
    this.refreshing = true;
    this.refresher()
      // Not shown and not recorded: the lists are kept again at their next load.
      .catch(() => undefined)
      .finally(() => {
        this.refreshing = false;
      });
  }

  private async sessionEnded(): Promise<void> {
    await this.loading;
    // A repeated signal, or one with no account recorded, writes nothing and calls no listener.
    if (!this.account?.signedIn) return;
    await this.saveAccount({ id: this.account.id, signedIn: false });
    this.changed();
  }

  private async load(): Promise<void> {
    try {
      const box = await this.preferences.openBox(preferencesBox);
      // Off unless exactly `true` was stored, so a first start begins with the mode off. A failed
      // read is reported and also leaves it off, and `ready` still resolves.
      this.on = box.get(offlineModeKey) === true;
      const stored = box.get(offlineAccountKey) as Partial<StoredAccount> | null | undefined;
      if (typeof stored?.id === 'string' && typeof stored.signedIn === 'boolean')
        this.account = { id: stored.id, signedIn: stored.signedIn };
    } catch (error) {
      this.report(error);
    }
    this.changed();
  }

  private async saveAccount(account: StoredAccount | undefined): Promise<void> {
    // Memory changes before the write and stays changed if the write fails; such a failure is
    // reported and costs only the record for the next start.
    this.account = account;
    try {
      const box = await this.preferences.openBox(preferencesBox);
      if (account === undefined) await box.delete(offlineAccountKey);
      else await box.put(offlineAccountKey, account);
    } catch (error) {
      this.report(error);
    }
  }

  private changed(): void {
    this.listeners.forEach((listener) => listener());
  }

  /**
   * An arrow function in a field, because it is handed to `catch` without its object and still
   * needs `this`. Fields are set before the constructor body runs, so `load` can already use it.
   */
  private readonly report = (error: unknown): void => {
    void this.monitoring.captureError(error, undefined);
  };
}
