import { applicationFeedback } from '../../app/application-feedback';
import { ChangeNotifier } from '../../forms/change-notifier';
import type { FormFeedback } from '../../forms/form-feedback';
import { TextEditingController } from '../order-cart/text-editing-controller';
import { printRed } from '../../utils/console-colors';
import { tr } from '../../utils/translate';
import { roundPositiveDouble } from '../../utils/double-extension';
import { isIpAddress } from '../../utils/string-extension';
import { EmbedTerminalBuilderController, terminalLine } from './terminal';
import { failureTextOf } from '../../forms/operation-error';

/** One event of a ping: a reply with its time, or a request that got no answer. */
export type NetworkPingEvent =
  | { readonly seq: number; readonly source: string; readonly ttl: number; readonly timeMs: number }
  | { readonly seq: number; readonly error?: string | null };

export interface NetworkSpeedResult {
  readonly servers: readonly string[];
  readonly downloadMBps: number;
  readonly uploadMBps: number;
}

/** What the network tools need of the device: the device bridge in the browser, anything alike in tests. */
export interface NetworkToolsPort {
  /** Five echo requests, one second apart, two seconds' wait each, TTL 255, IPv4. */
  ping(address: string): Promise<readonly NetworkPingEvent[]>;
  speedTest(): Promise<NetworkSpeedResult>;
}

/** The addresses the two fields start with. */
export const NetworkToolsConfig = {
  backendAddress: '127.0.0.1',
  customAddress: '8.8.8.8',
};

/** A short text of a list as the platform writes one: "(a, b)", long lists cut to their ends. */
export function shortListText(values: readonly string[]): string {
  if (values.length <= 6) return `(${values.join(', ')})`;
  return `(${values.slice(0, 3).join(', ')}, ..., ${values.slice(-2).join(', ')})`;
}

/** The two-decimal, never-negative figure of a throughput, in its shortest form. */
export function speedText(value: number): string {
  return String(roundPositiveDouble(value, { places: 2 }));
}

export interface NetworkManagementOptions {
  /** Without a port (no device bridge set up) every test writes its failure line. */
  readonly port: NetworkToolsPort | null;
  readonly feedback?: FormFeedback;
  readonly backendAddress?: string;
  readonly customAddress?: string;
}

/** The network tools dialog: two addresses to ping, a speed test, and the terminal they write into. */
export class NetworkManagementBuilderController extends ChangeNotifier {
  readonly defaultIPCtrl: TextEditingController;
  readonly customIPCtrl: TextEditingController;
  readonly terminalController = new EmbedTerminalBuilderController({ isExpansion: true });
  private readonly port: NetworkToolsPort | null;
  private readonly feedback: FormFeedback;

  constructor(options: NetworkManagementOptions) {
    super();
    this.port = options.port;
    this.feedback = options.feedback ?? applicationFeedback;
    this.defaultIPCtrl = new TextEditingController(options.backendAddress ?? NetworkToolsConfig.backendAddress);
    this.customIPCtrl = new TextEditingController(options.customAddress ?? NetworkToolsConfig.customAddress);
  }

  /** A "TEST" press: only a dotted IPv4 address is pinged; anything else does nothing. */
  testAddress(text: string): Promise<void> | null {
    return isIpAddress(text) ? this.tryPing(text) : null;
  }

  async tryPing(address: string): Promise<void> {
    this.feedback.showToast(tr('start'), { tag: 'network' });
    const terminal = this.terminalController;
    terminalLine(terminal, 'success', `ping ${address} stated`);
    try {
      if (this.port === null) throw new Error('the device bridge is not set up');
      const events = await this.port.ping(address);
      for (const event of events) {
        if ('timeMs' in event) {
          terminalLine(terminal, 'success', `From ${event.source}: icmp_seq=${event.seq} ttl=${event.ttl} time=${Math.trunc(event.timeMs)} ms`);
        } else {
          terminalLine(terminal, 'error', event.error ?? 'null');
        }
      }
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? String(error)) : String(error);
      printRed(`exception: ${String(error)}`);
      printRed(`stackTrace: ${stack}`);
      terminalLine(terminal, 'error', `ping ${address} ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async trySpeedTest(): Promise<void> {
    this.feedback.showToast(tr('start'), { tag: 'network' });
    const terminal = this.terminalController;
    try {
      if (this.port === null) throw new Error('the device bridge is not set up');
      const result = await this.port.speedTest();
      terminalLine(terminal, 'success', `severLists: ${shortListText(result.servers)}`);
      terminalLine(terminal, 'success', 'checking download speed...');
      terminalLine(terminal, 'success', `download speed: ↓ ${speedText(result.downloadMBps)} MB/s`);
      terminalLine(terminal, 'success', 'checking upload speed...');
      terminalLine(terminal, 'success', `upload speed: ↑ ${speedText(result.uploadMBps)} MB/s`);
    } catch (error) {
      printRed(`exception: ${String(error)}`);
      printRed(`stackTrace: ${error instanceof Error ? (error.stack ?? 'null') : 'null'}`);
      const text = error instanceof Error && error.name === 'DeviceBridgeError' ? error.message : failureTextOf(error);
      terminalLine(terminal, 'error', `error: ${text}`);
    } finally {
      this.feedback.dismiss();
    }
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this.defaultIPCtrl.dispose();
    this.customIPCtrl.dispose();
    this.terminalController.dispose();
  }
}
