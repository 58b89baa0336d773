/*
 * Runs the scan page of a batch in a browser, from tag read to save, with the project's own
 * routes, cubits and draft storage around it. Reads enter through a simulated reader, camera
 * frames and save answers are handed over by the tests, and played cues are recorded. The setup
 * hook registers all of this anew before each test, and openScanPage must come after it, since the
 * page takes its dependencies from the registry. Much of the page's work starts in a task after
 * the tap, so the helpers wait for its visible result before the next step.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '@/core/themes/theme';
import { TopSnackbar } from '@/common/utils/top_snackbar';
import { serviceLocator } from '@/core/di/service_registry';
import { Failure } from '@/core/errors/failures';
import { CameraScannerPage } from '@/core/presentation/pages/camera_scanner_page';
import { RouteNames } from '@/core/routes/constants/route_names';
import { HardwareRouteObserver } from '@/core/routes/observers/hardware_route_observer';
import { RouteStackNavigator } from '@/core/routes/route_stack';
import { RouterView } from '@/core/routes/router_view';
import { ScanCueSettingsService } from '@/core/services/hardware_settings_service';
import { ScanDraftService } from '@/core/services/scan_draft_service';
import { ScanDraftServiceImpl } from '@/core/services/scan_draft_service_impl';
import { AuthStatusStream } from '@/core/network/auth_status_stream';
import { CubitScope } from '@/core/state/cubit_hooks';
import { ScanCueSettingCubit } from '@/core/presentation/cubit/scan_cue_setting/scan_cue_setting_cubit';
import { LocalHardwareSettingsService } from '@/core/services/hardware_settings_service_impl';
import { Result } from '@/core/utils/result';
import { ScannerCubit } from '@/core/utils/uhf/cubit/scanner_cubit/scanner_cubit';
import { ReaderInputModeCubit } from '@/core/utils/uhf/cubit/reader_input_mode/reader_input_mode_cubit';
import { UHFMethodHandler } from '@/core/utils/uhf/uhf_method_handler';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';
import { AuthCubit } from '@/features/auth/presentation/cubit/auth/auth_cubit';
import { UserCubit } from '@/features/auth/presentation/cubit/user/user_cubit';
import { BatchModel } from '@/features/inventory/data/models/batch_model';
import type { GoodEntity } from '@/features/inventory/domain/entities/good_entity';
import { DeliveryStatus } from '@/features/inventory/domain/enums/delivery_status';
import { batchJson, good } from '@/features/inventory/testing/inventory_fixtures';
import type { UpdateDriverLocationUseCase } from '@/features/tracking/domain/use_cases/update_driver_location_use_case';
import type { UpdateDriverLocationUseCaseParams } from '@/features/tracking/domain/use_cases/update_driver_location_use_case_params';
import { BarcodeControllerBase } from '@/platform/barcode_controller_base';
import {
  BarcodeScannerPlatform,
  type BarcodeScannerController,
  type DetectedBarcode,
} from '@/platform/barcode_scanner_platform';
import { TransportMethodChannel } from '@/platform/channel/transport_method_channel';
import { SwitchableReaderTransport } from '@/platform/channel/reader_input_switch';
import { ScanCuePlatform, type ScanCue } from '@/platform/scan_cue_platform';
import { WebKeyValueStore } from '@/platform/web/web_key_value_store';
import { WebScanCuePlatform } from '@/platform/web/web_scan_cue_platform';
import { WebAppVisibility } from '@/platform/web/web_app_visibility';
import { AppVisibility } from '@/platform/app_visibility';
import { WebScanDraftStore } from '@/platform/web/web_scan_draft_store';
import { SimulatedReader } from '@/platform/simulator/simulated_reader';
import { InProgressBatchActionCubit } from '../../cubit/in_progress_batches/in_progress_batch_action_cubit';
import { InProgressBatchesGoodListPage } from './in_progress_batches_good_list_page';
import { ScanRouteScope } from './scan_route_scope';

/** The save's answers, given by the test one at a time; records the codes of every save. */
class HeldSave {
  /**
   * One entry per save, in step with keys: sent[1] and keys[1] describe the second attempt.
   */
  readonly sent: string[][] = [];
  readonly keys: (string | undefined)[] = [];
  /**
   * Holds the resolver of the latest save only. A second execute before an answer would replace it
   * and leave the first promise pending for good.
   */
  private answer: ((result: Result<string>) => void) | undefined;

