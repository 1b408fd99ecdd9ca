import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GetSegmentColorFromDifficultyText, type SegmentColor } from '../storage/vocabularies';

const NAMES: Record<SegmentColor, string> = { green: 'Easy', blue: 'Intermediate', black: 'Advanced', red: 'Other' };

export interface LegendRow {
  colour: SegmentColor;
  label: string;
}

/**
 * One row per line colour, with the levels 1 to 9 that draw in it (level 0
 * draws no line), taken from the colour rule itself so the two cannot part.
 */
export function legendRows(): LegendRow[] {
  const levels = new Map<SegmentColor, number[]>();
  for (let level = 1; level <= 9; level++) {
    const colour = GetSegmentColorFromDifficultyText(level);
    levels.set(colour, [...(levels.get(colour) ?? []), level]);
  }
  const rows: LegendRow[] = [...levels].map(([colour, list]) => {
    const range = list.length > 1 ? `${list[0]}–${list[list.length - 1]}` : String(list[0]);
    return { colour, label: `${NAMES[colour]} (${range})` };
  });
  if (!levels.has('red')) rows.push({ colour: 'red', label: `${NAMES.red} (any other level)` });
  return rows;
}

/** The difficulty colours of the lines, folded to one button until asked for. */
export function DifficultyLegend() {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.box} testID="map-legend">
      <Pressable
        style={styles.toggle}
        onPress={() => setOpen(!open)}
        accessibilityRole="button"
        accessibilityLabel={open ? 'Hide legend' : 'Show legend'}
        accessibilityState={{ expanded: open }}
        testID="map-legend-toggle"
      >
        <Text style={styles.title}>{open ? 'Difficulty ▾' : 'Difficulty ▸'}</Text>
      </Pressable>
      {open
        ? legendRows().map((row) => (
            <View key={row.colour} style={styles.row} testID={`map-legend-${row.colour}`}>
              <View style={[styles.swatch, { backgroundColor: row.colour }]} />
              <Text style={styles.label}>{row.label}</Text>
            </View>
          ))
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Light box and dark text: readable over the tiles, and the black swatch shows on it.
  box: {
    position: 'absolute',
    left: 10,
    bottom: 30,
    zIndex: 10,
    backgroundColor: 'rgba(255,255,255,0.94)',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingBottom: 4,
    borderWidth: 1,
    borderColor: '#888',
  },
  toggle: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  title: { color: '#111', fontSize: 15, fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 3 },
  swatch: { width: 28, height: 7, borderRadius: 3, marginRight: 8 },
  label: { color: '#111', fontSize: 14 },
});
