/*
 * Checks that a change of the page on top reaches the simulated reader as a scannable or
 * not-scannable notice followed by a stop of the inventory. The first suite calls the observer's
 * methods directly with hand-made routes; the second drives a RouteStackNavigator with observers
 * registered on both stacks. In both, calls run from the observer through UHFMethodHandler and the
 * method channel to a RecordingReader, whose list of method names is compared. Those lists are
 * read right after the event without awaiting, so the tests also require both calls to arrive
 * synchronously.
 */
import { describe, expect, it } from 'vitest';
import { TransportMethodChannel } from '@/platform/channel/transport_method_channel';
import { SimulatedReader } from '@/platform/simulator/simulated_reader';
import { UHFMethodHandler } from '@/core/utils/uhf/uhf_method_handler';
import { RouteStackNavigator, type RouteDefinition } from '../route_stack';
import { HardwareRouteObserver, registerHardwareRouteObservers } from './hardware_route_observer';
import type { ObservedRoute } from './route_observer';

/**
 * A null name also gives a null path, so `sheet` below is a route with neither.
 */
const route = (name: string | null): ObservedRoute => ({ name, path: name ? `/${name}` : null });
const scanPage = route('in-progress-batches.good-list.scan');
/**
 * Scannable as well, because its name contains "scan"; moving between it and the scan page
 * therefore sends the same pair of calls.
 */
const camera = route('scan-barcode-inner');
const list = route('in-progress-batches');
const sheet = route(null);

/** A reader that records the method names it receives. */
class RecordingReader extends SimulatedReader {
  readonly methods: string[] = [];
  /**
   * The name is recorded before delegating, so a call answered with an error is listed too. The
   * base class still handles the call, which keeps `isRunning` and `isScannablePageOnTop` usable
   * in the tests.
   */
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
  // Rows hold a label, the event, the expected reader calls and the expected log line. A push or
  // replace judges its first argument, a pop its second, the route now on top: didPop(sheet,
  // scanPage) gives true, didPop(scanPage, list) gives false. The last row pins the case-sensitive
  // match, since "Scanner" does not contain "scan".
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

  // With no route to judge, the observer returns before it calls the handler or logs, so the
  // reader keeps the state it was last told.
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
    // Puts the reader in the scannable state by hand, without the observer, before the trigger
    // press starts an inventory.
    await reader.invoke('inScannablePage', null);
    reader.pressTrigger();
    expect(reader.isRunning).toBe(true);
    observer.didPush(sheet, scanPage);
    expect(reader.isRunning).toBe(false);
    expect(reader.isScannablePageOnTop).toBe(false);
  });

  it('ignores a failing update and sends again on the next change', async () => {
    const { reader, observer, lines } = setup();
    // The error falls within the first push, yet the expected list still has forceStopInventory
    // after inScannablePage: a failed page update must not keep the inventory from being stopped.
    reader.overrideNextReply({ kind: 'error' });
    observer.didPush(scanPage, list);
    await new Promise((resolve) => setTimeout(resolve, 0)); // an unhandled rejection would fail the run
    observer.didPush(camera, scanPage);
    expect(reader.methods).toEqual([
      'inScannablePage',
      'forceStopInventory',
      'inScannablePage',
      'forceStopInventory',
    ]);
    // The log line does not wait for the handler's promise, so the failed update is logged like
    // the later one.
    expect(lines).toHaveLength(2);
  });
});

describe('registerHardwareRouteObservers on the app navigator', () => {
  const page = (name: string, stack: 'root' | 'shell'): RouteDefinition => ({
    name,
    path: `/${name}`,
    stack,
    build: () => null,
  });
  const routes = [
    page('in-progress-batches', 'shell'),
    page('completed-batches', 'shell'),
    page('in-progress-batches.good-list.scan', 'root'),
    page('scan-barcode-inner', 'root'),
  ];

  it('reports every change of the page on top, sheets included, and stops the inventory each time', () => {
    const reader = new RecordingReader();
    const handler = new UHFMethodHandler(new TransportMethodChannel('app/channel', reader));
    const navigator = new RouteStackNavigator(routes, 'in-progress-batches');
    const lines: string[] = [];
    const remove = registerHardwareRouteObservers(navigator, handler, (line) => lines.push(line));
    const steps: [string, string[]][] = [];
    // Both arrays are emptied in place, because the reader and the log callback hold references to
    // these same arrays. The methods are copied into `steps`, as the next step would otherwise
    // wipe the recorded result.
    const step = (label: string, action: () => void) => {
      reader.methods.length = 0;
      lines.length = 0;
      action();
      steps.push([label, [...reader.methods]]);
    };

    step('open the scan page', () => void navigator.push('in-progress-batches.good-list.scan'));
    expect(lines).toEqual([
      'HardwareRouteObserver [didPush]: in-progress-batches.good-list.scan -> isScannable: true',
    ]);
    step('open the camera', () => void navigator.push('scan-barcode-inner'));
    step('close the camera', () => navigator.pop());
    step('open a sheet', () => void navigator.showModalBottomSheet(() => null));
    expect(lines).toEqual(['HardwareRouteObserver [didPush]: null -> isScannable: false']);
    step('close the sheet', () => navigator.pop());
    step('back to the list', () => navigator.pop());
    // A tab change happens on the shell's stack, which the root stack's observer sees as well.
    step('switch tabs', () => navigator.go('completed-batches'));
    // One tab change gives two identical lines, one from the shell's observer and one from the
    // root's. Both share the handler, so the reader also gets the pair of calls twice, four calls
    // in total.
    expect(lines).toEqual([
      'HardwareRouteObserver [didReplace]: completed-batches -> isScannable: false',
      'HardwareRouteObserver [didReplace]: completed-batches -> isScannable: false',
    ]);

    const scannable = ['inScannablePage', 'forceStopInventory'];
    const notScannable = ['notInScannablePage', 'forceStopInventory'];
    expect(steps).toEqual([
      ['open the scan page', scannable],
      ['open the camera', scannable],
      ['close the camera', scannable],
      ['open a sheet', notScannable],
      ['close the sheet', scannable],
      ['back to the list', notScannable],
      ['switch tabs', [...notScannable, ...notScannable]],
    ]);

    // The returned function has to detach both observers; if the root one stayed, the push below
    // would still send its two calls.
    remove();
    step('after removal', () => void navigator.push('in-progress-batches.good-list.scan'));
    expect(steps.at(-1)).toEqual(['after removal', []]);
  });
});
