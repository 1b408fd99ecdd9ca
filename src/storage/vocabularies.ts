/**
 * Codes of surface condition, difficulty and marker type, with their texts,
 * colours and icons. Every lookup is total: unknown values get the fallback.
 */
import type { ImageSourcePropType } from 'react-native';

export interface Choice<V = string> {
  label: string;
  value: V;
}

// Surface condition: a one-digit text "0" to "7".

/** The save form's choices, "N/A" included. */
export const SurfaceConditionChoices: readonly Choice[] = [
  { label: 'N/A', value: '0' },
  { label: 'Perfect', value: '1' },
  { label: 'Mostly Smooth', value: '2' },
  { label: 'Variable', value: '3' },
  { label: 'Rough', value: '4' },
  { label: 'Packed Dirt', value: '5' },
  { label: 'Gravel', value: '6' },
  { label: 'Closed', value: '7' },
];

/** The editor's choices: the same without "N/A". */
export const EditorSurfaceConditionChoices: readonly Choice[] = SurfaceConditionChoices.slice(1);

export const DEFAULT_SURFACE_CONDITION = '3';

const SURFACE_TEXTS: Readonly<Record<string, string>> = {
  '1': 'Perfect',
  '2': 'Mostly Smooth',
  '3': 'Variable',
  '4': 'Rough',
  '5': 'Packed Dirt',
  '6': 'Gravel',
  '7': 'Closed',
};

/** Compares with the texts "1" to "7" exactly: 3, "03", "" and "-1" are "N/A". */
export function GetSurfaceConditionDescription(code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(SURFACE_TEXTS, code) ? SURFACE_TEXTS[code] : 'N/A';
}

const SERVICE_SURFACES: Readonly<Record<string, string>> = {
  Perfect: '1',
  'Mostly smooth': '2',
  Variable: '3',
  Rough: '4',
  'Packed Dirt': '5',
  Gravel: '6',
  Closed: '7',
};

/** The path-data service's surface text as a code; exact and case-sensitive, "-1" otherwise. */
export function ConvertSufraceConditionToIndex(text: unknown): string {
  return typeof text === 'string' && Object.hasOwn(SERVICE_SURFACES, text) ? SERVICE_SURFACES[text] : '-1';
}

// Difficulty: a whole number 0 to 9, as a number or a digit text.

const DIFFICULTY_TEXTS = [
  'Un-Rated',
  'Beginner',
  'Easy',
  'Easy - Intermediate',
  'Intermediate',
  'Intermediate - Advanced',
  'Advanced',
  'Advanced - Expert',
  'Expert',
  'Pro',
  'N/A',
  'Closed',
];

/** Looked up by the level's decimal text: 3 and "3" match, "03", "3.5" and "" do not. */
export function GetDifficultyText(level: unknown): string {
  if (typeof level !== 'number' && typeof level !== 'string') return 'N/A';
  const key = String(level);
  const index = DIFFICULTY_TEXTS.findIndex((_, i) => String(i) === key);
  return index < 0 ? 'N/A' : DIFFICULTY_TEXTS[index];
}

/** The difficulty slider's default levels, left to right. */
export const DifficultyLevels: readonly Choice<number>[] = [
  { value: 0, label: 'N/A' },
  { value: 1, label: 'Easy' },
  { value: 2, label: '2' },
  { value: 3, label: '3' },
  { value: 4, label: 'Inter.' },
  { value: 5, label: '2' },
  { value: 6, label: 'Advanced' },
  { value: 7, label: '2' },
  { value: 8, label: 'Expert' },
  { value: 9, label: 'Pro' },
];

export type SegmentColor = 'green' | 'blue' | 'black' | 'red';

/** Line colour by the level's numeric value (texts are converted): [0,3) green, [3,6) blue, [6,10) black, else red. */
export function GetSegmentColorFromDifficultyText(level: unknown): SegmentColor {
  const value = typeof level === 'number' ? level : typeof level === 'string' && level.trim() !== '' ? Number(level) : NaN;
  if (value >= 0 && value < 3) return 'green';
  if (value >= 3 && value < 6) return 'blue';
  if (value >= 6 && value < 10) return 'black';
  return 'red';
}

// Marker type: a whole number 5 to 14, stored as a text.

