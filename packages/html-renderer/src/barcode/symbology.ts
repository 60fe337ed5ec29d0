/** A barcode or 2D-code kind and how the barcode generator names it. */
export interface Symbology {
  readonly name: string;
  /** The generator's symbol id. */
  readonly bcid: string;
  readonly twoDimensional: boolean;
  /** Brings the data into the form the generator expects (start and stop characters, check digits). */
  readonly prepare?: (text: string) => string;
}

function linear(name: string, bcid: string, prepare?: (text: string) => string): Symbology {
  return prepare === undefined ? { name, bcid, twoDimensional: false } : { name, bcid, twoDimensional: false, prepare };
}

function matrix(name: string, bcid: string): Symbology {
  return { name, bcid, twoDimensional: true };
}

/** The modulo-10 check digit of GS1 numbers (weights 3 and 1 from the right). */
function gs1CheckDigit(digits: string): string {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    const weight = (digits.length - i) % 2 === 1 ? 3 : 1;
    sum += Number(digits[i]) * weight;
  }
  return String((10 - (sum % 10)) % 10);
}

const CODE128 = linear('Code 128', 'code128');

const SYMBOLOGIES: Record<string, Symbology> = {
  code39: linear('Code 39', 'code39'),
  code93: linear('Code 93', 'code93'),
  code128: CODE128,
  gs128: linear('GS1-128', 'gs1-128'),
  itf: linear('ITF', 'interleaved2of5'),
  codeitf14: linear('ITF-14', 'itf14'),
  codeitf16: linear('ITF-16', 'interleaved2of5', (text) => (/^\d{15}$/.test(text) ? text + gs1CheckDigit(text) : text)),
  codeean13: linear('EAN 13', 'ean13'),
  codeean8: linear('EAN 8', 'ean8'),
  codeean5: linear('EAN 5', 'ean5'),
  codeean2: linear('EAN 2', 'ean2'),
  codeisbn: linear('ISBN', 'ean13'),
  codeupca: linear('UPC A', 'upca'),
  codeupce: linear('UPC E', 'upce'),
  telepen: linear('Telepen', 'telepen'),
  codabar: linear('CODABAR', 'rationalizedCodabar', (text) => (/^[A-D].*[A-D]$/i.test(text) ? text : 'A' + text + 'B')),
  rm4scc: linear('RM4SCC', 'royalmail'),
  qrcode: matrix('QR-Code', 'qrcode'),
  pdf417: matrix('PDF417', 'pdf417'),
  datamatrix: matrix('Data Matrix', 'datamatrix'),
  aztec: matrix('Aztec', 'azteccode'),
};

/** The symbology a name stands for, compared in lower case; Code 128 for any other name. */
export function BarcodefromText(name: string): Symbology {
  const key = name.toLowerCase();
  return Object.prototype.hasOwnProperty.call(SYMBOLOGIES, key) ? SYMBOLOGIES[key]! : CODE128;
}
