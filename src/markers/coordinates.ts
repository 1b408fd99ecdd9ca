/**
 * A coordinate as the marker form holds it: a number from the phone's fix, or
 * the text the rider typed.
 */
export type CoordinateValue = number | string;

export interface MarkerCoordinates {
  latitude: CoordinateValue;
  longitude: CoordinateValue;
}

/** Keeps only digits, "." and "-": everything else the rider types is dropped. */
export function CleanCoordinateText(text: string): string {
  return text.replace(/[^0-9.-]/g, '');
}

/**
 * The number a coordinate stands for, or NaN when it stands for none. A typed
 * text must be a whole decimal number ("-", "." or "1.2.3" are not), so that a
 * saved text reads back as the same number wherever it is parsed.
 */
export function ReadCoordinate(value: CoordinateValue): number {
  if (typeof value === 'number') return value;
  return Number(value);
}

/**
 * "Save" needs two coordinates that are numbers and not 0. The empty text reads
 * as 0, like "0", "0.0" and "-0".
 */
export function CanSaveCoordinates(coordinates: MarkerCoordinates): boolean {
  return [coordinates.latitude, coordinates.longitude].every((value) => {
    const number = ReadCoordinate(value);
    return Number.isFinite(number) && number !== 0;
  });
}
