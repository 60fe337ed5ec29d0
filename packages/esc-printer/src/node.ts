// Node entry: the socket transport and the device's network information.
export { NodePrinterTransport, NodeNetworkInfo } from './transport/node-printer-transport';
