import type { MethodCall, MethodChannel } from '@/platform/method_channel';
import { isJsonObject, requireInt, requireObject, type Json } from '../json_reader';
import type { AntennaPowerEntity } from './entities/antenna_power_entity';
import type { UHFResultEntity } from './entities/uhf_result_entity';
import { AntennaPowerModel } from './models/antenna_power_model';
import { UHFResultModel } from './models/uhf_result_model';
import { UHFResponse } from './uhf_response';

export type InventoryMethod = 'startInventory' | 'stopInventory' | 'failedInventory';

export type TagCallback = (tag: UHFResultEntity) => void;
export type InventoryCallback = (method: InventoryMethod, response: UHFResponse) => void;

const inventoryMethods: ReadonlySet<string> = new Set<InventoryMethod>([
  'startInventory',
  'stopInventory',
  'failedInventory',
]);

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `${typeof value} ${JSON.stringify(value)}`;
}

function intReply(method: string, reply: unknown, whenNull: number): number {
  if (reply === null || reply === undefined) return whenNull;
  if (typeof reply === 'number' && Number.isSafeInteger(reply)) return reply;
  throw new TypeError(`Reply to "${method}" is not an integer: ${describe(reply)}`);
}

function boolReply(method: string, reply: unknown): boolean {
  if (reply === null || reply === undefined) return false;
  if (typeof reply === 'boolean') return reply;
  throw new TypeError(`Reply to "${method}" is not a boolean: ${describe(reply)}`);
}

/** A null reply reads as an empty map. */
function mapReply(method: string, reply: unknown): Json {
  if (reply === null || reply === undefined) return {};
  if (isJsonObject(reply)) return reply;
  throw new TypeError(`Reply to "${method}" is not a map: ${describe(reply)}`);
}

/** The app's end of the reader channel. */
export class UHFMethodHandler {
  constructor(readonly channel: MethodChannel) {}

  /** Starts or stops an inventory; 1 means one runs afterwards. */
  async invokeHandleInventory(): Promise<number> {
    return intReply(
      'handleInventoryButton',
      await this.channel.invokeMethod('handleInventoryButton'),
      -1,
    );
  }

  async invokeForceStopInventory(): Promise<boolean> {
    return boolReply('forceStopInventory', await this.channel.invokeMethod('forceStopInventory'));
  }

  async invokeInScannablePage(): Promise<boolean> {
    return boolReply('inScannablePage', await this.channel.invokeMethod('inScannablePage'));
  }

  async invokeNotInScannablePage(): Promise<boolean> {
    return boolReply('notInScannablePage', await this.channel.invokeMethod('notInScannablePage'));
  }

  async invokeGetAntennaPowerLevel(): Promise<AntennaPowerEntity> {
    const reply = await this.channel.invokeMethod('getAntennaPowerLevel');
    return AntennaPowerModel.fromJson(mapReply('getAntennaPowerLevel', reply)).toEntity();
  }

  /** Applies a read power; resolves with the read power the reader reports as now in force. */
  async invokeSetAntennaReadPower(power: number): Promise<number> {
    const reply = await this.channel.invokeMethod('setAntennaReadPowerLevel', { readPower: power });
    return requireInt(
      requireObject(mapReply('setAntennaReadPowerLevel', reply), 'data'),
      'readPower',
    );
  }

  /**
   * Tells the reader side whether the page on top accepts scans and stops any inventory. Both calls
   * are sent before either reply is awaited; fails when either call fails.
   */
  async updateScannablePageState(isScannable: boolean): Promise<void> {
    const pageMethod = isScannable ? 'inScannablePage' : 'notInScannablePage';
    const page = this.channel.invokeMethod(pageMethod);
    const stop = this.channel.invokeMethod('forceStopInventory');
    const [pageReply, stopReply] = await Promise.allSettled([
      page.then((reply) => boolReply(pageMethod, reply)),
      stop.then((reply) => boolReply('forceStopInventory', reply)),
    ]);
    if (pageReply.status === 'rejected') throw pageReply.reason;
    if (stopReply.status === 'rejected') throw stopReply.reason;
  }

  /**
   * Decodes one call from the reader side and hands it to a callback. Throws (an error reply to
   * the reader side) when the call cannot be decoded; then no callback runs.
   */
  async methodHandler(
    call: MethodCall,
    onTag: TagCallback,
    onInventory: InventoryCallback,
  ): Promise<null> {
    const args = call.arguments;
    if (!isJsonObject(args)) {
      throw new TypeError(`Arguments of "${call.method}" are not a map: ${describe(args)}`);
    }
    if (call.method === 'getTagInfo') {
      onTag(UHFResultModel.fromJson(args).toEntity());
    } else if (inventoryMethods.has(call.method)) {
      onInventory(call.method as InventoryMethod, UHFResponse.fromJson(args));
    }
    return null;
  }
}
