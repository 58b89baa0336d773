import { describe, expect, it } from 'vitest';
import { TransportMethodChannel } from '../../../platform/channel/transport_method_channel';
import { SimulatedReader } from '../../../platform/simulator/simulated_reader';
import { UHFMethodHandler } from '../../utils/uhf/uhf_method_handler';
import { HardwareRouteObserver } from './hardware_route_observer';
import type { ObservedRoute } from './route_observer';

const route = (name: string | null): ObservedRoute => ({ name, path: name ? `/${name}` : null });
const scanPage = route('in-progress-batches.good-list.scan');
const camera = route('scan-barcode-inner');
const list = route('in-progress-batches');
const sheet = route(null);

/** A reader that records the method names it receives. */
class RecordingReader extends SimulatedReader {
  readonly methods: string[] = [];
  override invoke(method: string, args: Parameters<SimulatedReader['invoke']>[1]) {
    this.methods.push(method);
    return super.invoke(method, args);
  }
}

function setup() {
  const reader = new RecordingReader();
  const handler = new UHFMethodHandler(new TransportMethodChannel('app/channel', reader));
  const lines: string[] = [];
  const observer = new HardwareRouteObserver(handler, (line) => lines.push(line));
  return { reader, observer, lines };
}

describe('HardwareRouteObserver', () => {
  it.each<[string, (o: HardwareRouteObserver) => void, string[], string]>([
    [
      'pushing the scan page',
      (o) => o.didPush(scanPage, list),
      ['inScannablePage', 'forceStopInventory'],
      'HardwareRouteObserver [didPush]: in-progress-batches.good-list.scan -> isScannable: true',
    ],
    [
      'pushing the camera page',
      (o) => o.didPush(camera, scanPage),
      ['inScannablePage', 'forceStopInventory'],
      'HardwareRouteObserver [didPush]: scan-barcode-inner -> isScannable: true',
    ],
    [
      'opening a sheet on the scan page',
      (o) => o.didPush(sheet, scanPage),
      ['notInScannablePage', 'forceStopInventory'],
      'HardwareRouteObserver [didPush]: null -> isScannable: false',
    ],
    [
      'closing the sheet again',
      (o) => o.didPop(sheet, scanPage),
      ['inScannablePage', 'forceStopInventory'],
      'HardwareRouteObserver [didPop]: in-progress-batches.good-list.scan -> isScannable: true',
    ],
    [
      'going back from the scan page to the list',
      (o) => o.didPop(scanPage, list),
      ['notInScannablePage', 'forceStopInventory'],
      'HardwareRouteObserver [didPop]: in-progress-batches -> isScannable: false',
    ],
    [
      'replacing with the list',
      (o) => o.didReplace(list, scanPage),
      ['notInScannablePage', 'forceStopInventory'],
      'HardwareRouteObserver [didReplace]: in-progress-batches -> isScannable: false',
    ],
    [
      'a name with "Scan" in another case',
      (o) => o.didPush(route('Scanner'), null),
      ['notInScannablePage', 'forceStopInventory'],
      'HardwareRouteObserver [didPush]: Scanner -> isScannable: false',
    ],
  ])('%s', (_label, event, methods, line) => {
    const { reader, observer, lines } = setup();
    event(observer);
    expect(reader.methods).toEqual(methods);
    expect(lines).toEqual([line]);
  });

  it.each<[string, (o: HardwareRouteObserver) => void]>([
    ['a pop that leaves nothing below', (o) => o.didPop(list, null)],
    ['a replacement without a new route', (o) => o.didReplace(null, list)],
  ])('%s sends and logs nothing', (_label, event) => {
    const { reader, observer, lines } = setup();
    event(observer);
    expect(reader.methods).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('stops a running inventory on every page change', async () => {
    const { reader, observer } = setup();
    await reader.invoke('inScannablePage', null);
    reader.pressTrigger();
    expect(reader.isRunning).toBe(true);
    observer.didPush(sheet, scanPage);
    expect(reader.isRunning).toBe(false);
    expect(reader.isScannablePageOnTop).toBe(false);
  });

  it('ignores a failing update and sends again on the next change', async () => {
    const { reader, observer, lines } = setup();
    reader.overrideNextReply({ kind: 'error' });
    observer.didPush(scanPage, list);
    await new Promise((resolve) => setTimeout(resolve, 0)); // an unhandled rejection would fail the run
    observer.didPush(camera, scanPage);
    expect(reader.methods).toEqual(['inScannablePage', 'forceStopInventory', 'inScannablePage', 'forceStopInventory']);
    expect(lines).toHaveLength(2);
  });
});
