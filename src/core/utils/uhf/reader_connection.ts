import { useEffect, useMemo } from 'react';
import { useService } from '@/core/di/service_scope';
import { AppVisibility } from '@/platform/app_visibility';
import type { UHFResultEntity } from './entities/uhf_result_entity';
import { installReaderCallHandler } from './reader_call_handlers';
import { UHFMethodHandler, type InventoryMethod } from './uhf_method_handler';
import type { UHFResponse } from './uhf_response';

/** Where the reader's answers to inventory events are shown: a start as good news, the rest as bad. */
export interface ReaderNotices {
  successSnackbar(message: string): void;
  dangerSnackbar(message: string): void;
}

/** What a page that takes reads does with what the reader tells it. */
export interface ReaderPage {
  /** One tag read, its EPC in upper case. */
  onTag(tag: UHFResultEntity): void;
  /** Whether an inventory runs, as a Scan press, a stop or an inventory event has just said. */
  onInventoryStatus(running: boolean): void;
  /** The app went out of sight; the reader's stop is on its way. */
  onHidden?(): void;
  /** The reader has done the stop sent when the app went out of sight. */
  onStoppedWhileHidden?(): void;
  /** The page lets go of the reader. */
  onDetach?(): void;
}

/** A page's hold on the reader. */
export interface ReaderConnection {
  /**
   * Gives the page the reader's calls until the returned function is called, which also sends a
   * stop (without waiting for it).
   */
  attach(): () => void;
  /** Starts or stops an inventory, as the trigger key does; a failing call changes nothing. */
  toggle(): Promise<void>;
  /** Stops the inventory and tells the page; false, telling nothing, when the stop failed. */
  stop(): Promise<boolean>;
}

export interface ReaderConnectionOptions {
  /** While attached, the app going out of sight stops the reader as leaving the page does. */
  readonly visibility?: AppVisibility;
  /** Names the page in the log lines of failed reader calls. */
  readonly name?: string;
  readonly log?: (...data: unknown[]) => void;
}

/**
 * Connects `page` to the reader: incoming calls are decoded and handed to it, an inventory event
 * also shows its message, and the app going out of sight stops the reader.
 */
export function createReaderConnection(
  uhf: UHFMethodHandler,
  page: ReaderPage,
  notices: ReaderNotices,
  { visibility, name = 'Reader', log = console.debug }: ReaderConnectionOptions = {},
): ReaderConnection {
  const onTag = (tag: UHFResultEntity): void => {
    const epcId = tag.epcId.toUpperCase();
    page.onTag(epcId === tag.epcId ? tag : tag.copyWith({ epcId }));
  };

  const onInventory = (method: InventoryMethod, response: UHFResponse): void => {
    page.onInventoryStatus(response.statusCode === 1);
    if (method === 'startInventory') notices.successSnackbar(response.message);
    else notices.dangerSnackbar(response.message);
  };

  // Out of sight nobody watches the screen or hears the cues: the inventory stops, and the
  // courier starts it again with Scan.
  const stopWhenHidden = (): void => {
    page.onHidden?.();
    uhf
      .invokeForceStopInventory()
      .then(() => page.onStoppedWhileHidden?.())
      .catch((error: unknown) => log(`${name}: stopping the hidden inventory failed`, error));
  };

  return {
    attach() {
      const remove = installReaderCallHandler(uhf.channel, (call) =>
        uhf.methodHandler(call, onTag, onInventory),
      );
      const stopHidden = visibility?.onHidden(stopWhenHidden);
      return () => {
        stopHidden?.();
        page.onDetach?.();
        uhf
          .invokeForceStopInventory()
          .catch((error: unknown) => log(`${name}: stopping the inventory failed`, error));
        remove();
      };
    },

    async toggle() {
      let result: number;
      try {
        result = await uhf.invokeHandleInventory();
      } catch (error) {
        log(`${name}: handleInventoryButton failed`, error);
        return;
      }
      page.onInventoryStatus(result === 1);
    },

    async stop() {
      try {
        await uhf.invokeForceStopInventory();
      } catch (error) {
        log(`${name}: forceStopInventory failed`, error);
        return false;
      }
      page.onInventoryStatus(false);
      return true;
    },
  };
}

/**
 * The reader hook of the pages that take reads (the scan page, the locate page): `page` receives
 * the reader's calls while the component is mounted, and the reader is stopped when it goes away
 * or the app goes out of sight. A new `page` or `notices` makes a new connection.
 */
export function useReaderConnection(
  page: ReaderPage,
  notices: ReaderNotices,
  name?: string,
): ReaderConnection {
  const uhf = useService(UHFMethodHandler);
  const visibility = useService(AppVisibility);
  const connection = useMemo(
    () => createReaderConnection(uhf, page, notices, { visibility, name }),
    [uhf, page, notices, visibility, name],
  );
  useEffect(() => connection.attach(), [connection]);
  return connection;
}