/** The marker form's choices. */
export const MarkerTypeChoices: readonly Choice[] = [
  { label: 'Restroom', value: '5' },
  { label: 'Food', value: '6' },
  { label: 'Scenic\\Photo', value: '7' },
  { label: 'Hazard', value: '8' },
  { label: 'Water Fountain', value: '9' },
  { label: 'Skate park', value: '10' },
  { label: 'Street spot', value: '11' },
  { label: 'Point of Interest', value: '12' },
  { label: 'Public parking - free', value: '13' },
  { label: 'Parking Lot - pay', value: '14' },
];

export const MarkerIcons = {
  'Images/restroom-marker-icon-40.png': require('../../assets/Images/restroom-marker-icon-40.png'),
  'Images/food-marker-icon-40.png': require('../../assets/Images/food-marker-icon-40.png'),
  'Images/photo-marker-icon-40.png': require('../../assets/Images/photo-marker-icon-40.png'),
  'Images/hazard-marker-icon-40.png': require('../../assets/Images/hazard-marker-icon-40.png'),
  'Images/water-marker-icon-40.png': require('../../assets/Images/water-marker-icon-40.png'),
  'Images/skatepark-marker-icon-40.png': require('../../assets/Images/skatepark-marker-icon-40.png'),
  'Images/trick-marker-icon-40.png': require('../../assets/Images/trick-marker-icon-40.png'),
  'Images/interesting-marker-icon-40.png': require('../../assets/Images/interesting-marker-icon-40.png'),
  'Images/parking-marker-icon-40.png': require('../../assets/Images/parking-marker-icon-40.png'),
} satisfies Record<string, ImageSourcePropType>;

/** The tracking map's start and end markers. */
export const TrackIcons = {
  'Images/flag-green-icon-25.png': require('../../assets/Images/flag-green-icon-25.png'),
  'Images/running-icon-25.png': require('../../assets/Images/running-icon-25.png'),
} satisfies Record<string, ImageSourcePropType>;

export const StartFlagIcon: ImageSourcePropType = TrackIcons['Images/flag-green-icon-25.png'];
export const EndRunnerIcon: ImageSourcePropType = TrackIcons['Images/running-icon-25.png'];

export type MarkerIconName = keyof typeof MarkerIcons;

const ICON_BY_TYPE: Readonly<Record<string, MarkerIconName>> = {
  '5': 'Images/restroom-marker-icon-40.png',
  '6': 'Images/food-marker-icon-40.png',
  '7': 'Images/photo-marker-icon-40.png',
  '8': 'Images/hazard-marker-icon-40.png',
  '9': 'Images/water-marker-icon-40.png',
  '10': 'Images/skatepark-marker-icon-40.png',
  '11': 'Images/trick-marker-icon-40.png',
  '12': 'Images/interesting-marker-icon-40.png',
  '13': 'Images/parking-marker-icon-40.png',
};

/** The icon's resource name by the type's decimal text (5 and "5" alike); the photo icon otherwise. */
export function GetMarkerImageName(type: unknown): MarkerIconName {
  const key = typeof type === 'number' || typeof type === 'string' ? String(type) : '';
  return Object.hasOwn(ICON_BY_TYPE, key) ? ICON_BY_TYPE[key] : 'Images/photo-marker-icon-40.png';
}

/** The icon resource of a marker type, for an image source. */
export function GetMarkerImage(type: unknown): ImageSourcePropType {
  return MarkerIcons[GetMarkerImageName(type)];
}

const TYPE_TEXTS: readonly [number, string, string][] = [
  [5, 'Restroom', 'Rest'],
  [6, 'Food/Drink', 'FD'],
  [7, 'Scenic', 'Pic'],
  [8, 'Hazard/Caution', '!!'],
  [9, 'Water Fountain', 'WF'],
  [10, 'Skate park', 'SP'],
  [11, 'Trick Spot', 'TS'],
  [12, 'Fun/Interesting', 'F'],
  [13, 'Public Parking', 'P'],
];

/** A marker type's text, compared by numeric value ("5" equals 5); "?" for any other type. */
export function ConvertTypeIdToText(type: unknown, short = false): string {
  const value = typeof type === 'number' ? type : typeof type === 'string' && type.trim() !== '' ? Number(type) : NaN;
  const entry = TYPE_TEXTS.find(([code]) => code === value);
  return entry ? entry[short ? 2 : 1] : '?';
}
