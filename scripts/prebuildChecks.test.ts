import {
  type Expectations,
  checkAndroidManifest,
  checkAppDelegate,
  checkBackupRules,
  checkInfoPlist,
  checkNetworkSecurity,
  REMOVED_PERMISSIONS,
} from './prebuildChecks';

const expectations: Expectations = {
  production: true,
  applicationId: 'com.trevix.zenvarokarate.zenvaro',
  admobAndroidAppId: 'ca-app-pub-1111111111111111~4444444444',
  admobIosAppId: 'ca-app-pub-1111111111111111~5555555555',
  firebaseProjectId: 'zk',
  firebaseAndroidAppId: '1:1:android:1',
  firebaseIosAppId: '1:1:ios:1',
};

const removed = REMOVED_PERMISSIONS.map(
  (p) => `<uses-permission android:name="${p}" tools:node="remove"/>`,
).join('');
const query = (scheme: string) =>
  `<intent><action android:name="android.intent.action.VIEW"/><data android:scheme="${scheme}"/></intent>`;
const APP_ATTRS =
  'android:usesCleartextTraffic="false" android:networkSecurityConfig="@xml/network_security_config" ' +
  'android:allowBackup="false" android:fullBackupContent="@xml/backup_rules" ' +
  'android:dataExtractionRules="@xml/data_extraction_rules"';

function manifest({
  extra = '',
  appAttrs = APP_ATTRS,
  schemes = ['whatsapp', 'tel', 'mailto'],
} = {}) {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.CAMERA"/>
  ${removed}${extra}
  <queries>${schemes.map(query).join('')}</queries>
  <application ${appAttrs}>
    <meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${expectations.admobAndroidAppId}"/>
  </application></manifest>`;
}

describe('prebuild checks', () => {
  it('pass a manifest with what a release needs', async () => {
    expect(await checkAndroidManifest(manifest(), expectations)).toEqual([]);
  });

  it.each([
    [
      'an unused permission',
      { extra: '<uses-permission android:name="android.permission.READ_CONTACTS"/>' },
      'READ_CONTACTS',
    ],
    [
      'cleartext allowed',
      { appAttrs: APP_ATTRS.replace('Traffic="false"', 'Traffic="true"') },
      'usesCleartextTraffic',
    ],
    [
      'backups on',
      { appAttrs: APP_ATTRS.replace('allowBackup="false"', 'allowBackup="true"') },
      'allowBackup',
    ],
    ['no WhatsApp query', { schemes: ['tel', 'mailto'] }, '"whatsapp"'],
  ])('fail a manifest with %s', async (_what, parts, named) => {
    const problems = await checkAndroidManifest(manifest(parts), expectations);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(named);
  });

  it.each([
    [
      false,
      '<domain-config cleartextTrafficPermitted="true"><domain>127.0.0.1</domain></domain-config>',
      1,
    ],
    [
      true,
      '<domain-config cleartextTrafficPermitted="true"><domain>127.0.0.1</domain></domain-config>',
      0,
    ],
    [
      true,
      '<domain-config cleartextTrafficPermitted="true"><domain>api.example.com</domain></domain-config>',
      1,
    ],
  ])('allow loopback cleartext only in debug (debug %p)', async (debug, domainConfig, count) => {
    const xml = `<network-security-config><base-config cleartextTrafficPermitted="false"/>${domainConfig}</network-security-config>`;
    expect(await checkNetworkSecurity(xml, debug)).toHaveLength(count);
  });

  it('want every domain out of cloud backup and device transfer', async () => {
    const all = ['root', 'file', 'database', 'sharedpref', 'external']
      .map((d) => `<exclude domain="${d}" path="."/>`)
      .join('');
    const full = `<full-backup-content>${all}</full-backup-content>`;
    const transferKeepsPrefs = `<data-extraction-rules><cloud-backup>${all}</cloud-backup><device-transfer><include domain="sharedpref" path="."/></device-transfer></data-extraction-rules>`;
    const problems = await checkBackupRules(full, transferKeepsPrefs);
    expect(problems).toContain('data_extraction_rules.xml <device-transfer> includes data');
    expect(problems.some((p) => p.includes('cloud-backup'))).toBe(false);
  });

  it('refuse placeholder usage texts, unused usage texts and ATS exceptions in production', () => {
    const plist = `<?xml version="1.0"?><plist version="1.0"><dict>
      <key>NSCameraUsageDescription</key><string>Allow $(PRODUCT_NAME) to access your camera</string>
      <key>NSPhotoLibraryUsageDescription</key><string>Choose a profile photo.</string>
      <key>NSMicrophoneUsageDescription</key><string>Record.</string>
      <key>LSApplicationQueriesSchemes</key><array><string>whatsapp</string><string>tel</string><string>mailto</string></array>
      <key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><false/><key>NSAllowsLocalNetworking</key><true/></dict>
      <key>GADApplicationIdentifier</key><string>${expectations.admobIosAppId}</string>
    </dict></plist>`;
    expect(checkInfoPlist(plist, expectations)).toEqual([
      "NSCameraUsageDescription is the library's placeholder",
      'NSMicrophoneUsageDescription is declared but unused',
      'App Transport Security has the exception NSAllowsLocalNetworking',
    ]);
    expect(checkInfoPlist(plist, { ...expectations, production: false })).toHaveLength(2);
  });

  it.each([
    ['started once', 'import FirebaseCore\n  FirebaseApp.configure()\n', []],
    [
      'never started',
      'import FirebaseCore\n',
      ['AppDelegate.swift calls FirebaseApp.configure() 0 times'],
    ],
    [
      'started twice',
      'import FirebaseCore\nFirebaseApp.configure()\nFirebaseApp.configure()\n',
      ['AppDelegate.swift calls FirebaseApp.configure() 2 times'],
    ],
    ['not imported', 'FirebaseApp.configure()\n', ['AppDelegate.swift: no import FirebaseCore']],
  ])('check the iOS app delegate starts Firebase: %s', (_name, swift, problems) => {
    expect(checkAppDelegate(swift)).toEqual(problems);
  });
});