  execute(params: UpdateDriverLocationUseCaseParams): Promise<Result<string>> {
    // Copied, so that a later change to the caller's array cannot alter what was recorded.
    this.sent.push([...params.codes]);
    this.keys.push(params.idempotencyKey);
    // The promise stays pending until answerWith is called, which lets a test look at the page
    // while a save is running.
    return new Promise((resolve) => {
      this.answer = resolve;
    });
  }

  async answerWith(result: Result<string>): Promise<void> {
    // Answering inside act lets the state changes that follow reach the page before the next
    // check. With no save begun, the optional call does nothing.
    await act(async () => this.answer?.(result));
  }
}

/** The browser's cues, with a record of what was played. */
class HeardCues extends WebScanCuePlatform {
  readonly played: ScanCue[] = [];
  override play(cue: ScanCue): void {
    // Recorded before the real playing, so the order in the list is the order of the calls,
    // whatever the browser does with the sound.
    this.played.push(cue);
    super.play(cue);
  }
}

/** A camera whose frames the test hands over. */
class TestCamera extends BarcodeControllerBase {
  stoppedBeforeResult = false;
  async start(): Promise<void> {
    // The fields are set before changed() is called, so whoever reads them on that call finds the
    // new values.
    this.running = true;
    this.torch = 'unavailable';
    this.changed();
  }
  async stop(): Promise<void> {
    this.running = false;
    this.changed();
  }
  async toggleTorch(): Promise<void> {}
  /**
   * Passes one frame to the base class just as given, including an empty one, so the choice of a
   * usable barcode is left to the code under test.
   */
  frame(barcodes: DetectedBarcode[]): void {
    this.detected(barcodes);
  }
}

class TestCameraPlatform extends BarcodeScannerPlatform {
  /**
   * The page creates its controller through the platform, so this is how a test gets hold of it.
   * It is undefined until the camera page has asked for one.
   */
  last: TestCamera | undefined;
  createController(): BarcodeScannerController {
    this.last = new TestCamera();
    return this.last;
  }
}

/**
 * U1 is the code that confirms Alpha; U5 belongs to it but confirms nothing.
 */
const A = good('Alpha', ['U1', 'U5']);
const B = good('Bravo', ['U2']);
/**
 * Without units no read can confirm Charlie, so it stays false in every list and keeps the default
 * batch from reaching 3/3.
 */
const C = good('Charlie', []);
/**
 * Not in transit: it is left out of the list and the total, and its U9 counts as a code from
 * outside the batch.
 */
const ready = good('Delta', ['U9'], { status: DeliveryStatus.ready });

let reader: SimulatedReader;
let save: HeldSave;
let camera: TestCameraPlatform;
let cues: HeardCues;
let cueSettings: LocalHardwareSettingsService;
let drafts: ScanDraftService;
/**
 * The signed-in user and the stored drafts must share this id, or the page would not find the
 * draft a test has written.
 */
const courierId = '7';

