/*
 * Pins the lookups of codes, texts, colours and icons with tables of inputs and expected results.
 * The lookups compare in two ways: surface condition, difficulty text and icon name go by exact
 * text, while line colour and marker type text go by numeric value. The last test checks the icon
 * files on disk against the names the code uses.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  ConvertSufraceConditionToIndex,
  ConvertTypeIdToText,
  DifficultyLevels,
  EditorSurfaceConditionChoices,
  GetDifficultyText,
  GetMarkerImage,
  GetMarkerImageName,
  GetSegmentColorFromDifficultyText,
  GetSurfaceConditionDescription,
  MarkerIcons,
  MarkerTypeChoices,
  SurfaceConditionChoices,
  TrackIcons,
} from './vocabularies';

describe('surface condition', () => {
  test('the save form offers all eight codes in order; the editor the same without "N/A"', () => {
    expect(SurfaceConditionChoices.map((c) => `${c.value} ${c.label}`)).toEqual(['0 N/A', '1 Perfect', '2 Mostly Smooth', '3 Variable', '4 Rough', '5 Packed Dirt', '6 Gravel', '7 Closed']);
    expect(EditorSurfaceConditionChoices.map((c) => c.value)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
  });

  // The number 3 misses because only strings are looked up. 'toString' covers the own-property
  // check: plain indexing would return the method inherited from Object.prototype.
  test.each([
    ['1', 'Perfect'],
    ['2', 'Mostly Smooth'],
    ['7', 'Closed'],
    ['0', 'N/A'],
    [3, 'N/A'],
    ['03', 'N/A'],
    ['', 'N/A'],
    ['-1', 'N/A'],
    [undefined, 'N/A'],
    ['toString', 'N/A'],
  ])('GetSurfaceConditionDescription(%p) is %p', (code, text) => {
    expect(GetSurfaceConditionDescription(code)).toBe(text);
  });

  // The service text has a small s in 'Mostly smooth', so the form's own label 'Mostly Smooth'
  // does not map back.
  test.each([
    ['Perfect', '1'],
    ['Mostly smooth', '2'],
    ['Mostly Smooth', '-1'],
    ['Packed Dirt', '5'],
    ['closed', '-1'],
    ['N/A', '-1'],
    [' Gravel', '-1'],
    [null, '-1'],
  ])('the service text %p maps to %p', (text, code) => {
    expect(ConvertSufraceConditionToIndex(text)).toBe(code);
  });
});

describe('difficulty', () => {
  // Level 10 finds 'N/A' in the list itself, not through the fallback; that entry keeps 'Closed'
  // at index 11.
  test.each([
    [0, 'Un-Rated'],
    [3, 'Easy - Intermediate'],
    ['3', 'Easy - Intermediate'],
    [9, 'Pro'],
    [10, 'N/A'],
    [11, 'Closed'],
    ['11', 'Closed'],
    ['03', 'N/A'],
    ['3.5', 'N/A'],
    [3.5, 'N/A'],
    ['', 'N/A'],
    [undefined, 'N/A'],
    [-1, 'N/A'],
  ])('GetDifficultyText(%p) is %p', (level, text) => {
    expect(GetDifficultyText(level)).toBe(text);
  });

  // Each range excludes its upper end, so 5.99 is blue and 6 black. Empty text becomes NaN, which
  // fails every comparison and ends at red; Number('') would give 0 and draw green.
  test.each([
    [0, 'green'],
    [2.5, 'green'],
    ['2', 'green'],
    [3, 'blue'],
    ['3', 'blue'],
    [5.99, 'blue'],
    [6, 'black'],
    [9.9, 'black'],
    [10, 'red'],
    [11, 'red'],
    [-0.5, 'red'],
    ['abc', 'red'],
    ['', 'red'],
    [undefined, 'red'],
  ])('level %p draws %p', (level, colour) => {
    expect(GetSegmentColorFromDifficultyText(level)).toBe(colour);
  });

  test('the slider has ten default levels 0 to 9 with their labels, left to right', () => {
    // Labels repeat, with '2' at levels 2, 5 and 7, so only the value identifies a level.
    expect(DifficultyLevels.map((l) => [l.value, l.label])).toEqual([
      [0, 'N/A'],
      [1, 'Easy'],
      [2, '2'],
      [3, '3'],
      [4, 'Inter.'],
      [5, '2'],
      [6, 'Advanced'],
      [7, '2'],
      [8, 'Expert'],
      [9, 'Pro'],
    ]);
  });
});

describe('marker type', () => {
  test('the form offers the ten types in order, with a single backslash in "Scenic\\Photo"', () => {
    expect(MarkerTypeChoices.map((c) => c.value)).toEqual(['5', '6', '7', '8', '9', '10', '11', '12', '13', '14']);
    expect(MarkerTypeChoices[2].label).toBe('Scenic' + String.fromCharCode(92) + 'Photo');
    expect(MarkerTypeChoices.map((c) => c.label).slice(-2)).toEqual(['Public parking - free', 'Parking Lot - pay']);
  });

  // Matching is by decimal text, so '05' gets the photo icon, as does '14', which has no entry of
  // its own.
  test.each([
    [5, 'Images/restroom-marker-icon-40.png'],
    ['5', 'Images/restroom-marker-icon-40.png'],
    ['10', 'Images/skatepark-marker-icon-40.png'],
    [13, 'Images/parking-marker-icon-40.png'],
    ['14', 'Images/photo-marker-icon-40.png'],
    ['0', 'Images/photo-marker-icon-40.png'],
    ['05', 'Images/photo-marker-icon-40.png'],
    [undefined, 'Images/photo-marker-icon-40.png'],
  ])('type %p shows %p', (type, name) => {
    expect(GetMarkerImageName(type)).toBe(name);
    expect(GetMarkerImage(type)).toBe(MarkerIcons[name as keyof typeof MarkerIcons]);
  });

  // Unlike the icon lookup, this one converts texts with Number, which ignores surrounding blanks,
  // so ' 6 ' counts as 6.
  test.each([
    [5, false, 'Restroom'],
    ['5', true, 'Rest'],
    [' 6 ', false, 'Food/Drink'],
    [8, true, '!!'],
    ['12', false, 'Fun/Interesting'],
    [13, true, 'P'],
    ['14', false, '?'],
    [14, true, '?'],
    ['', false, '?'],
    [undefined, false, '?'],
  ])('ConvertTypeIdToText(%p, %p) is %p', (type, short, text) => {
    expect(ConvertTypeIdToText(type, short)).toBe(text);
  });

  test('the long form is the default', () => {
    expect(ConvertTypeIdToText(7)).toBe('Scenic');
  });

  test('every icon is a square PNG at 1x, 2x and 3x under the name the code uses', () => {
    const assets = join(__dirname, '..', '..', 'assets');
    for (const name of [...Object.keys(MarkerIcons), ...Object.keys(TrackIcons)]) {
      const side = name.includes('-40') ? 40 : 25;
      for (const [suffix, factor] of [['', 1], ['@2x', 2], ['@3x', 3]] as const) {
        const file = join(assets, name.replace('.png', `${suffix}.png`));
        expect(existsSync(file)).toBe(true);
        const png = readFileSync(file);
        expect(png.subarray(1, 4).toString()).toBe('PNG');
        expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([side * factor, side * factor]);
      }
    }
  });
});
