import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { testCharts } from '../platform/charts/testing';
import { createTestFiles } from '../platform/files/testing';
import { testImageSources } from '../platform/imagesource/testing';
import { testImageViewer } from '../platform/imageviewer/testing';
import { createTestKv } from '../platform/kv/testing';
import { createTestMapview } from '../platform/mapview/testing';
import { createTestPermissions } from '../platform/permissions/testing';
import type { Platform } from '../platform/registry';
import { installTestPlatform } from '../platform/testing';

/**
 * The history screens' test platform: real files under a fresh temporary
 * folder, the test map (with its recorded fit calls), charts, gallery viewer
 * and permissions. `segments` is the segment directory.
 */
export function installHistoryPlatform(overrides: Partial<Platform> = {}) {
  const root = mkdtempSync(join(tmpdir(), 'history-'));
  const files = createTestFiles(root);
  const map = createTestMapview();
  const permissions = createTestPermissions({ apiLevel: 28 });
  const platform = installTestPlatform({
    files,
    kv: createTestKv(),
    mapview: map.mapview,
    charts: testCharts,
    imagesource: testImageSources,
    imageviewer: testImageViewer,
    permissions: permissions.permissions,
    ...overrides,
  });
  const segments = files.documentDirectory() + '/saved_segments';
  return {
    ...platform,
    files,
    segments,
    mapCalls: map.calls,
    /** Every permission request made, in order. */
    permissionRequests: permissions.requests,
    /** Writes segment files (name -> text or record) into the segment directory. */
    seed(entries: Record<string, string | object>) {
      mkdirSync(segments, { recursive: true });
      for (const [name, content] of Object.entries(entries)) {
        writeFileSync(join(segments, name), typeof content === 'string' ? content : JSON.stringify(content));
      }
    },
    read: (name: string) => readFileSync(join(segments, name), 'utf8'),
    cleanup: () => rmSync(root, { recursive: true, force: true }),
  };
}

export interface FixturePoint {
  latitude: number;
  longitude: number;
  timestamp?: number;
  elevation?: number | null;
}

/**
 * A straight track heading north from (49.25, -123.1): `count` points
 * `stepKm` apart, `stepMs` apart in time, climbing `climb` metres per point.
 */
export function straightTrack(count: number, options: { stepKm?: number; stepMs?: number; start?: number; climb?: number } = {}): FixturePoint[] {
  const { stepKm = 0.1, stepMs = 10000, start = 1700000000000, climb = 1 } = options;
  // One degree of latitude is 111.19492664455873 km on the 6371 km sphere.
  const step = stepKm / 111.19492664455873;
  return Array.from({ length: count }, (_, i) => ({
    latitude: 49.25 + i * step,
    longitude: -123.1,
    timestamp: start + i * stepMs,
    elevation: 10 + i * climb,
  }));
}

/** A stored segment record as the tracking screen writes it. */
export function segmentRecord(fields: { title?: string; locationData?: FixturePoint[]; timestamp?: number; [key: string]: unknown } = {}) {
  return {
    title: 'Ride',
    description: 'Along the seawall',
    inspectionRating: '7',
    difficulty: 4,
    locationData: straightTrack(5),
    surfaceCondition: '2',
    imageData: [],
    includeInStats: true,
    type: 0,
    timestamp: 1700000999000,
    ...fields,
  };
}
