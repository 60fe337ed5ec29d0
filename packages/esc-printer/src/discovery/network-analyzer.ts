import type { NetworkAddress } from '../device/printer-device-props';
import { connectWithin } from '../transport/connect-within';
import type { NetworkInfo, PrinterTransport } from '../transport/printer-transport';

/**
 * The address to scan from: the Wi-Fi address, or, when the platform reports none, the first address of the
 * network interfaces. Throws when there is no address at all.
 */
export async function deviceAddress(info: NetworkInfo): Promise<string> {
  const wifi = await info.wifiAddress();
  if (wifi) return wifi;
  const [first] = await info.interfaceAddresses();
  if (!first) throw new Error('no network address to scan from');
  return first;
}

/** The address up to, not including, its last "."; an address without one cannot be scanned. */
export function subnetOf(ip: string): string {
  const dot = ip.lastIndexOf('.');
  if (dot <= 0) throw new Error(`not an IPv4 address: ${ip}`);
  return ip.slice(0, dot);
}

/**
 * Probes hosts 1 to 254 of the subnet on the port, all at once, each with the time-out. A connection that
 * opens is closed at once. Results come in the order the probes finished.
 */
export async function discoverSubnet(
  transport: PrinterTransport,
  subnet: string,
  port: number,
  timeout: number,
): Promise<NetworkAddress[]> {
  const results: NetworkAddress[] = [];
  const probes: Promise<void>[] = [];
  for (let host = 1; host <= 254; host++) {
    const ip = `${subnet}.${host}`;
    probes.push(
      connectWithin(transport, ip, port, timeout).then(
        (connection) => {
          results.push({ ip, exists: true });
          connection.destroy();
        },
        () => {
          results.push({ ip, exists: false });
        },
      ),
    );
  }
  await Promise.all(probes);
  return results;
}
