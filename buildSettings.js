// Settings of the build. Each one can be replaced by an environment variable named
// EXPO_PUBLIC_ + the setting in capitals (EXPO_PUBLIC_DIRECTORY_URL, ...). The defaults
// point at the sandbox servers that `npm start` runs on loopback.
const defaults = {
  directoryUrl: 'http://127.0.0.1:8090/directory/',
  pushSenderId: '',
  // Application server key of browser push; empty: the browser build registers no push token.
  webPushKey: '',
  storeUrl: 'https://play.google.com/store/apps/details?id=com.fieldclient.app',
  supportEmail: 'support@fieldclient.example',
  userGuideUrl: 'http://127.0.0.1:8090/static/user-guide.html',
  appName: 'FieldClient',
  mobileType: 'android',
  // Company name, four address lines, phone number, support e-mail address and web address, one per line.
  termsContact:
    'Field Client Ltd\n1 Harbour Way\nFloor 2\nBristol BS1 5TT\nUnited Kingdom\n+44 117 496 0000\nsupport@fieldclient.example\nhttps://fieldclient.example',
  defaultLogoUrl: 'http://127.0.0.1:8090/static/logo.png',
};

const envName = (key) => 'EXPO_PUBLIC_' + key.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();

function readBuildSettings(env) {
  const settings = {};
  for (const key of Object.keys(defaults)) {
    const value = env[envName(key)];
    settings[key] = value !== undefined && value !== '' ? value : defaults[key];
  }
  return settings;
}

module.exports = { defaults, envName, readBuildSettings };