beforeEach(async () => {
  // Must come first: it clears the registrations of the preceding test before the new ones are
  // made.
  serviceLocator.reset();
  reader = new SimulatedReader({ tickMs: 20, readsPerSecond: 200 });
  // The reader is wired in at the transport, so a read passes through the channel and the method
  // handler before it reaches the scan state.
  serviceLocator.registerSingleton(
    UHFMethodHandler,
    new UHFMethodHandler(new TransportMethodChannel('app/channel', reader)),
  );
  save = new HeldSave();
  // The cubits are registered as factories, so a newly opened page does not start with the scan
  // state of an earlier one. The save behind them is one shared object per test, which lets its
  // record span retries.
  serviceLocator.registerFactory(ScannerCubit, () => new ScannerCubit());
  serviceLocator.registerFactory(
    InProgressBatchActionCubit,
    () => new InProgressBatchActionCubit(save as unknown as UpdateDriverLocationUseCase),
  );
  camera = new TestCameraPlatform();
  serviceLocator.registerSingleton(BarcodeScannerPlatform, camera);
  cues = new HeardCues();
  serviceLocator.registerSingleton(ScanCuePlatform, cues);
  const store = new WebKeyValueStore('scan_page_test');
  await store.openBox('preferences');
  cueSettings = new LocalHardwareSettingsService(store);
  // Set explicitly, because the cue test saves false under the same store name.
  await cueSettings.saveScanCueEnabled(true);
  serviceLocator.registerSingleton(ScanCueSettingsService, cueSettings);
  serviceLocator.registerFactory(ScanCueSettingCubit, () => new ScanCueSettingCubit(cueSettings));
  // The built-in reader, as the page asks which reader is in use.
  serviceLocator.registerFactory(
    ReaderInputModeCubit,
    () =>
      new ReaderInputModeCubit(
        cueSettings,
        new SwitchableReaderTransport(reader, () => {
          // Throws, so a test that switched to the keyboard reader by mistake would fail at once
          // instead of going on without reads.
          throw new Error('no keyboard reader in these tests');
        }),
      ),
  );
  drafts = new ScanDraftServiceImpl(
    new WebScanDraftStore('scan_page_test_drafts'),
    new WebAppVisibility(),
    {
      captureError: async () => undefined,
    },
  );
  // Drafts are kept under a fixed store name, and one left by an earlier test would make the page
  // open with a restore sheet. The removal is awaited so that it is done before a test opens the
  // page.
  await drafts.removeAccount(courierId);
  serviceLocator.registerSingleton(ScanDraftService, drafts);
  serviceLocator.registerSingleton(AppVisibility, new WebAppVisibility());
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // The page is unmounted before the reader is disposed, so no mounted component is left using it.
  cleanup();
  reader.dispose();
  vi.restoreAllMocks();
});

/**
 * Opens the scan page on top of the in-progress list, so that leaving after a save has a page to
 * return to. The batch code BTC-9 is both the heading and the code drafts are stored under.
 * Returns the navigator for checks on the route stack.
 */
function openScanPage(goods: GoodEntity[] = [A, B, C, ready]) {
  const batch = BatchModel.fromJson(batchJson({ batch_code: 'BTC-9' })).toEntity();
  const navigator = new RouteStackNavigator(
    [
      {
        name: RouteNames.inProgressBatches,
        path: '/in-progress-batches',
        stack: 'root',
        build: () => <p>in-progress list</p>,
      },
      {
        name: RouteNames.scan,
        path: '/in-progress-batches/good-list',
        stack: 'root',
        build: () => (
          <ScanRouteScope>
            <InProgressBatchesGoodListPage />
          </ScanRouteScope>
        ),
      },
      {
        name: RouteNames.inProgressBatchesDetail,
        path: '/in-progress-batches/detail',
        stack: 'root',
        build: () => <p>detail page</p>,
      },
      {
        name: RouteNames.scanBarcodeInner,
        path: '/scan-barcode-inner',
        stack: 'root',
        build: () => <CameraScannerPage />,
      },
    ],
    RouteNames.inProgressBatches,
  );
  // The observer gets the handler from the registry, the one the reader is wired to, so route
  // changes act on the same hardware as the page.
  navigator.addObserver('root', new HardwareRouteObserver(serviceLocator.get(UHFMethodHandler)));
  // The dependencies are empty objects, so a step that made the cubit call a method on one would
  // end in a TypeError.
  const session = () =>
    new AuthCubit({} as never, {} as never, {} as never, new AuthStatusStream());
  const user = () => {
    const cubit = new UserCubit({} as never);
    // The user is set before the scope hands the cubit out, so the page finds the courier's id
    // from its first render.
    cubit.setUser(
      new UserEntity({ id: courierId, email: 'k@x.id', name: 'Kurir', noTelp: '', roles: [] }),
    );
    return cubit;
  };
  // The box has a definite width and height because lists that measure their container before
  // drawing rows would otherwise have no size to work with.
  render(
    <CubitScope type={AuthCubit} create={session}>
      <CubitScope type={UserCubit} create={user}>
        <CubitScope type={ReaderInputModeCubit}>
          <CubitScope type={ScanCueSettingCubit}>
            <div style={{ width: 360, height: 800, position: 'relative' }}>
              <RouterView navigator={navigator} />
            </div>
          </CubitScope>
        </CubitScope>
      </CubitScope>
    </CubitScope>,
  );
  // With void the callback returns nothing, so act runs synchronously and the page is drawn when
  // openScanPage returns. Tests rely on this when they query the page on the very next line.
  act(() => void navigator.push(RouteNames.scan, { batch, goods }));
  return navigator;
}

