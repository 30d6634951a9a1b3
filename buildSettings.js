// Settings of the build. Each one can be replaced by an environment variable named
// EXPO_PUBLIC_ + the setting in capitals (EXPO_PUBLIC_DIRECTORY_URL, ...). The defaults
// point at the sandbox servers that `npm start` and the test command run on loopback, on
// port 8090 unless SANDBOX_PORT moves them.

/** The sandbox servers' port: SANDBOX_PORT, or 8090. */
function sandboxPortOf(env) {
  const text = env.SANDBOX_PORT ?? '';
  if (text === '') return 8090;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`SANDBOX_PORT is not a port number: ${text}`);
  return port;
}

const defaultsFor = (env) => {
  const sandbox = `http://127.0.0.1:${sandboxPortOf(env)}`;
  return {
    directoryUrl: `${sandbox}/directory/`,
    pushSenderId: '',
    // Application server key of browser push; empty: the browser build registers no push token.
    webPushKey: '',
    storeUrl: 'https://play.google.com/store/apps/details?id=com.fieldclient.app',
    supportEmail: 'support@fieldclient.example',
    userGuideUrl: `${sandbox}/static/user-guide.html`,
    appName: 'FieldClient',
    mobileType: 'android',
    // Company name, four address lines, phone number, support e-mail address and web address, one per line.
    termsContact:
      'Field Client Ltd\n1 Harbour Way\nFloor 2\nBristol BS1 5TT\nUnited Kingdom\n+44 117 496 0000\nsupport@fieldclient.example\nhttps://fieldclient.example',
    defaultLogoUrl: `${sandbox}/static/logo.png`,
  };
};
const defaults = defaultsFor({});

const envName = (key) => 'EXPO_PUBLIC_' + key.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();

function readBuildSettings(env) {
  const settings = {};
  const fallback = defaultsFor(env);
  for (const key of Object.keys(fallback)) {
    const value = env[envName(key)];
    settings[key] = value !== undefined && value !== '' ? value : fallback[key];
  }
  return settings;
}

module.exports = { defaults, envName, readBuildSettings, sandboxPortOf };
