/**
 * A compact structural check of GPX 1.1 documents: the elements each type
 * allows, in the order the schema gives, their required attributes and the
 * lexical forms of the simple types this app writes. Extension content must
 * be in another namespace. Gives the faults found (none for a valid file).
 */
import { DOMParser, type Element } from '@xmldom/xmldom';

const GPX = 'http://www.topografix.com/GPX/1/1';

type Kind = 'decimal' | 'lat' | 'lon' | 'dateTime' | 'string' | 'anyURI' | 'nonNegativeInteger' | 'fix' | 'degrees' | 'dgps' | 'year';
/**
 * The names added to Kind are keys of TYPES, except 'extensions', which check() handles by itself.
 * A content not found in TYPES is taken as plain text and goes to lexical().
 */
type Content = Kind | 'gpx' | 'link' | 'wpt' | 'rte' | 'trk' | 'trkseg' | 'metadata' | 'extensions' | 'person' | 'copyright' | 'bounds' | 'email';
/** [child, at most once?] in schema order. */
type Sequence = [string, Content, boolean][];

/**
 * Names for the third slot of a Sequence entry. They only cap repeats: no child is ever demanded.
 * In the attribute lists below, the third slot means "required" instead.
 */
const once = true;
const many = false;
/**
 * Shared by wpt, rtept and trkpt. The order of the entries is itself the rule that check()
 * enforces, so a new one must go in its schema place.
 */
const WPT: Sequence = [
  ['ele', 'decimal', once], ['time', 'dateTime', once], ['magvar', 'degrees', once], ['geoidheight', 'decimal', once],
  ['name', 'string', once], ['cmt', 'string', once], ['desc', 'string', once], ['src', 'string', once], ['link', 'link', many],
  ['sym', 'string', once], ['type', 'string', once], ['fix', 'fix', once], ['sat', 'nonNegativeInteger', once],
  ['hdop', 'decimal', once], ['vdop', 'decimal', once], ['pdop', 'decimal', once], ['ageofdgpsdata', 'decimal', once],
  ['dgpsid', 'dgps', once], ['extensions', 'extensions', once],
];
const TYPES: Record<string, { attributes: [string, Kind, boolean][]; children: Sequence }> = {
  gpx: { attributes: [['version', 'string', true], ['creator', 'string', true]], children: [['metadata', 'metadata', once], ['wpt', 'wpt', many], ['rte', 'rte', many], ['trk', 'trk', many], ['extensions', 'extensions', once]] },
  metadata: {
    attributes: [],
    children: [['name', 'string', once], ['desc', 'string', once], ['author', 'person', once], ['copyright', 'copyright', once], ['link', 'link', many], ['time', 'dateTime', once], ['keywords', 'string', once], ['bounds', 'bounds', once], ['extensions', 'extensions', once]],
  },
  wpt: { attributes: [['lat', 'lat', true], ['lon', 'lon', true]], children: WPT },
  rte: { attributes: [], children: [['name', 'string', once], ['cmt', 'string', once], ['desc', 'string', once], ['src', 'string', once], ['link', 'link', many], ['number', 'nonNegativeInteger', once], ['type', 'string', once], ['extensions', 'extensions', once], ['rtept', 'wpt', many]] },
  trk: { attributes: [], children: [['name', 'string', once], ['cmt', 'string', once], ['desc', 'string', once], ['src', 'string', once], ['link', 'link', many], ['number', 'nonNegativeInteger', once], ['type', 'string', once], ['extensions', 'extensions', once], ['trkseg', 'trkseg', many]] },
  trkseg: { attributes: [], children: [['trkpt', 'wpt', many], ['extensions', 'extensions', once]] },
  link: { attributes: [['href', 'anyURI', true]], children: [['text', 'string', once], ['type', 'string', once]] },
  person: { attributes: [], children: [['name', 'string', once], ['email', 'email', once], ['link', 'link', once]] },
  email: { attributes: [['id', 'string', true], ['domain', 'string', true]], children: [] },
  copyright: { attributes: [['author', 'string', true]], children: [['year', 'year', once], ['license', 'anyURI', once]] },
  bounds: { attributes: [['minlat', 'lat', true], ['minlon', 'lon', true], ['maxlat', 'lat', true], ['maxlon', 'lon', true]], children: [] },
};

/**
 * Takes "5", "-0.5", "5." and ".5", but no exponent such as "1e3" and no empty text.
 */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
const DATE_TIME = /^-?\d{4,}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])T([01]\d|2[0-3]):[0-5]\d:[0-5]\d(\.\d+)?(Z|[+-]\d\d:\d\d)?$/;

/**
 * Gives the end of a sentence that the caller starts with the value and "is", or undefined when
 * the value is fine.
 */
