/*
 * Loads a data set into SQLite once, then answers what lies near a point from two prepared
 * statements. Opening creates the tables, fills them in a single transaction and prepares the
 * queries. The returned object is the database handle itself with the two query methods added.
 * Both queries narrow by an index of points first and then call `distance_km`, a JavaScript
 * function that has to be registered on the connection before a statement naming it is prepared.
 */
import Database from 'better-sqlite3';

import { boxAround, distanceKm } from './geo';
import type { DataSet, WireItem } from './seed';

/**
 * The stand-in's store: items kept as the JSON they are sent as, their points
 * in an R*Tree. A query takes the candidates in the box around the point from
 * the index, then keeps those truly within the distance, nearest first.
 */
export interface PathDatabase {
  /**
   * A segment's distance is that of its nearest stored point, not of the line between two points.
   */
  segmentsNear(lat: number, lon: number, km: number, limit: number): WireItem[];
  markersNear(lat: number, lon: number, km: number, limit: number): WireItem[];
  close(): void;
}

/**
 * Pairs come out longitude first, so callers destructure `[lon, lat]`. A throw here leaves the
 * load transaction, which then rolls back.
 */
function coordinatesOf(item: WireItem): number[][] {
  const parsed = JSON.parse(String(item.data)) as { coordinates: unknown };
  const coordinates = parsed.coordinates;
  if (!Array.isArray(coordinates)) throw new Error(`item ${String(item.id)} has no coordinates`);
  // A marker holds one pair, a segment a list of pairs.
  return typeof coordinates[0] === 'number' ? [coordinates as number[]] : (coordinates as number[][]);
}

export function openDatabase(data: DataSet, file = ':memory:'): Database.Database & PathDatabase {
  const db = new Database(file);
  db.pragma('journal_mode = MEMORY');
  db.function('distance_km', { deterministic: true }, (lat1, lon1, lat2, lon2) =>
    distanceKm(Number(lat1), Number(lon1), Number(lat2), Number(lon2)),
  );
  // Dropping first means a `file` kept from an earlier run is rebuilt from `data` and does not
  // gather duplicate rows.
  db.exec(`
    DROP TABLE IF EXISTS segments; DROP TABLE IF EXISTS segment_points; DROP TABLE IF EXISTS segment_point_index;
    DROP TABLE IF EXISTS markers; DROP TABLE IF EXISTS marker_index;
    CREATE TABLE segments (id INTEGER PRIMARY KEY, body TEXT NOT NULL);
    CREATE TABLE segment_points (id INTEGER PRIMARY KEY, segment_id INTEGER NOT NULL, lat REAL NOT NULL, lon REAL NOT NULL);
    CREATE VIRTUAL TABLE segment_point_index USING rtree(id, min_lat, max_lat, min_lon, max_lon);
    CREATE TABLE markers (id INTEGER PRIMARY KEY, body TEXT NOT NULL, lat REAL NOT NULL, lon REAL NOT NULL);
    CREATE VIRTUAL TABLE marker_index USING rtree(id, min_lat, max_lat, min_lon, max_lon);
  `);

  const insertSegment = db.prepare('INSERT INTO segments (id, body) VALUES (?, ?)');
  const insertPoint = db.prepare('INSERT INTO segment_points (id, segment_id, lat, lon) VALUES (?, ?, ?, ?)');
  const indexPoint = db.prepare('INSERT INTO segment_point_index VALUES (?, ?, ?, ?, ?)');
  const insertMarker = db.prepare('INSERT INTO markers (id, body, lat, lon) VALUES (?, ?, ?, ?)');
  const indexMarker = db.prepare('INSERT INTO marker_index VALUES (?, ?, ?, ?, ?)');
  db.transaction(() => {
    let pointId = 1;
    data.segments.forEach((item, i) => {
      // Row ids follow the data set's order, and the queries break ties in distance by id, so
      // equal distances come back in a stable order.
      const rowId = i + 1;
      insertSegment.run(rowId, JSON.stringify(item));
      for (const [lon, lat] of coordinatesOf(item)) {
        insertPoint.run(pointId, rowId, lat, lon);
        // A point is a box whose minimum equals its maximum. It shares its id with
        // `segment_points`, which is how the join reaches the exact coordinates.
        indexPoint.run(pointId, lat, lat, lon, lon);
        pointId++;
      }
    });
    data.markers.forEach((item, i) => {
      const [[lon, lat]] = coordinatesOf(item);
      insertMarker.run(i + 1, JSON.stringify(item), lat, lon);
      indexMarker.run(i + 1, lat, lat, lon, lon);
    });
  })();

  // R*Tree boxes are stored in single precision, so the index is asked for
  // overlaps with the box and the exact test is made on the stored doubles.
  const segmentQuery = db.prepare(`
    SELECT s.body AS body, MIN(distance_km(@lat, @lon, p.lat, p.lon)) AS km
    FROM segment_point_index i
    JOIN segment_points p ON p.id = i.id
    JOIN segments s ON s.id = p.segment_id
    WHERE i.max_lat >= @south AND i.min_lat <= @north AND i.max_lon >= @west AND i.min_lon <= @east
    GROUP BY p.segment_id
    HAVING km <= @km
    ORDER BY km, s.id
    LIMIT @limit`);
  const markerQuery = db.prepare(`
    SELECT m.body AS body, distance_km(@lat, @lon, m.lat, m.lon) AS km
    FROM marker_index i JOIN markers m ON m.id = i.id
    WHERE i.max_lat >= @south AND i.min_lat <= @north AND i.max_lon >= @west AND i.min_lon <= @east
      AND km <= @km
    ORDER BY km, m.id
    LIMIT @limit`);

  const near = (statement: Database.Statement) => (lat: number, lon: number, km: number, limit: number) => {
    const rows = statement.all({ lat, lon, km, limit, ...boxAround(lat, lon, km) }) as { body: string }[];
    return rows.map((row) => JSON.parse(row.body) as WireItem);
  };
  return Object.assign(db, { segmentsNear: near(segmentQuery), markersNear: near(markerQuery) });
}