/**
 * A function rather than a value: the page is looked up anew at each use, and the lookup throws
 * while the scan page is not shown.
 */
const page = () => within(screen.getByTestId('scan-page'));
/**
 * Gives name and confirmed flag in display order, e.g. 'Bravo:true', so one comparison checks both
 * the order and the marks. With no rows it returns an empty array instead of throwing.
 */
const listed = () =>
  page()
    .queryAllByRole('listitem')
    .map((row) => `${row.querySelector('.good-card__name')?.textContent}:${row.dataset.confirmed}`);
const button = (name: string) => page().getByRole('button', { name });
/**
 * The hooks above do not empty the entries, so tests look at the last one or at growth of the
 * count, not at an absolute count.
 */
const lastNotice = () => TopSnackbar.entries.at(-1)?.text;
/**
 * Sheets can lie on top of each other; the last dialog in the document is taken as the top one.
 */
const sheet = () => within(screen.getAllByRole('dialog').at(-1)!);

/** A sheet is drawn a frame after it opens: a tap that opens one waits for it. */
async function tapOpeningSheet(target: HTMLElement) {
  // Counts the sheets already open, so the wait also works when one opens over another: from 1
  // open it waits for 2.
  const open = screen.queryAllByRole('dialog').length;
  await act(async () => fireEvent.click(target));
  await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(open + 1));
}

/** Scan starts (or stops) the reader in the task after the tap's frame. */
async function pressScan() {
  // The state is taken before the tap and the wait is for its opposite, so one helper serves both
  // starting and stopping.
  const running = reader.isRunning;
  await act(async () => fireEvent.click(button('Scan')));
  await waitFor(() => expect(reader.isRunning).toBe(!running));
}

/** "Preview" ends the scan activity in the task after the tap's frame. */
async function pressPreview() {
  await act(async () => fireEvent.click(button('Preview')));
  // The button changes its label from "Preview" to "Simpan" when scan activity ends, so finding
  // the new name is the sign that the task has run.
  await waitFor(() => expect(button('Simpan')).toBeTruthy());
}

/** "Simpan" opens its sheet in the task after the tap's frame. */
async function openSaveSheet() {
  await act(async () => fireEvent.click(button('Simpan')));
  await waitFor(() => expect(sheet().getByText('Konfirmasi Aksi')).toBeTruthy());
}

/** "Ya, Yakin" starts the save in the task after the tap's frame. */
async function confirmSave() {
  // Counting from the present number lets the helper serve a retry too: with one save recorded it
  // waits for two. On return the save is still pending until answerWith.
  const before = save.sent.length;
  await act(async () => fireEvent.click(sheet().getByRole('button', { name: 'Ya, Yakin' })));
  await waitFor(() => expect(save.sent.length).toBe(before + 1));
}

/**
 * Sends a tag straight from the reader's side of the channel. It does not need the reader to run,
 * so most tests can read codes without pressing Scan.
 */
async function read(code: string) {
  await act(async () => {
    await reader.sendCall('getTagInfo', { epc_id: code, tid_id: 'T', rssi: -40 });
  });
}

async function typeCode(code: string) {
  // Leaves the sheet open afterwards, so calls can follow one another; the sheet with the code
  // field must be on top already.
  fireEvent.change(sheet().getByLabelText('Kode Koli'), { target: { value: code } });
  await act(async () => fireEvent.click(sheet().getByRole('button', { name: 'OK' })));
}