function lexical(kind: Kind, value: string): string | undefined {
  const v = value.trim();
  // Anything but a decimal becomes NaN, which fails every comparison, so the range cases below
  // refuse it without a test of their own.
  const decimal = DECIMAL.test(v) ? Number(v) : NaN;
  switch (kind) {
    case 'decimal':
      return Number.isNaN(decimal) ? 'not a decimal' : undefined;
    case 'lat':
      return decimal >= -90 && decimal <= 90 ? undefined : 'not a latitude in -90..90';
    case 'lon':
      // The range is half open: -180 passes and 180 does not, so the date line has one spelling.
      return decimal >= -180 && decimal < 180 ? undefined : 'not a longitude in -180..180 (180 excluded)';
    case 'degrees':
      return decimal >= 0 && decimal < 360 ? undefined : 'not degrees in 0..360';
    case 'dateTime':
      return DATE_TIME.test(v) ? undefined : 'not an xsd:dateTime';
    case 'nonNegativeInteger':
      return /^\+?\d+$/.test(v) ? undefined : 'not a non-negative integer';
    case 'dgps':
      return /^\d+$/.test(v) && Number(v) <= 1023 ? undefined : 'not a DGPS station id';
    case 'fix':
      return ['none', '2d', '3d', 'dgps', 'pps'].includes(v) ? undefined : 'not a fix type';
    case 'year':
      return /^-?\d{4,}$/.test(v) ? undefined : 'not a year';
    case 'anyURI':
      // Tests the untrimmed value, so a space at either end is a fault here, unlike in the other
      // kinds.
      return /\s/.test(value) ? 'not a URI' : undefined;
    default:
      return undefined;
  }
}

function elements(el: Element): Element[] {
  const out: Element[] = [];
  // Node type 1 is an element; the whitespace and comments between tags are passed over.
  for (let n = el.firstChild; n; n = n.nextSibling) if (n.nodeType === 1) out.push(n as Element);
  return out;
}

/**
 * Walks the tree from `el` down, adding to the shared `faults` list rather than stopping at the
 * first. `where` is the path of names so far, such as /gpx/trk/trkseg.
 */
function check(el: Element, content: Content, where: string, faults: string[]): void {
  if (content === 'extensions') {
    // Only the direct children are looked at; what a foreign element holds is its own affair. A
    // child with no namespace counts as a fault too.
    for (const child of elements(el)) if (child.namespaceURI === GPX || !child.namespaceURI) faults.push(`${where}/${child.localName}: extension content must be in another namespace`);
    return;
  }
  const type = TYPES[content];
  if (!type) {
    if (elements(el).length > 0) faults.push(`${where}: holds elements where text belongs`);
    const fault = lexical(content as Kind, el.textContent ?? '');
    if (fault) faults.push(`${where}: "${el.textContent}" is ${fault}`);
    return;
  }
  for (let i = 0; i < el.attributes.length; i++) {
    const attr = el.attributes.item(i)!;
    // Namespace declarations and attributes of another namespace, such as xsi:schemaLocation, are
    // not GPX's to judge.
    if (attr.name === 'xmlns' || attr.prefix === 'xmlns' || attr.namespaceURI) continue;
    const declared = type.attributes.find(([name]) => name === attr.name);
    if (!declared) faults.push(`${where}: unknown attribute ${attr.name}`);
    else {
      const fault = lexical(declared[1], attr.value);
      if (fault) faults.push(`${where}@${attr.name}: "${attr.value}" is ${fault}`);
    }
  }
  for (const [name, , required] of type.attributes) if (required && !el.hasAttribute(name)) faults.push(`${where}: ${name} is missing`);
  // `at` is the place in the sequence of the last accepted child, and `count` is how many of that
  // kind have come in a row. Both stay as they are after a refused child, so one stray element
  // doesn't make its later siblings faulty.
  let at = 0;
  let count = 0;
  for (const child of elements(el)) {
    const path = `${where}/${child.localName}`;
    if (child.namespaceURI !== GPX) {
      faults.push(`${path}: not in the GPX 1.1 namespace`);
      continue;
    }
    // Searches from `at` on, never back: in a trkpt, time moves `at` to 1, so an ele after it
    // (index 0) is not found. Starting at `at` itself lets the same element repeat, as trkpt must.
    const index = type.children.findIndex(([name], i) => i >= at && name === child.localName);
    if (index < 0) {
      faults.push(`${path}: not allowed here (or out of order)`);
      continue;
    }
    // Two names in a trk both match index 0, so the count goes 1, then 2, and the second is
    // reported. A step to a later index starts again at 1.
    count = index === at ? count + 1 : 1;
    at = index;
    if (type.children[index][2] && count > 1) faults.push(`${path}: may appear only once`);
    check(child, type.children[index][1], path, faults);
  }
}

/** Faults of a GPX 1.1 text; an empty list for a valid one. */
export function gpx11Faults(text: string): string[] {
  const faults: string[] = [];
  let root: Element | null = null;
  try {
    // Warnings are let pass, and other parser messages become faults. Where the parser throws
    // instead, the catch returns that error alone.
    root = new DOMParser({ onError: (level, message) => void (level !== 'warning' && faults.push(`XML: ${message}`)) }).parseFromString(text, 'text/xml').documentElement;
  } catch (error) {
    return [`XML: ${String(error)}`];
  }
  if (!root) return [...faults, 'no root element'];
  // With another root the tables don't apply, so the check ends here instead of reporting every
  // element below.
  if (root.namespaceURI !== GPX || root.localName !== 'gpx') return [...faults, `root is {${root.namespaceURI}}${root.localName}, not a GPX 1.1 gpx`];
  // The table asks only that a version is there, as any string; its value is checked here.
  if (root.getAttribute('version') !== '1.1') faults.push('gpx@version is not 1.1');
  check(root, 'gpx', '/gpx', faults);
  return faults;
}
