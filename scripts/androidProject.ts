/**
 * Reading the generated Android project without an SDK: what the Gradle and
 * Android Gradle plugin versions of that project no longer accept in a
 * library's build scripts, and which permissions the merged manifest of a
 * build ends up with.
 */

interface GradleRule {
  pattern: RegExp;
  /** Only outside every block: the project-level form, which Gradle 9 removed. */
  topLevelOnly?: boolean;
  problem: string;
}

const GRADLE_RULES: GradleRule[] = [
  { pattern: /\bjcenter\s*\(\s*\)/, problem: 'jcenter(), which Gradle 9 removed' },
  {
    pattern: /^\s*(compile|provided|apk|testCompile|androidTestCompile|debugCompile|releaseCompile|testProvided)\s*[('"]/m,
    problem: 'the compile/provided dependency configurations, which Gradle 7 removed (implementation/compileOnly)',
  },
  { pattern: /\bapply\s+plugin\s*:\s*['"]maven['"]|\bid\s*\(?\s*['"]maven['"]/, problem: "the 'maven' plugin, which Gradle 7 removed (maven-publish)" },
  { pattern: /['"]kotlin-android-extensions['"]/, problem: 'kotlin-android-extensions, which Kotlin 1.8 removed' },
  { pattern: /\bconvention\s*\.\s*(getPlugin|findPlugin|plugins)\b|\bgetConvention\s*\(/, problem: 'the Convention API, which Gradle 9 removed' },
  { pattern: /^\s*archivesBaseName\s*=/m, topLevelOnly: true, problem: 'archivesBaseName, which Gradle 9 removed (base { archivesName })' },
  { pattern: /^\s*(sourceCompatibility|targetCompatibility)\s*=/m, topLevelOnly: true, problem: 'project-level source/targetCompatibility, which Gradle 9 removed (java { })' },
  { pattern: /\bimport\s+org\.gradle\.util\.(?!GradleVersion\b|Path\b)\w+/, problem: 'internal org.gradle.util classes, which Gradle 9 removed' },
  { pattern: /\b(classifier|archiveName|baseName|appendix|extension)\s*=\s*['"]/, problem: 'archive task properties that Gradle 8 removed (archiveClassifier, archiveFileName ...)' },
  { pattern: /\bdexOptions\s*\{/, problem: 'dexOptions, which the Android Gradle plugin 8 removed' },
  { pattern: /\buseProguard\b/, problem: 'useProguard, which the Android Gradle plugin 7 removed' },
  { pattern: /\btask\s+\w+\s*<</, problem: 'task << { }, which Gradle 5 removed (doLast)' },
];

/** Drops comments, keeping strings intact enough that a URL's "//" is not read as one. */
export function stripGradleComments(text: string): string {
  let out = '';
  let i = 0;
  let quote: string | null = null;
  while (i < text.length) {
    const c = text[i];
    if (quote) {
      out += c;
      if (c === '\\') {
        out += text[i + 1] ?? '';
        i += 2;
        continue;
      }
      if (c === quote || c === '\n') quote = null;
      i++;
      continue;
    }
    if (c === '"' || c === "'") {
      quote = c;
      out += c;
      i++;
    } else if (text.startsWith('//', i)) {
      while (i < text.length && text[i] !== '\n') i++;
    } else if (text.startsWith('/*', i)) {
      const end = text.indexOf('*/', i + 2);
      const skipped = text.slice(i, end < 0 ? text.length : end + 2);
      out += skipped.replace(/[^\n]/g, ' ');
      i += skipped.length;
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

/** The lines that stand outside every { } block. */
function topLevelText(text: string): string {
  let depth = 0;
  let out = '';
  for (const c of text) {
    if (c === '{') depth++;
    else if (c === '}') depth = Math.max(0, depth - 1);
    else if (depth === 0 || c === '\n') out += c;
  }
  return out;
}

/** What a Gradle 9 build with the Android Gradle plugin 8 refuses in one build script. */
export function gradleProblems(script: string): string[] {
  const code = stripGradleComments(script);
  const top = topLevelText(code);
  return GRADLE_RULES.filter((rule) => rule.pattern.test(rule.topLevelOnly ? top : code)).map((rule) => rule.problem);
}

/**
 * The Android Gradle plugin 8 needs every library's namespace; the React
 * Native plugin fills it in from the manifest's package when the build script
 * has none. Null when one of the two is there.
 */
export function namespaceProblem(buildScripts: string[], manifest: string | null): string | null {
  if (buildScripts.some((s) => /\bnamespace\s*[=(]?\s*['"][\w.]+['"]/.test(stripGradleComments(s)))) return null;
  if (manifest && /<manifest\b[^>]*\spackage\s*=\s*"[\w.]+"/.test(manifest)) return null;
  return 'no namespace in the build script and no package in the manifest';
}

export interface PermissionEntry {
  name: string;
  maxSdkVersion?: number;
  remove: boolean;
}

function attributes(tag: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of tag.matchAll(/([\w:]+)\s*=\s*"([^"]*)"/g)) out[m[1]] = m[2];
  return out;
}

/** The <uses-permission> elements of one manifest, comments left out. */
export function manifestPermissions(xml: string): PermissionEntry[] {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...text.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)].map(([tag]) => {
    const a = attributes(tag);
    const max = a['android:maxSdkVersion'];
    return {
      name: a['android:name'] ?? '',
      maxSdkVersion: max === undefined ? undefined : Number(max),
      remove: a['tools:node'] === 'remove' || a['tools:node'] === 'removeAll',
    };
  });
}

/**
 * The permissions of a merged manifest, given the manifests from the highest
 * priority (build type) to the lowest (libraries). As the manifest merger
 * does, a remove marker drops what manifests of lower priority declare, and
 * the declaration of the highest priority gives the attributes.
 */
export function mergedPermissions(manifestsByPriority: string[]): Map<string, PermissionEntry> {
  const merged = new Map<string, PermissionEntry>();
  const removed = new Set<string>();
  for (const xml of manifestsByPriority) {
    const declared = manifestPermissions(xml);
    for (const entry of declared) {
      if (entry.remove || removed.has(entry.name) || merged.has(entry.name)) continue;
      merged.set(entry.name, entry);
    }
    for (const entry of declared) if (entry.remove) removed.add(entry.name);
  }
  return merged;
}

/** Hosts a network security config lets through in plain HTTP, and whether its base config forbids the rest. */
export function cleartextPolicy(xml: string): { baseAllows: boolean; hosts: string[] } {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  const base = /<base-config\b[^>]*>/.exec(text)?.[0] ?? '';
  const baseAllows = !/cleartextTrafficPermitted\s*=\s*"false"/.test(base);
  const hosts: string[] = [];
  for (const [, attrs, body] of text.matchAll(/<domain-config\b([^>]*)>([\s\S]*?)<\/domain-config>/g)) {
    if (!/cleartextTrafficPermitted\s*=\s*"true"/.test(attrs)) continue;
    for (const [, host] of body.matchAll(/<domain\b[^>]*>\s*([^<\s]+)\s*<\/domain>/g)) hosts.push(host);
  }
  return { baseAllows, hosts };
}