describe('InProgressBatchesGoodListPage', () => {
  it('lists the goods in transit dimmed and moves each confirmed one to the end', async () => {
    openScanPage();
    expect(screen.getByRole('heading', { name: 'BTC-9' })).toBeTruthy();
    expect(listed()).toEqual(['Alpha:false', 'Bravo:false', 'Charlie:false']);

    // Lower case on purpose: u2 has to match the unit U2.
    await read('u2');
    expect(listed()).toEqual(['Alpha:false', 'Charlie:false', 'Bravo:true']);
    // The second unit of a good confirms nothing; its first does.
    await read('U5');
    expect(listed()).toEqual(['Alpha:false', 'Charlie:false', 'Bravo:true']);
    // The partition is stable: Alpha, ahead of Bravo before, stays ahead of it.
    await read('U1');
    expect(listed()).toEqual(['Charlie:false', 'Alpha:true', 'Bravo:true']);
  });

  it('shows "Barang tidak ditemukan" for a batch without goods in transit', () => {
    openScanPage([ready]);
    expect(page().getByText('Barang tidak ditemukan')).toBeTruthy();
  });

  it('while scanning, save only stops; then it confirms, keeps everything on failure and leaves on success', async () => {
    const navigator = openScanPage();
    await pressScan();
    expect(reader.isRunning).toBe(true);
    await read('U2');
    expect(button('Preview')).toBeTruthy();
    expect(button('Scan').dataset.running).toBe('true');

    // The first press carries the label "Preview" and only ends the activity: the reader stops and
    // no sheet opens. Saving takes a further press.
    await pressPreview();
    expect(reader.isRunning).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();

    // A second tap before the sheet has opened opens no second sheet.
    fireEvent.click(button('Simpan'));
    // This is the second tap on the button; the one above has not opened its sheet yet. The count
    // of dialogs below shows that both led to one sheet.
    await openSaveSheet();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(sheet().getByText('Apakah anda yakin ingin menyimpan perubahan ini?')).toBeTruthy();
    // Queried at each use, so the disabled state is read from the button as it is drawn at that
    // moment.
    const confirm = () => sheet().getByRole('button', { name: 'Ya, Yakin' }) as HTMLButtonElement;
    await act(async () => fireEvent.click(confirm()));
    // Disabled from the tap on, before the save has begun and while it runs.
    expect(confirm().disabled).toBe(true);
    expect(save.sent).toEqual([]);
    await waitFor(() => expect(save.sent).toHaveLength(1));
    expect(confirm().disabled).toBe(true);
    const denied = 'Perizinan lokasi ditolak. Mohon berikan izin lokasi untuk melanjutkan.';
    // After a failure the sheet stays open with its button enabled and the list keeps its marks,
    // which is what makes the retry below possible.
    await save.answerWith(Result.failure(new Failure(denied, 500)));
    expect(lastNotice()).toBe(denied);
    expect(confirm().disabled).toBe(false);
    expect(listed()).toEqual(['Alpha:false', 'Charlie:false', 'Bravo:true']);

    await confirmSave();
    await save.answerWith(Result.success('Lokasi driver berhasil diperbarui'));
    expect(save.sent).toEqual([['U2'], ['U2']]);
    // The retry of the same codes carries the first attempt's key.
    expect(save.keys[0]).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(save.keys[1]).toBe(save.keys[0]);
    expect(lastNotice()).toBe('Lokasi driver berhasil diperbarui');
    await waitFor(() => expect(navigator.top.name).toBe(RouteNames.inProgressBatches));
    // Length 1 shows that the scan page was popped; a list page pushed on top would also have
    // passed the name check above.
    expect(navigator.snapshot.root).toHaveLength(1);
  });

  it('sends nothing when the sheet closes between "Ya, Yakin" and the start of the save', async () => {
    openScanPage();
    await pressScan();
    await read('U2');
    await pressPreview();
    await openSaveSheet();
    // confirmSave cannot be used here, as it waits until the save has begun, and the cancel has to
    // land before that.
    fireEvent.click(sheet().getByRole('button', { name: 'Ya, Yakin' }));
    await act(async () => fireEvent.click(sheet().getByRole('button', { name: 'Batal' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Past the frame (or the 100 ms without one) after which the save would have begun.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(save.sent).toEqual([]);
    expect(listed()).toEqual(['Alpha:false', 'Charlie:false', 'Bravo:true']);
  });

  it('"Scan Ulang" while the reader runs empties the list, and the next read shows stop again', async () => {
    openScanPage();
    await pressScan();
    await read('U1');
    await act(async () => fireEvent.click(button('Scan Ulang')));
    expect(listed()).toEqual(['Alpha:false', 'Bravo:false', 'Charlie:false']);
    // The button follows the scan activity, not the hardware: after the reset it shows not running
    // while the reader still runs. The next read, U2, opens the activity again.
    expect(button('Scan').dataset.running).toBe('false');
    expect(reader.isRunning).toBe(true);
    await read('U2');
    expect(button('Scan').dataset.running).toBe('true');
    expect(listed()).toEqual(['Alpha:false', 'Charlie:false', 'Bravo:true']);
  });

  it('offers a stored draft back: "Pulihkan" merges its codes in order, without a cue, and the save reuses its key', async () => {
    // The draft is written through the service under the courier and batch code that the page will
    // look up. close() is awaited before the page opens, so the draft is there to be found.
    const writer = drafts.writer(courierId, 'BTC-9');
    writer.adopt(null);
    writer.resume();
    writer.update([{ epcId: 'U2' }, { epcId: 'X-FOREIGN' }, { epcId: 'U1' }]);
    // The key is stored together with the exact codes in their order. The save below sends the
    // same three, so it has to carry this key instead of a new one.
    writer.recordKey('kept-key', ['U2', 'X-FOREIGN', 'U1']);
    await writer.close();

    openScanPage();
    await waitFor(() => expect(sheet().getByText('Scan belum disimpan')).toBeTruthy());
    // The foreign code is included in the 3, although it will mark no good in the list.
    expect(sheet().getByText('Ada 3 kode dari scan sebelumnya yang belum disimpan.')).toBeTruthy();
    await act(async () => fireEvent.click(sheet().getByRole('button', { name: 'Pulihkan' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(lastNotice()).toBe('Scan sebelumnya dipulihkan: 3 kode');
    // As if U2, then the foreign code, then U1 had been read again.
    expect(listed()).toEqual(['Charlie:false', 'Alpha:true', 'Bravo:true']);
    expect(button('Simpan')).toBeTruthy();
    // Restored codes are not new reads, so the courier must hear nothing for them.
    expect(cues.played).toEqual([]);

    await openSaveSheet();
    await confirmSave();
    expect(save.sent).toEqual([['U2', 'X-FOREIGN', 'U1']]);
    expect(save.keys).toEqual(['kept-key']);
  });

  it('"Buang" deletes the stored draft and starts empty', async () => {
    const writer = drafts.writer(courierId, 'BTC-9');
    writer.adopt(null);
    writer.resume();
    writer.update([{ epcId: 'U2' }]);
    await writer.close();

    openScanPage();
    await waitFor(() => expect(sheet().getByText('Scan belum disimpan')).toBeTruthy());
    await act(async () => fireEvent.click(sheet().getByRole('button', { name: 'Buang' })));
    expect(listed()).toEqual(['Alpha:false', 'Bravo:false', 'Charlie:false']);
    // The store is asked repeatedly, because the deletion may finish after the tap has been
    // handled.
    await waitFor(async () => expect(await drafts.find(courierId, 'BTC-9')).toBeNull());
  });

  it('takes typed codes: added, duplicate and empty refused each time, sheet and text kept; save then reads "Preview"', async () => {
    openScanPage();
    await tapOpeningSheet(page().getByRole('button', { name: 'Scan Kode Koli' }));
    expect(sheet().getByText('Scan Kode Koli')).toBeTruthy();
    await tapOpeningSheet(sheet().getByText('Masukkan kode koli'));
    const field = sheet().getByLabelText('Kode Koli') as HTMLInputElement;
    // The field takes the focus once its sheet is shown.
    await waitFor(() => expect(document.activeElement).toBe(field));

    await typeCode('u1');
    expect(lastNotice()).toBe('Berhasil ditambahkan');
    await typeCode('u1');
    expect(lastNotice()).toBe('Kode U1 sudah discan');
    // The text of the notice is the same as before, so only the count can show that a repeated
    // refusal is announced again.
    const before = TopSnackbar.entries.length;
    await typeCode('u1');
    expect(TopSnackbar.entries.length).toBe(before + 1);
    expect(lastNotice()).toBe('Kode U1 sudah discan');
    expect((sheet().getByLabelText('Kode Koli') as HTMLInputElement).value).toBe('u1');
    await typeCode('');
    expect(lastNotice()).toBe('Kode tidak valid');

    // Two sheets are open: the first tap closes the code field, the second closes the choice of
    // input beneath it.
    await act(async () => fireEvent.click(sheet().getByRole('button', { name: 'Batal' })));
    await act(async () => fireEvent.click(sheet().getByRole('button', { name: 'Batal' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(listed()).toEqual(['Bravo:false', 'Charlie:false', 'Alpha:true']);
    // A typed code opens scan activity: the first press only clears it.
    await pressPreview();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(button('Simpan')).toBeTruthy();
  });

  it('adds the first barcode of the first usable camera frame, with the camera stopped first', async () => {
    const navigator = openScanPage();
    await tapOpeningSheet(page().getByRole('button', { name: 'Scan Kode Koli' }));
    await act(async () => fireEvent.click(sheet().getByText('Scan dari Kamera')));
    expect(navigator.top.name).toBe(RouteNames.scanBarcodeInner);
    const controller = camera.last!;
    await waitFor(() => expect(controller.isRunning).toBe(true));
    expect(screen.getByRole('heading', { name: 'Scan QR Code' })).toBeTruthy();

    let runningWhenClosed: boolean | undefined;
    // Added once the camera page is open, so the pop it catches is that page closing. The running
    // state has to be taken at that moment; a check after the pop could not tell whether the
    // camera stopped before or after it.
    navigator.addObserver('root', {
      didPush: () => undefined,
      didReplace: () => undefined,
      didPop: () => {
        runningWhenClosed = controller.isRunning;
      },
    });
    // Four frames in one go: the first has no barcode, the second only an empty value, the third
    // gives u2 first and is used. The U1 beside it and the fourth frame must be ignored, so Alpha
    // stays unconfirmed in the list below.
    await act(async () => {
      controller.frame([]);
      controller.frame([{ rawValue: '', displayValue: '', format: 'QR_CODE' }]);
      controller.frame([
        { rawValue: 'u2', displayValue: 'u2', format: 'QR_CODE' },
        { rawValue: 'U1', displayValue: 'U1', format: 'QR_CODE' },
      ]);
      controller.frame([{ rawValue: 'U1', displayValue: 'U1', format: 'QR_CODE' }]);
    });
    // The top entry without a name is the sheet that was open under the camera page, so null means
    // the camera page has gone and the sheet is still there.
    await waitFor(() => expect(navigator.top.name).toBeNull());
    expect(runningWhenClosed).toBe(false);
    expect(lastNotice()).toBe('Berhasil ditambahkan');
    // The list under the sheet is drawn again once the page it was hidden with shows.
    await waitFor(() => expect(listed()).toEqual(['Alpha:false', 'Charlie:false', 'Bravo:true']));
  });
});

describe('InProgressBatchesGoodListPage scan aids', () => {
  const progress = () => within(screen.getByTestId('scan-progress'));
  // The pattern leaves the number open, and the query gives null when there is no such button,
  // which is how a count of zero shows.
  const outsideButton = () => progress().queryByRole('button', { name: /kode di luar batch$/ });
  // Waits in real time inside act, so state changes from timers that run out meanwhile are applied
  // to the page.
  const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

  it('counts every good in transit and the codes of none, whatever the search lists; a reset empties both', async () => {
    openScanPage();
    expect(progress().getByText('0/3 Barang')).toBeTruthy();
    expect(outsideButton()).toBeNull();

    await read('U2');
    // Alpha's second unit confirms nothing and is the batch's all the same.
    await read('U5');
    expect(progress().getByText('1/3 Barang')).toBeTruthy();
    expect(outsideButton()).toBeNull();
    // A unit of the good that is not in transit is as foreign as a stray tag.
    await read('U9');
    await read('e2ff01');
    expect(outsideButton()?.textContent).toBe('2 kode di luar batch');

    // The filter takes effect after a delay, hence the longer wait. U1 is then read while Alpha is
    // hidden: the list stays at Bravo but the progress goes from 1/3 to 2/3.
    fireEvent.change(page().getByPlaceholderText('Cari di sini'), { target: { value: 'Bravo' } });
    await waitFor(() => expect(listed()).toEqual(['Bravo:true']), { timeout: 2000 });
    await read('U1');
    expect(listed()).toEqual(['Bravo:true']);
    expect(progress().getByText('2/3 Barang')).toBeTruthy();

    await tapOpeningSheet(outsideButton()!);
    expect(sheet().getByRole('heading', { name: '2 kode di luar batch' })).toBeTruthy();
    // The sheet's list draws its rows once it has measured its box.
    expect((await sheet().findAllByRole('listitem')).map((item) => item.textContent)).toEqual([
      'U9',
      'E2FF01',
    ]);
    await act(async () => fireEvent.click(sheet().getByRole('button', { name: 'Tutup' })));
    expect(screen.queryByRole('dialog')).toBeNull();

    await act(async () => fireEvent.click(button('Scan Ulang')));
    expect(progress().getByText('0/3 Barang')).toBeTruthy();
    expect(outsideButton()).toBeNull();
    // The codes still go with the save: a stray tag is counted, not dropped.
    await read('E2FF01');
    await pressPreview();
    await openSaveSheet();
    await confirmSave();
    // Only the code read after the reset is sent; U2, U5, U9 and the others read before it are
    // gone.
    expect(save.sent).toEqual([['E2FF01']]);
  });

  it('turns complete once every good in transit is confirmed', async () => {
    // Charlie is left out because it has no unit to read, so U1 and U2 are enough to reach 2/2.
    openScanPage([A, B, ready]);
    await read('U1');
    expect(screen.getByTestId('scan-progress').className).not.toMatch(/complete/);
    await read('U2');
    expect(progress().getByText('2/2 Barang')).toBeTruthy();
    expect(screen.getByTestId('scan-progress').className).toMatch(/scan-progress--complete/);
  });

  it('cues each new code and each refusal, not a repeat read; silent when switched off', async () => {
    openScanPage();
    await read('U1');
    await waitFor(() => expect(cues.played).toEqual(['accepted']));
    await read('U1');
    await read('u1');
    // Waits before checking that nothing was added, since a cue can come some time after its read
    // and an immediate check would miss it.
    await pause(400);
    expect(cues.played).toEqual(['accepted']);

    await tapOpeningSheet(page().getByRole('button', { name: 'Scan Kode Koli' }));
    await tapOpeningSheet(sheet().getByText('Masukkan kode koli'));
    // The same refusal twice publishes one scan state; the courier hears both.
    await typeCode('u1');
    await typeCode('u1');
    await typeCode('U2');
    // In order: U1 read, u1 refused, u1 refused again, U2 typed and accepted. The repeated reads
    // above add nothing.
    await waitFor(() =>
      expect(cues.played).toEqual(['accepted', 'refused', 'refused', 'accepted']),
    );

    cleanup();
    // Emptied in place, as the record is a readonly field of an object that stays registered. The
    // setting is then saved before the page is opened again, so the new page starts with cues off.
    cues.played.length = 0;
    await cueSettings.saveScanCueEnabled(false);
    openScanPage();
    await read('U1');
    await read('U2');
    await pause(400);
    expect(cues.played).toEqual([]);
    // Shows that both reads arrived, so the silence comes from the setting and not from missing
    // reads.
    expect(progress().getByText('2/3 Barang')).toBeTruthy();
  });
});
