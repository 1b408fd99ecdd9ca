/*
 * Checks the text readers in androidProject on short inline scripts and XML, so neither Gradle nor
 * an SDK is needed. Build scripts go through gradleProblems and namespaceProblem, manifests
 * through mergedPermissions, and a network security config through cleartextPolicy. Cases that
 * must be reported stand beside near misses that must pass, because the rules are regular
 * expressions and widening or narrowing one can break either side.
 */
import { cleartextPolicy, gradleProblems, mergedPermissions, namespaceProblem } from './androidProject';

// The build script of an unmaintained library as it was published: Gradle 9
// fails on it while configuring, before anything compiles.
const OLD_LIBRARY = `
buildscript {
    repositories {
        jcenter()
    }
    dependencies {
        classpath 'com.android.tools.build:gradle:3.1.4'
    }
}
apply plugin: 'com.android.library'
android {
    compileSdkVersion 28
}
dependencies {
    compile 'com.facebook.react:react-native:+'
}
`;

// The exact list also fixes the order, which is that of the rule table and not of the script.
// compileSdkVersion 28 adds nothing, since the dependency rule wants a quote or parenthesis after
// the word compile, spaces aside.
test('a build script from before Gradle 7 is refused for each removed API it uses', () => {
  expect(gradleProblems(OLD_LIBRARY)).toEqual([
    'jcenter(), which Gradle 9 removed',
    'the compile/provided dependency configurations, which Gradle 7 removed (implementation/compileOnly)',
  ]);
});

// Line breaks matter in some rows: the compile and provided rules look only at the start of a
// line, so dependencies { provided 'a:b:1' } written on one line would not match.
test.each([
  ['provided configuration', "dependencies {\n  provided 'a:b:1'\n}", 'compile/provided'],
  ['compile with parentheses', "dependencies {\n  compile('a:b:1')\n}", 'compile/provided'],
  ['maven plugin', "apply plugin: 'maven'", "'maven' plugin"],
  ['kotlin synthetic views', "apply plugin: 'kotlin-android-extensions'", 'kotlin-android-extensions'],
  ['Convention API', 'def java = project.convention.getPlugin(JavaPluginConvention)', 'Convention API'],
  ['archivesBaseName', "archivesBaseName = 'lib'", 'archivesBaseName'],
  ['project-level sourceCompatibility', 'sourceCompatibility = 1.8', 'source/targetCompatibility'],
  ['org.gradle.util', 'import org.gradle.util.VersionNumber', 'org.gradle.util'],
  ['Jar classifier', "task sourcesJar(type: Jar) {\n  classifier = 'sources'\n}", 'archive task properties'],
  ['dexOptions', 'android {\n  dexOptions {\n  }\n}', 'dexOptions'],
  ['leftShift task', "task hello << {\n  println 'x'\n}", 'task <<'],
])('%s is refused', (_name, script, problem) => {
  // A one-element list makes a second rule firing on the same script a failure too.
  expect(gradleProblems(script)).toEqual([expect.stringContaining(problem)]);
});

test('what current build scripts write passes, comments and URLs included', () => {
  const script = `
// jcenter() was here once
/* compile 'old:lib:1'
   apply plugin: 'maven' */
buildscript {
  repositories { google(); mavenCentral(); maven { url 'https://www.jitpack.io' } }
}
apply plugin: 'com.android.library'
apply plugin: 'maven-publish'
import org.gradle.util.GradleVersion
android {
  namespace "com.example.lib"
  compileOptions {
    sourceCompatibility JavaVersion.VERSION_17
    targetCompatibility = JavaVersion.VERSION_17
  }
}
java { sourceCompatibility = JavaVersion.VERSION_17 }
base { archivesName = 'lib' }
tasks.register('sourcesJar', Jar) { archiveClassifier = 'sources' }
dependencies {
  implementation 'com.facebook.react:react-android'
  compileOnly 'a:b:1'
  testImplementation 'junit:junit:4.13.2'
}
`;
  // targetCompatibility = inside compileOptions matches its pattern, yet passes because that rule
  // sees only text outside braces. 'maven-publish' passes because the maven rule wants the closing
  // quote straight after maven, and GradleVersion because a negative lookahead excludes it.
  expect(gradleProblems(script)).toEqual([]);
});

test.each([
  ['namespace in the build script', ['android {\n  namespace "com.a"\n}'], '<manifest/>', null],
  ['Kotlin DSL namespace', ['android {\n  namespace = "com.a"\n}'], null, null],
  ['package in the manifest', ['android {}'], '<manifest xmlns:android="x" package="com.a">', null],
  ['neither', ['android {}\n// namespace "com.a"'], '<manifest xmlns:android="x">', expect.stringContaining('no namespace')],
])('namespace: %s', (_name, scripts, manifest, expected) => {
  // The last row expects a problem although the word namespace is there: it stands in a comment,
  // and comments are stripped before the search.
  expect(namespaceProblem(scripts, manifest)).toEqual(expected);
});

test('merged permissions: a remove marker reaches only manifests of lower priority, the highest declaration gives the attributes', () => {
  const debug = '<manifest><uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/></manifest>';
  const main = `<manifest>
    <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>
    <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>
    <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"/>
    <!-- <uses-permission android:name="android.permission.RECORD_AUDIO"/> -->
  </manifest>`;
  // Both limits of 32 must lose: READ_EXTERNAL_STORAGE to the remove marker in main,
  // WRITE_EXTERNAL_STORAGE to main's own limit of 28.
  const library = `<manifest>
    <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>
    <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>
    <uses-permission android:name="android.permission.INTERNET"/>
  </manifest>`;

  const release = mergedPermissions([main, library]);
  // INTERNET comes from the library alone; RECORD_AUDIO is absent because XML comments are cut
  // before the elements are read.
  expect([...release.keys()].sort()).toEqual(['android.permission.INTERNET', 'android.permission.WRITE_EXTERNAL_STORAGE']);
  expect(release.get('android.permission.WRITE_EXTERNAL_STORAGE')?.maxSdkVersion).toBe(28);

  // The build type's own declaration survives the main manifest's remove marker.
  expect(mergedPermissions([debug, main, library]).has('android.permission.SYSTEM_ALERT_WINDOW')).toBe(true);
});

test('cleartext policy: the hosts let through and whether the base config forbids the rest', () => {
  const xml = `<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
      <domain includeSubdomains="false">127.0.0.1</domain>
      <domain>10.0.2.2</domain>
    </domain-config>
    <domain-config cleartextTrafficPermitted="false"><domain>example.org</domain></domain-config>
  </network-security-config>`;
  // example.org is left out because its domain-config says false; the hosts keep document order.
  expect(cleartextPolicy(xml)).toEqual({ baseAllows: false, hosts: ['127.0.0.1', '10.0.2.2'] });
  // A base config without the attribute counts as allowing, since only an explicit "false"
  // forbids.
  expect(cleartextPolicy('<network-security-config><base-config/></network-security-config>').baseAllows).toBe(true);
});
