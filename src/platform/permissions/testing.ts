import type { PermissionAnswer, PermissionName, Permissions, Rationale } from './types';

export interface PermissionRequest {
  permission: PermissionName;
  rationale?: Rationale;
}

export interface TestPermissionOptions {
  /** Answer per permission; an Error makes its request reject. Unlisted permissions are denied. */
  answers?: Partial<Record<PermissionName, PermissionAnswer | Error>>;
  /** Permissions already held (what `check` answers before any request). */
  held?: PermissionName[];
  apiLevel?: number;
  platform?: 'android' | 'web' | 'ios';
  /** Permissions this platform does not know (`knows` answers false). */
  unknown?: PermissionName[];
}

/** Permissions that answer as told and record every request, in order. */
export function createTestPermissions(options: TestPermissionOptions = {}) {
  const answers = { ...options.answers };
  const held = new Set<PermissionName>(options.held ?? []);
  const requests: PermissionRequest[] = [];
  const checks: PermissionName[] = [];

  const answerFor = (permission: PermissionName): PermissionAnswer => {
    const answer = answers[permission] ?? 'denied';
    if (answer instanceof Error) throw answer;
    if (answer === 'granted') held.add(permission);
    return answer;
  };

  const permissions: Permissions = {
    async request(permission, rationale) {
      requests.push(rationale ? { permission, rationale } : { permission });
      return answerFor(permission);
    },
    async requestMultiple(names) {
      const result: Record<string, PermissionAnswer> = {};
      for (const permission of names) {
        requests.push({ permission });
        result[permission] = answerFor(permission);
      }
      return result;
    },
    async check(permission) {
      checks.push(permission);
      return held.has(permission);
    },
    knows: (permission) => !(options.unknown ?? []).includes(permission),
    apiLevel: () => options.apiLevel ?? 34,
    platformName: () => options.platform ?? 'android',
  };

  return {
    permissions,
    requests,
    checks,
    /** Changes the answer for later requests. */
    answer(permission: PermissionName, value: PermissionAnswer | Error) {
      answers[permission] = value;
    },
    requested: () => requests.map((r) => r.permission),
  };
}

/** Answers for the three location permissions at once. */
export function locationAnswers(
  fine: PermissionAnswer | Error,
  background: PermissionAnswer | Error = fine,
  coarse: PermissionAnswer | Error = fine,
) {
  return {
    'android.permission.ACCESS_FINE_LOCATION': fine,
    'android.permission.ACCESS_COARSE_LOCATION': coarse,
    'android.permission.ACCESS_BACKGROUND_LOCATION': background,
  };
}

export type TestPermissions = ReturnType<typeof createTestPermissions>;
